import { Api } from '@/api/Api'
import { showErrorDialog } from '@/ui/dialogs'
import { failureText, isRequestFailure, noAnswerText } from '@/api/failure'
import { forgetPrivateAnswers } from '@/api/keptAnswers'
import type { Kept } from '@/api/keptGet'
import { decodeJson } from '@/models/json'
import { User } from '@/models/User'
import type { UserSavedDevices } from '@/models/UserSavedDevices'
import { deviceInfo, deviceNameOf } from '@/platform/device'
import { preferences } from '@/platform/preferences'
import { secureStore } from '@/platform/secureStore'
import * as changePassword from './auth/changePassword'
import * as devices from './auth/devices'
import * as recovery from './auth/recovery'
import * as registration from './auth/registration'
import { formatDateTime } from '@/globals/formatDateTime'
import { trimmedEmail } from '@/globals/validation'
import {
  type AccountForms,
  clearAllForms,
  clearForm,
  emptyForms,
  forgetSecrets,
} from './auth/accountForms'
import type { AuthState } from './auth/authState'
import { PRIMARY_DEVICE_KEY, USER_DATA_KEY } from './auth/storageKeys'
import { Controller } from './registry'

/** The session: who is signed in, this phone's access, and the text of every account form. */
export class AuthController extends Controller implements AuthState {
  isLoggedIn = false
  /** One flag for every operation of the controller: any of them finishing clears it. */
  isLoading = false
  isPrimaryDevice = false
  isGuestDevice = false
  isDeviceAllowed = false
  user: User | null = null
  accessToken = ''
  savedDevices: UserSavedDevices | null = null
  /** Set while `savedDevices` is the list kept on the phone because the server gave no answer. */
  savedDevicesKept: Kept | null = null

  forms: AccountForms = emptyForms()
  selectedHall = ''
  halls: string[] = []

  override onInit(): void {
    void this.autoLogin()
    void this.checkIfGuestDevice()
    super.onInit()
  }

  /** Restores the stored session; a missing or unreadable record leaves the app signed out. */
  async autoLogin(): Promise<void> {
    try {
      const record = await secureStore.get().get(USER_DATA_KEY)
      if (record === null) return
      const wasPrimary = await devices.wasPrimaryDevice()
      this.setLoginValues(decodeJson(record))
      // The last check's verdict stands until the server answers: the gates open offline too.
      if (wasPrimary) devices.restorePrimaryDevice(this)
    } catch {
      // The record stays in the store; the user simply signs in again.
    }
  }

  /** Takes a login record into the session; throws when it is not a valid `User`. */
  setLoginValues(record: unknown): void {
    const user = User.fromJson(record)
    this.user = user
    this.isLoggedIn = true
    this.accessToken = user.accessToken
    void this.getUserDevices().catch(() => {})
  }

  async login(): Promise<void> {
    try {
      const fingerprint = await deviceInfo.get().fingerprint()
      const deviceName = deviceNameOf(await deviceInfo.get().info())
      this.isLoading = true
      const response = await Api().client.post('/login', {
        email: trimmedEmail(this.forms.login.email),
        password: this.forms.login.password,
        fingerprint,
        deviceName,
        platform: 'android',
      })
      this.setLoginValues(response.data)
      if (this.user)
        await secureStore.get().set(USER_DATA_KEY, JSON.stringify(User.toJson(this.user)))
      clearForm(this.forms, 'login')
    } catch (error) {
      if (isRequestFailure(error)) {
        void this.setLogoutValues()
        // Without an answer, what kept it away: "No connection", "The portal did not answer in time".
        void showErrorDialog(
          failureText(error, { formatted: false, noResponse: noAnswerText(error) }),
        )
      }
      // Any other error (an answer of the wrong shape) stops the sign-in silently.
    } finally {
      this.isLoading = false
    }
  }

  /** Signs out at the server; the local sign-out happens whatever the server says. */
  async logout(): Promise<void> {
    try {
      await Api().client.get('/logout')
    } catch (error) {
      if (isRequestFailure(error) && error.response) {
        void showErrorDialog(failureText(error, { formatted: false }))
      }
    }
    void this.setLogoutValues()
  }

  /** Ends the session on the phone, with this session's device verdict and private answers. */
  async setLogoutValues(): Promise<void> {
    // The next account to sign in on this phone must find none of this one's passwords typed in.
    if (this.isLoggedIn) forgetSecrets(this.forms)
    this.user = null
    this.isLoggedIn = false
    this.accessToken = ''
    void forgetPrivateAnswers().catch(() => {})
    try {
      await secureStore.get().remove(USER_DATA_KEY)
      await preferences.get().remove(PRIMARY_DEVICE_KEY)
    } finally {
      this.savedDevices = null
      this.savedDevicesKept = null
    }
  }

  /** The account's creation time, "Mar 5, 2024 2:07 PM", as the server wrote it. */
  getCreateAt(): string {
    return this.user ? formatDateTime(this.user.user.createdAt) : ''
  }

  clearValues(): void {
    clearAllForms(this.forms)
    this.selectedHall = ''
  }

  getUserDevices(): Promise<void> {
    return devices.getUserDevices(this)
  }

  checkIfGuestDevice(): Promise<void> {
    return devices.checkIfGuestDevice(this)
  }

  setUserDevice(): Promise<void> {
    return devices.setUserDevice(this)
  }

  deleteUserDevice(id: string): Promise<void> {
    return devices.deleteUserDevice(this, id)
  }

  setAsGuestDevice(): Promise<void> {
    return devices.setAsGuestDevice(this)
  }

  removeGuestDevice(): Promise<void> {
    return devices.removeGuestDevice(this)
  }

  getHalls(): Promise<void> {
    return registration.getHalls(this)
  }

  setSelectedHall(hall: string): void {
    registration.setSelectedHall(this, hall)
  }

  register(): Promise<void> {
    return registration.register(this)
  }

  requestPassword(): Promise<void> {
    return recovery.requestPassword(this)
  }

  resetPassword(): Promise<void> {
    return recovery.resetPassword(this)
  }

  changeCurrentPassword(): Promise<void> {
    return changePassword.changeCurrentPassword(this)
  }
}
