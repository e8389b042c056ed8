import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'
import { failureText } from '@/api/failure'
import { keptGet } from '@/api/keptGet'
import { UserSavedDevices } from '@/models/UserSavedDevices'
import { deviceInfo, deviceNameOf } from '@/platform/device'
import { preferences } from '@/platform/preferences'
import type { AuthState } from './authState'
import { GUEST_DEVICE_KEY, PRIMARY_DEVICE_KEY } from './storageKeys'

/**
 * This phone's access to protected content: it is allowed when the account lists its fingerprint
 * (primary) or when it carries the guest marker of this phone (guest). After each operation
 * `isDeviceAllowed` equals `isPrimaryDevice || isGuestDevice`.
 */

/** Marker writes run in the background; a failed write only loses the marker. */
const inBackground = (write: Promise<void>): void => void write.catch(() => {})

/** The device error dialog: "422: Device Limit Reached", or the formatted fallback. */
const showDeviceError = (error: unknown, onOkay?: () => void): void =>
  void showErrorDialog(failureText(error, { formatted: true }), onOkay)

/**
 * Reads the account's saved devices and decides whether this phone is primary. The kept list, if
 * any, is shown while the server is asked, and stands in for its answer when none comes. A failed
 * request or an answer of the wrong shape leaves `savedDevices` null and the flags as they were.
 */
export async function getUserDevices(auth: AuthState): Promise<void> {
  const fingerprint = await deviceInfo.get().fingerprint()
  const store = preferences.get()
  auth.isLoading = true
  let arrived = false
  try {
    const { value, kept } = await keptGet('/user-devices', {
      read: UserSavedDevices.fromJson,
      early: (devices) => (auth.savedDevices = devices),
    })
    arrived = true
    auth.savedDevices = null
    auth.savedDevices = value
    auth.savedDevicesKept = kept
    const saved = value?.devices.some((device) => device.fingerprint === fingerprint) ?? false
    if (saved) {
      auth.isPrimaryDevice = true
      auth.isGuestDevice = false
      auth.isDeviceAllowed = true
      inBackground(store.remove(GUEST_DEVICE_KEY))
      inBackground(store.setBool(PRIMARY_DEVICE_KEY, true))
    } else {
      auth.isPrimaryDevice = false
      const guest = await store.containsKey(GUEST_DEVICE_KEY)
      auth.isGuestDevice = guest
      auth.isDeviceAllowed = guest
      inBackground(store.remove(PRIMARY_DEVICE_KEY))
    }
  } catch {
    // Nothing is shown: the list stays empty until a refresh.
    if (!arrived) {
      auth.savedDevices = null
      auth.savedDevicesKept = null
    }
  } finally {
    auth.isLoading = false
  }
}

/** Whether the last device check of this session found the phone among the saved devices. */
export const wasPrimaryDevice = (): Promise<boolean> =>
  preferences
    .get()
    .containsKey(PRIMARY_DEVICE_KEY)
    .catch(() => false)

/** Takes the last check's verdict back until the server is asked again. */
export function restorePrimaryDevice(auth: AuthState): void {
  auth.isPrimaryDevice = true
  auth.isDeviceAllowed = true
}

/** Saves this phone among the account's devices; at the limit the server's refusal is shown. */
export async function setUserDevice(auth: AuthState): Promise<void> {
  try {
    const fingerprint = await deviceInfo.get().fingerprint()
    const deviceName = deviceNameOf(await deviceInfo.get().info())
    auth.isLoading = true
    await Api().client.post('/user-devices', { fingerprint, deviceName, platform: 'android' })
    void getUserDevices(auth)
    auth.isPrimaryDevice = true
    auth.isDeviceAllowed = true
    auth.isGuestDevice = false
    const store = preferences.get()
    await store.setBool(PRIMARY_DEVICE_KEY, true)
    await store.remove(GUEST_DEVICE_KEY)
    void showSuccessDialog('Device added')
  } catch (error) {
    showDeviceError(error, () => void getUserDevices(auth))
  } finally {
    auth.isLoading = false
  }
}

/** Deletes a saved device by its id; the refresh that follows clears `isLoading`. */
export async function deleteUserDevice(auth: AuthState, id: string): Promise<void> {
  if (id === '') return
  auth.isLoading = true
  try {
    await Api().client.delete(`/user-devices/${encodeURIComponent(id)}`)
  } catch (error) {
    showDeviceError(error)
    auth.isLoading = false
    return
  }
  void showSuccessDialog('Device removed')
  void getUserDevices(auth)
}

/** Marks this phone as a guest device: allowed at once, without asking the server. */
export async function setAsGuestDevice(auth: AuthState): Promise<void> {
  auth.isLoading = true
  auth.isGuestDevice = true
  auth.isDeviceAllowed = true
  inBackground(preferences.get().setBool(GUEST_DEVICE_KEY, true))
  auth.isLoading = false
}

/** Drops the guest marker; the phone stays allowed only if it is primary. */
export async function removeGuestDevice(auth: AuthState): Promise<void> {
  auth.isLoading = true
  inBackground(preferences.get().remove(GUEST_DEVICE_KEY))
  auth.isGuestDevice = false
  auth.isDeviceAllowed = auth.isPrimaryDevice
  auth.isLoading = false
}

/** At start-up: a guest-marked phone is allowed as soon as the marker has been read. */
export async function checkIfGuestDevice(auth: AuthState): Promise<void> {
  try {
    if (!(await preferences.get().containsKey(GUEST_DEVICE_KEY))) return
    auth.isGuestDevice = true
    auth.isDeviceAllowed = true
  } catch {
    // An unreadable store leaves the phone as it was; the server check still follows sign-in.
  }
}
