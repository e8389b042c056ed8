/*
 * Drives `useIdCardScan` without a component. Photos go in through the fake file picker, and the
 * outcome is read from the registration form, the composable's refs and the recorded dialogs.
 * `scanner` sets this up for each test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { fakes } from '@support/fakePlatform'
import { barcodePhoto } from '@support/barcodePhotos'
import { BAD_IMAGE, useIdCardScan } from './idCardScan'

function scanner() {
  const auth = put(new AuthController())
  // The composable calls `onScopeDispose`, which needs an active scope to register with. `run` is
  // typed as possibly undefined, hence the assertion.
  const scan = effectScope().run(() => useIdCardScan(auth))!
  // The image has to be in place before `scanFile` asks the picker for it; null plays a picker
  // closed without a choice.
  const pick = async (file: Awaited<ReturnType<typeof barcodePhoto>> | null) => {
    fakes().filePicker.nextImage = file
    await scan.scanFile()
  }
  // Comparing the alerts along with the rest also catches a dialog that should not have opened.
  const state = () => ({
    studentId: auth.forms.register.studentId,
    isPhotoValid: scan.isPhotoValid.value,
    shown: scan.idCardImage.value?.name ?? null,
    alerts: fakes().dialogs.alerts.map((a) => [a.title, a.message, a.actions.map((b) => b.text)]),
  })
  return { auth, scan, pick, state }
}

const refused = [['Alert !', BAD_IMAGE, ['Close']]]

describe('reading the student ID from the card photo', () => {
  // The ID must have ten characters: 'S20190504' has 9 and 'S2019050421' has 11, so both are
  // refused. 's201905042' has ten but fails the case-sensitive 'S'. The final X in 'S20190504X'
  // shows that the other nine need not be digits.
  it.each([
    ['S + 9 characters, a linear code', 'S201905042', 'code128', true],
    ['S + 9 characters, a 2D code', 'S20190504X', 'qrcode', true],
    ['S + 8 characters', 'S20190504', 'code128', false],
    ['S + 10 characters', 'S2019050421', 'code128', false],
    ['10 characters, lower-case s', 's201905042', 'code128', false],
  ])('%s (%s)', async (_, text, symbology, accepted) => {
    const { pick, state } = scanner()
    const photo = await barcodePhoto(text, symbology)
    await pick(photo)
    // The photo is shown even when refused, because `show` runs before the barcode is read.
    expect(state()).toEqual({
      studentId: accepted ? text : '',
      isPhotoValid: accepted,
      shown: photo.name,
      alerts: accepted ? [] : refused,
    })
  })

  it('a good photo then a bad one clears the ID again and shows the second photo', async () => {
    const { pick, state } = scanner()
    await pick(await barcodePhoto('S201905042'))
    const bad = await barcodePhoto('S2019')
    await pick(bad)
    expect(state()).toEqual({
      studentId: '',
      isPhotoValid: false,
      shown: bad.name,
      alerts: refused,
    })
  })

  it('a photo without a barcode is refused like a wrong one', async () => {
    const { pick, state } = scanner()
    // The blob gets this file past the check for contents, so it reaches the reader. No result
    // becomes 'null' and a failure becomes '', and neither is a student ID.
    await pick({ name: 'blank.txt', size: 2, mimeType: 'text/plain', blob: new Blob(['hi']) })
    expect(state()).toMatchObject({ studentId: '', isPhotoValid: false, alerts: refused })
  })

  it('a closed picker, or a file without contents, changes nothing', async () => {
    const { pick, state } = scanner()
    const good = await barcodePhoto('S201905042')
    await pick(good)
    await pick(null)
    // With neither a path nor a blob, `scanFile` returns before it shows the file or touches the
    // form.
    await pick({ name: 'nowhere.png', size: 0, mimeType: 'image/png' })
    expect(state()).toEqual({
      studentId: 'S201905042',
      isPhotoValid: true,
      shown: good.name,
      alerts: [],
    })
  })

  it('only the latest photo counts when a second is chosen during a reading', async () => {
    const { scan, state } = scanner()
    const [bad, second] = await Promise.all([barcodePhoto('S20190504'), barcodePhoto('S201905042')])
    fakes().filePicker.nextImage = bad
    // Not awaited, so the two scans overlap. `scanFile` has already called `pickImage` when it
    // hands back its promise, so the next image can be set. The first reading then finds a newer
    // `latest` and leaves without clearing the ID or opening a dialog.
    const first = scan.scanFile()
    fakes().filePicker.nextImage = second
    await Promise.all([first, scan.scanFile()])
    expect(state()).toEqual({
      studentId: 'S201905042',
      isPhotoValid: true,
      shown: second.name,
      alerts: [],
    })
  })
})
