import type { DialogAction, DialogPresenter } from '@/api/dialogs'
import { setDialogPresenter } from '@/api/dialogs'
import { analytics } from '@/platform/analytics'
import { barcodeReader } from '@/platform/barcode'
import { backKey, type BackKey } from '@/platform/backKey'
import { deviceInfo, type DeviceInfoService, type DeviceInformation } from '@/platform/device'
import { filePicker, type FilePickerService, type PickedFile } from '@/platform/filePicker'
import { idle } from '@/platform/idle'
import { launchScreen } from '@/platform/launchScreen'
import { linkOpener, type LinkOpener } from '@/platform/linkOpener'
import { packageInfo, type PackageInformation } from '@/platform/packageInfo'
import { preferences, type PreferenceStore } from '@/platform/preferences'
import { secureStore, type SecureStore } from '@/platform/secureStore'
import { userAgent, type UserAgentService } from '@/platform/userAgent'
import { nodeZxingReader } from './zxingNode'

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, boolean | string>()
  getBool = async (key: string) => {
    const value = this.values.get(key)
    return typeof value === 'boolean' ? value : null
  }
  setBool = async (key: string, value: boolean) => void this.values.set(key, value)
  getString = async (key: string) => {
    const value = this.values.get(key)
    return typeof value === 'string' ? value : null
  }
  setString = async (key: string, value: string) => void this.values.set(key, value)
  containsKey = async (key: string) => this.values.has(key)
  remove = async (key: string) => void this.values.delete(key)
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>()
  get = async (key: string) => this.values.get(key) ?? null
  set = async (key: string, value: string) => void this.values.set(key, value)
  remove = async (key: string) => void this.values.delete(key)
}

export class FakeDevice implements DeviceInfoService {
  id: string | null = 'fp-this-phone'
  information: DeviceInformation = { sdkLevel: 33, model: 'Pixel 7', record: { model: 'Pixel 7' } }
  fingerprint = async () => this.id
  info = async () => this.information
}

export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = []
  canOpen = true
  open = async (uri: string) => (this.opened.push(uri), this.canOpen)
}

export class FakeBackKey implements BackKey {
  private handlers: Array<() => void> = []
  exits = 0
  listen = (handler: () => void) => {
    this.handlers.push(handler)
    return () => (this.handlers = this.handlers.filter((h) => h !== handler))
  }
  exit = () => void this.exits++
  press = () => this.handlers.forEach((h) => h())
}

/** A picker whose user chooses what the test set; null is a closed picker. */
export class FakeFilePicker implements FilePickerService {
  nextImage: PickedFile | null = null
  nextFiles: PickedFile[] | null = null
  pickImage = async () => this.nextImage
  pickFiles = async () => this.nextFiles
  read = async (file: PickedFile) => file.blob ?? new Blob()
  displayUrl = (file: PickedFile) => `blob:fake/${file.name}`
}

export interface ShownAlert {
  title: string
  message: string
  actions: DialogAction[]
  /** Chooses the action with this text, as a tap on its button does. */
  choose(text: string): void
}

export class RecordingDialogs implements DialogPresenter {
  readonly alerts: ShownAlert[] = []
  readonly toasts: Array<{
    message: string
    title?: string
    durationMs: number
    floating?: boolean
  }> = []
  alert = async (title: string, message: string, actions: DialogAction[]) => {
    this.alerts.push({
      title,
      message,
      actions,
      choose: (text) => actions.find((a) => a.text === text)?.handler?.(),
    })
  }
  toast = async (
    message: string,
    options: { title?: string; durationMs: number; floating?: boolean },
  ) => {
    this.toasts.push({ message, ...options })
  }
}

export const testPackage: PackageInformation = {
  appName: 'Quillora',
  packageName: 'org.quillora.app',
  version: '1.0.0',
  buildNumber: '7',
  buildSignature: '',
}

export interface FakePlatform {
  preferences: MemoryPreferences
  secureStore: MemorySecureStore
  device: FakeDevice
  links: RecordingLinks
  backKey: FakeBackKey
  dialogs: RecordingDialogs
  userAgent: { userAgent: UserAgentService['userAgent'] }
  filePicker: FakeFilePicker
}

let installed: FakePlatform | undefined

/** Installs fresh in-memory platform services; the test setup does this before every test. */
export function installFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    device: new FakeDevice(),
    links: new RecordingLinks(),
    backKey: new FakeBackKey(),
    dialogs: new RecordingDialogs(),
    userAgent: { userAgent: async () => 'Quillora/1.0.0 (test)' },
    filePicker: new FakeFilePicker(),
  }
  preferences.set(fake.preferences)
  secureStore.set(fake.secureStore)
  deviceInfo.set(fake.device)
  linkOpener.set(fake.links)
  backKey.set(fake.backKey)
  setDialogPresenter(fake.dialogs)
  userAgent.set({ userAgent: () => fake.userAgent.userAgent() })
  packageInfo.set({ read: async () => testPackage })
  launchScreen.set({ release: async () => {} })
  analytics.set({ initialise: async () => {} })
  idle.set({ next: async () => {} })
  filePicker.set(fake.filePicker)
  // The web build's real decoder: photos in tests are generated barcode images.
  barcodeReader.set(nodeZxingReader())
  installed = fake
  return fake
}

export function fakes(): FakePlatform {
  if (!installed) throw new Error('The fake platform is installed by tests/setup.ts')
  return installed
}
