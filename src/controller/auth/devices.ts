import type { AuthController } from '../AuthController'

/** This phone's access to protected content. */

export async function getUserDevices(auth: AuthController): Promise<void> {
  void auth
}

export async function checkIfGuestDevice(auth: AuthController): Promise<void> {
  void auth
}
