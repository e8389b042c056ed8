/*
 * Checks which screenshots are sent as picked, which are replaced by a smaller JPEG and which are
 * left out by name. The image shrinker is replaced by one that decides from the blob's text, so no
 * real picture is needed. shrinkPictures has to run before fitScreenshots, and the array it
 * returns fills up as shrinking is asked for.
 */
import { describe, expect, it } from 'vitest'
import type { PickedFile } from '@/platform/filePicker'
import { imageShrinker } from '@/platform/imageShrinker'
import { fakes } from '@support/fakePlatform'
import { fitScreenshots } from './fitScreenshots'

/** A picked file of `size` bytes; "picture" ones can be made smaller, "broken" ones cannot. */
const picked = (name: string, size: number, kind = 'picture', path?: string): PickedFile => ({
  name,
  size,
  mimeType: 'image/png',
  path,
  blob: new Blob([kind]),
})

/**
 * 1000 one-byte characters, which gives the size of 1000 expected of each picture made smaller.
 */
const SMALLER = new Blob(['x'.repeat(1000)], { type: 'image/jpeg' })

/** Makes every "picture" smaller, and notes the limit it was asked to fit. */
function shrinkPictures(): number[] {
  const limits: number[] = []
  imageShrinker.set({
    shrink: async (image, maxBytes) => {
      limits.push(maxBytes)
      // Null stands for an image that cannot be made to fit.
      return (await image.text()) === 'picture' ? SMALLER : null
    },
  })
  return limits
}

describe('fitScreenshots', () => {
  // A mebibyte is 1,048,576 bytes, and the limit itself is already too large: 1,048,575 passes
  // untouched, one more byte is shrunk. The order of the picked files is kept.
  it.each([
    ['one byte under a mebibyte is sent as picked', [['a.png', 1_048_575]], ['a.png'], []],
    ['an empty file is sent as picked', [['a.png', 0]], ['a.png'], []],
    ['exactly a mebibyte is made smaller', [['a.png', 1_048_576]], ['a.jpg'], []],
    [
      'a 2 MB picture among two small ones is made smaller in its place',
      [
        ['a.png', 10_000],
        ['big.png', 2_000_000],
        ['c.jpeg', 20_000],
      ],
      ['a.png', 'big.jpg', 'c.jpeg'],
      [],
    ],
    [
      'a large file that is no picture is left out, and named',
      [
        ['a.png', 10_000],
        ['broken.png', 2_000_000, 'broken'],
      ],
      ['a.png'],
      ['broken.png'],
    ],
  ] as const)('%s', async (_, files, sent, leftOut) => {
    const limits = shrinkPictures()
    // A row without a kind passes undefined, so the default "picture" applies.
    const chosen = files.map(([name, size, kind]) => picked(name, size, kind))
    const fitted = await fitScreenshots(chosen)
    expect(fitted.fitting.map((file) => file.name)).toEqual(sent)
    expect(fitted.leftOut).toEqual(leftOut)
    // Small files go as they are; every picture made smaller fits under the server's limit.
    for (const file of fitted.fitting)
      if (file.name.endsWith('.jpg')) expect(file).toMatchObject({ blob: SMALLER, size: 1000 })
      else expect(chosen).toContain(file)
    // Each request must name the same limit, and when all files are small there must be none.
    expect(new Set(limits)).toEqual(new Set(limits.length ? [1_048_576] : []))
  })

  it('names a picture made smaller after the last segment of its path', async () => {
    shrinkPictures()
    // The path wins over the name "x", and its upper-case extension is replaced too. The result
    // has no path, since its bytes are no longer those of the stored file.
    const shot = picked('x', 3_000_000, 'picture', '/storage/emulated/0/DCIM/Screenshot_01.PNG')
    const { fitting } = await fitScreenshots([shot])
    expect(fitting.map((file) => [file.name, file.mimeType, file.path])).toEqual([
      ['Screenshot_01.jpg', 'image/jpeg', undefined],
    ])
  })

  it('leaves out a large file that cannot be read', async () => {
    shrinkPictures()
    // The picture itself could be made smaller, so only the failed read can leave it out. The
    // failure must not reject the whole call.
    fakes().filePicker.read = () => Promise.reject(new Error('gone'))
    expect(await fitScreenshots([picked('gone.png', 2_000_000)])).toEqual({
      fitting: [],
      leftOut: ['gone.png'],
    })
  })
})
