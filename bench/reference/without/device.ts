// The device's identity from the browser itself, with no plugin to fetch and start first.
import type { DeviceInfoService, DeviceInformation } from '../../../src/platform/device'
import { service } from '../../../src/platform/service'

const device: DeviceInfoService = {
  fingerprint: async () => localStorage.getItem('_capuid'),
  info: async () => ({ sdkLevel: 0, model: navigator.userAgent, record: {} }),
}

export const deviceInfo = service<DeviceInfoService>(() => device)

export const deviceNameOf = (info: DeviceInformation): string =>
  `Android ${info.sdkLevel} on ${info.model}`
