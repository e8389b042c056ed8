import { onScopeDispose, ref, shallowRef } from 'vue'
import { showDialog } from '@/ui/dialogs'
import type { AuthController } from '@/controller/AuthController'
import { barcodeReader } from '@/platform/barcode'
import { filePicker, type PickedFile } from '@/platform/filePicker'

export const BAD_IMAGE = 'There is a problem with this image. Please choose a clear one.'
export const BAD_PHOTO = 'There was an error with the photo. Please use a different one.'

/** The registration form's one dialog besides the standard ones. */
export const openDialog = (message: string): Promise<void> =>
  showDialog('Alert !', message, [{ text: 'Close' }])

/** A student ID is "S" and nine more characters. */
export const isStudentId = (text: string): boolean => text.length === 10 && text.startsWith('S')

/**
 * The photo of the back of the student ID card: chosen from the phone, shown on the form, and
 * its barcode read into the registration form's student ID.
 */
export function useIdCardScan(auth: AuthController) {
  const isPhotoValid = ref(true)
  const idCardImage = shallowRef<PickedFile | null>(null)
  const photoUrl = ref('')
  // Only the latest photo's reading counts when the user picks again while one is decoded.
  let latest = 0

  function show(file: PickedFile): void {
    if (photoUrl.value.startsWith('blob:')) URL.revokeObjectURL(photoUrl.value)
    idCardImage.value = file
    photoUrl.value = filePicker.get().displayUrl(file)
  }

  async function scanFile(): Promise<void> {
    const file = await filePicker
      .get()
      .pickImage()
      .catch(() => null)
    if (!file || (!file.path && !file.blob)) return
    const scan = ++latest
    show(file)
    const text = await barcodeReader
      .get()
      .readImage(file)
      .then((read) => read ?? 'null')
      .catch(() => '')
    if (scan !== latest) return
    if (isStudentId(text)) {
      auth.forms.register.studentId = text
      isPhotoValid.value = true
    } else {
      auth.forms.register.studentId = ''
      isPhotoValid.value = false
      void openDialog(BAD_IMAGE)
    }
  }

  onScopeDispose(() => {
    if (photoUrl.value.startsWith('blob:')) URL.revokeObjectURL(photoUrl.value)
  })

  return { isPhotoValid, idCardImage, photoUrl, scanFile }
}
