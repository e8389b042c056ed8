import type { Kept } from '@/api/keptGet'
import type { UserSavedDevices } from '@/models/UserSavedDevices'
import type { AccountForms } from './accountForms'

/** The part of the session controller's state that its account and device operations change. */
export interface AuthState {
  /** One flag for every operation of the controller: any of them finishing clears it. */
  isLoading: boolean
  isPrimaryDevice: boolean
  isGuestDevice: boolean
  isDeviceAllowed: boolean
  savedDevices: UserSavedDevices | null
  /** Set while `savedDevices` is the list kept on the phone because the server gave no answer. */
  savedDevicesKept: Kept | null
  forms: AccountForms
  selectedHall: string
  halls: string[]
}
