import { Device } from '@capacitor/device'
import { service } from './service'

export interface DeviceInformation {
  /** The operating system's API level (0 where the platform has none, as in a browser). */
  sdkLevel: number
  model: string
  /** Everything the platform reports, for the problem report. */
  record: Record<string, unknown>
}

export interface DeviceInfoService {
  /** The phone's stable identifier; null when the platform refuses to give one. */
  fingerprint(): Promise<string | null>
  info(): Promise<DeviceInformation>
}

const capacitorDevice: DeviceInfoService = {
  async fingerprint() {
    try {
      return (await Device.getId()).identifier
    } catch {
      return null
    }
  },
  async info() {
    const info = await Device.getInfo()
    return { sdkLevel: info.androidSDKVersion ?? 0, model: info.model, record: { ...info } }
  },
}

export const deviceInfo = service<DeviceInfoService>(() => capacitorDevice)

/** "Android 33 on Pixel 7": how the server names this phone. */
export const deviceNameOf = (info: DeviceInformation): string =>
  `Android ${info.sdkLevel} on ${info.model}`
