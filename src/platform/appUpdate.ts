import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { service } from './service'

export interface AvailableUpdate {
  installedVersion: string
  storeVersion: string
}

export interface AppUpdateService {
  /** The store's newer version, or null when the installed one is current or nothing can tell. */
  check(): Promise<AvailableUpdate | null>
  /** Opens the app's page in the store. */
  openStore(): Promise<void>
}

const nativeAppUpdate: AppUpdateService = {
  async check() {
    const info = await AppUpdate.getAppUpdateInfo()
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return null
    return {
      installedVersion: info.currentVersionName,
      storeVersion: info.availableVersionName ?? '',
    }
  },
  openStore: () => AppUpdate.openAppStore(),
}

/** A browser build is not installed from a store: there is nothing to compare. */
const webAppUpdate: AppUpdateService = {
  check: async () => null,
  openStore: async () => {},
}

export const appUpdate = service<AppUpdateService>((native) =>
  native ? nativeAppUpdate : webAppUpdate,
)
