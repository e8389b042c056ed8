import { Capacitor } from '@capacitor/core'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { service } from './service'

export interface PickedFile {
  name: string
  size: number
  mimeType: string
  /** Where the phone keeps the file; absent in a browser. */
  path?: string
  /** The file's bytes; present in a browser. */
  blob?: Blob
}

export interface FilePickerService {
  /** One image from the system's photo picker, or null when the user cancels. */
  pickImage(): Promise<PickedFile | null>
  /** Several files with the given MIME types, or null when the user cancels. */
  pickFiles(types: string[]): Promise<PickedFile[] | null>
  /** The file's bytes, for uploads and readers. */
  read(file: PickedFile): Promise<Blob>
  /** An address the WebView can show the file from. */
  displayUrl(file: PickedFile): string
}

const toPicked = (file: {
  name: string
  size: number
  mimeType: string
  path?: string
  blob?: Blob
}): PickedFile => ({
  name: file.name,
  size: file.size,
  mimeType: file.mimeType,
  path: file.path,
  blob: file.blob,
})

/** A cancelled pick rejects in the plugin; to the app it is simply no choice. */
const orNullOnCancel = <T>(pick: Promise<T>): Promise<T | null> => pick.catch(() => null)

const capawesomePicker: FilePickerService = {
  async pickImage() {
    const result = await orNullOnCancel(FilePicker.pickImages({ limit: 1 }))
    const file = result?.files[0]
    return file ? toPicked(file) : null
  },
  async pickFiles(types) {
    const result = await orNullOnCancel(FilePicker.pickFiles({ types, limit: 0 }))
    return result ? result.files.map(toPicked) : null
  },
  async read(file) {
    if (file.blob) return file.blob
    if (!file.path) throw new Error(`No contents for ${file.name}`)
    return (await fetch(Capacitor.convertFileSrc(file.path))).blob()
  },
  displayUrl(file) {
    if (file.path) return Capacitor.convertFileSrc(file.path)
    return file.blob ? URL.createObjectURL(file.blob) : ''
  },
}

export const filePicker = service<FilePickerService>(() => capawesomePicker)
