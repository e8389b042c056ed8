import { Controller } from './registry'

/** Which of the home shell's six tabs is shown; every start opens on the dashboard. */
export class BottomNavigationBarController extends Controller {
  tabIndex = 0

  changeTabIndex(index: number): void {
    this.tabIndex = index
  }
}
