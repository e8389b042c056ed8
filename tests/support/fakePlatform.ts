import type { DialogAction, DialogPresenter, ToastOptions } from '@/ui/dialogPresenter'
import { setDialogPresenter } from '@/ui/dialogs'
import { analytics } from '@/platform/analytics'
import { appState, type AppState } from '@/platform/appState'
import { barcodeReader } from '@/platform/barcode'
import { backKey, type BackKey } from '@/platform/backKey'
import { deviceInfo, type DeviceInfoService, type DeviceInformation } from '@/platform/device'
import { filePicker, type FilePickerService, type PickedFile } from '@/platform/filePicker'
import { idle } from '@/platform/idle'
import { imageShrinker } from '@/platform/imageShrinker'
import { launchScreen } from '@/platform/launchScreen'
import { linkEvents, type LinkEvents } from '@/platform/linkEvents'
import { linkOpener, type LinkOpener } from '@/platform/linkOpener'
import { indexedDbDatabase, localDatabase } from '@/platform/localDatabase'
import { network, type NetworkState } from '@/platform/network'
import { packageInfo, type PackageInformation } from '@/platform/packageInfo'
import { preferences, type PreferenceStore } from '@/platform/preferences'
import { screenReader, type ScreenReader } from '@/platform/screenReader'
import { secureStore, type SecureStore } from '@/platform/secureStore'
import { shareSheet, type SharedItem, type ShareOutcome, type ShareSheet } from '@/platform/share'
import { systemSettings, type SystemSettings } from '@/platform/systemSettings'
import { userAgent, type UserAgentService } from '@/platform/userAgent'
import { IDBFactory } from 'fake-indexeddb'
import { nodeZxingReader } from './zxingNode'

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, boolean | string>()
  getBool = async (key: string) => {
    const value = this.values.get(key)
    // A value of the other type reads as null: after `setString('k', 'true')`, `getBool('k')`
    // gives null although `containsKey('k')` is true.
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
  /**
   * Only a missing key becomes null; a stored empty string comes back as it is.
   */
  get = async (key: string) => this.values.get(key) ?? null
  set = async (key: string, value: string) => void this.values.set(key, value)
  remove = async (key: string) => void this.values.delete(key)
}

export class FakeDevice implements DeviceInfoService {
  id: string | null = 'fp-this-phone'
  information: DeviceInformation = { sdkLevel: 33, model: 'Pixel 7', record: { model: 'Pixel 7' } }
  /**
   * Fields are read at call time, so a test can change `id` midway, or set it to null for a device
   * without a fingerprint.
   */
  fingerprint = async () => this.id
  info = async () => this.information
}

/** Online until a test says otherwise; `set` tells the listeners, as the platform does. */
export class FakeNetwork implements NetworkState {
  online = true
  private listeners = new Set<(online: boolean) => void>()
  isOnline = async () => this.online
  /**
   * Listeners form a set, so adding the same function twice registers it once, and a single
   * unsubscribe removes it.
   */
  onChange = (listener: (online: boolean) => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  set(online: boolean): void {
    // The state changes before the listeners run, so one that calls `isOnline` sees the new value.
    // They are told even when the value is unchanged.
    this.online = online
    for (const listener of this.listeners) listener(online)
  }
}

/** In the foreground until a test brings it back from the background with `resume`. */
export class FakeAppState implements AppState {
  private listeners = new Set<() => void>()
  onResume = (listener: () => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  resume(): void {
    for (const listener of this.listeners) listener()
  }
}

/**
 * A restart of the app: a new connection to the same device storage (fake-indexeddb's, empty at
 * the start of each test).
 */
export const reopenLocalDatabase = (): void => localDatabase.set(indexedDbDatabase())

export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = []
  canOpen = true
  /**
   * The link is recorded even when `canOpen` is false, so a test can check what a refused attempt
   * tried to open.
   */
  open = async (uri: string) => (this.opened.push(uri), this.canOpen)
}

/** The system handing the app a link; one handed over before anyone listens waits, as on a phone. */
export class FakeLinkEvents implements LinkEvents {
  private handlers: Array<(url: string) => void> = []
  private waiting: string[] = []
  listen = (handler: (url: string) => void) => {
    this.handlers.push(handler)
    // `splice(0)` empties the queue while replaying it, so waiting links go to the first listener
    // only and are not delivered again to a later one.
    this.waiting.splice(0).forEach(handler)
    // Filtering makes a new array, so a handler may unsubscribe itself during `open` without
    // making the loop skip the next one. Once the last handler is gone, links wait again.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler))
  }
  open = (url: string) => {
    if (this.handlers.length === 0) this.waiting.push(url)
    else this.handlers.forEach((h) => h(url))
  }
}

/** A share sheet whose user does what the test set: share, or an outcome or failure of its own. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = []
  outcome: ShareOutcome | Error = 'shared'
  share = async (item: SharedItem) => {
    // Recorded before the outcome is applied, so failed shares are listed too. An `Error` outcome
    // rejects the promise, while any other resolves it.
    this.shared.push(item)
    if (this.outcome instanceof Error) throw this.outcome
    return this.outcome
  }
}

export class FakeBackKey implements BackKey {
  private handlers: Array<() => void> = []
  exits = 0
  listen = (handler: () => void) => {
    this.handlers.push(handler)
    return () => (this.handlers = this.handlers.filter((h) => h !== handler))
  }
  exit = () => void this.exits++
  /**
   * Runs every handler in the order they were added. It never counts as an exit by itself; `exits`
   * rises only when the app calls `exit`.
   */
  press = () => this.handlers.forEach((h) => h())
}

/** A picker whose user chooses what the test set; null is a closed picker. */
export class FakeFilePicker implements FilePickerService {
  nextImage: PickedFile | null = null
  nextFiles: PickedFile[] | null = null
  pickImage = async () => this.nextImage
  pickFiles = async () => this.nextFiles
  /**
   * A picked file without a blob reads as empty content instead of failing.
   */
  read = async (file: PickedFile) => file.blob ?? new Blob()
  displayUrl = (file: PickedFile) => `blob:fake/${file.name}`
}

/** Display settings the test sets; `askForContrast` changes them as the system would. */
export class FakeSystemSettings implements SystemSettings {
  contrast = false
  motion = true
  private listeners: Array<(more: boolean) => void> = []
  /**
   * The comma expression registers the listener and returns the current setting, so the caller
   * gets its starting value and later changes from one call.
   */
  moreContrast = (onChange: (more: boolean) => void) => (
    this.listeners.push(onChange),
    this.contrast
  )
  /**
   * The field is the inverse of the answer: `motion = true`, the default, means reduced motion is
   * off.
   */
  reducedMotion = () => !this.motion
  askForContrast(more: boolean): void {
    this.contrast = more
    this.listeners.forEach((listener) => listener(more))
  }
}

/** No screen reader runs until a test turns one on. */
export class FakeScreenReader implements ScreenReader {
  running = false
  isRunning = async () => this.running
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
  readonly toasts: Array<{ message: string } & ToastOptions> = []
  alert = async (title: string, message: string, actions: DialogAction[]) => {
    this.alerts.push({
      title,
      message,
      actions,
      choose: (text) => actions.find((a) => a.text === text)?.handler?.(),
    })
  }
  toast = async (message: string, options: ToastOptions) => {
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
  linkEvents: FakeLinkEvents
  shareSheet: RecordingShareSheet
  backKey: FakeBackKey
  dialogs: RecordingDialogs
  userAgent: { userAgent: UserAgentService['userAgent'] }
  filePicker: FakeFilePicker
  network: FakeNetwork
  appState: FakeAppState
  system: FakeSystemSettings
  screenReader: FakeScreenReader
}

let installed: FakePlatform | undefined

/** Installs fresh in-memory platform services; the test setup does this before every test. */
export function installFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    device: new FakeDevice(),
    links: new RecordingLinks(),
    linkEvents: new FakeLinkEvents(),
    shareSheet: new RecordingShareSheet(),
    backKey: new FakeBackKey(),
    dialogs: new RecordingDialogs(),
    userAgent: { userAgent: async () => 'Quillora/1.0.0 (test)' },
    filePicker: new FakeFilePicker(),
    network: new FakeNetwork(),
    appState: new FakeAppState(),
    system: new FakeSystemSettings(),
    screenReader: new FakeScreenReader(),
  }
  preferences.set(fake.preferences)
  secureStore.set(fake.secureStore)
  deviceInfo.set(fake.device)
  linkOpener.set(fake.links)
  linkEvents.set(fake.linkEvents)
  shareSheet.set(fake.shareSheet)
  backKey.set(fake.backKey)
  setDialogPresenter(fake.dialogs)
  userAgent.set({ userAgent: () => fake.userAgent.userAgent() })
  packageInfo.set({ read: async () => testPackage })
  launchScreen.set({ release: async () => {} })
  analytics.set({ initialise: async () => {} })
  idle.set({ next: async () => {} })
  filePicker.set(fake.filePicker)
  // Test files are not real pictures: none can be made smaller unless a test says how.
  imageShrinker.set({ shrink: async () => null })
  network.set(fake.network)
  appState.set(fake.appState)
  // The real IndexedDB code over an in-memory IndexedDB, empty for each test.
  globalThis.indexedDB = new IDBFactory()
  reopenLocalDatabase()
  systemSettings.set(fake.system)
  screenReader.set(fake.screenReader)
  // The web build's real decoder: photos in tests are generated barcode images.
  barcodeReader.set(nodeZxingReader())
  installed = fake
  return fake
}

export function fakes(): FakePlatform {
  if (!installed) throw new Error('The fake platform is installed by tests/setup.ts')
  return installed
}
