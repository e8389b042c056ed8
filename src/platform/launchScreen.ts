import { SplashScreen } from '@capacitor/splash-screen'
import { service } from './service'

/** The platform's launch screen, kept up (launchAutoHide off) until start-up releases it. */
export interface LaunchScreen {
  release(): Promise<void>
}

const nativeLaunchScreen: LaunchScreen = { release: () => SplashScreen.hide() }
const webLaunchScreen: LaunchScreen = { release: async () => {} }

export const launchScreen = service<LaunchScreen>((native) =>
  native ? nativeLaunchScreen : webLaunchScreen,
)
