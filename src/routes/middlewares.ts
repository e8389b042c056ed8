import { AuthController } from '@/controller/AuthController'
import { find } from '@/controller/registry'

export interface Middleware {
  /** A route to open instead of the requested one, or null to open it. */
  redirect(route: string): string | null
}

/** Sends a signed-in user on a phone that may not open protected content to the device guard. */
export class AuthGuard implements Middleware {
  private readonly auth = find(AuthController)

  redirect(): string | null {
    return this.auth.isLoggedIn && !this.auth.isDeviceAllowed ? '/deviceGuard' : null
  }
}
