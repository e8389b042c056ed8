// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { PickedFile } from '@/platform/filePicker'
import { UNKNOWN } from '@/globals/unknownPackage'
import { describeValue, reportText, uploadName } from './reportText'

/**
 * No blob is given, because uploadName looks at the path and the name alone.
 */
const picked = (name: string, size: number, path?: string): PickedFile => ({
  name,
  size,
  mimeType: 'image/png',
  path,
})

describe('describeValue', () => {
  it('writes a device record with nested records and lists in key order', () => {
    // Covers each branch of describeValue: nested records and lists recurse, empty ones keep their
    // brackets, and undefined and null both come out as null.
    const record = {
      model: 'Pixel 7',
      isVirtual: false,
      version: { sdkInt: 33, release: '13', codes: ['T', 'U'] },
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      memUsed: undefined,
      serial: null,
      empty: {},
      none: [],
    }
    expect(describeValue(record)).toBe(
      '{model: Pixel 7, isVirtual: false, version: {sdkInt: 33, release: 13, codes: [T, U]}, ' +
        'supportedAbis: [arm64-v8a, armeabi-v7a], memUsed: null, serial: null, empty: {}, none: []}',
    )
  })

  it('writes a list of records', () => {
    // The recursion alternates between list and record, so each level has to put on its own kind
    // of bracket.
    expect(describeValue([{ a: 1 }, { b: [2, { c: 'x' }] }])).toBe('[{a: 1}, {b: [2, {c: x}]}]')
  })
})

describe('reportText', () => {
  it.each([
    [
      'before the package information arrives',
      { version: UNKNOWN, buildNumber: UNKNOWN, buildSignature: UNKNOWN },
      ' \n Package info \n version: Unknown \n buildNumber: Unknown \n buildSignature: Unknown',
    ],
    [
      'with the build facts',
      { version: '1.2.0', buildNumber: '14', buildSignature: '' },
      ' \n Package info \n version: 1.2.0 \n buildNumber: 14 \n buildSignature: ',
    ],
  ])('joins description, device and package sections %s', (_, build, packageSection) => {
    // The description ends in its own line break, and reportText still puts two blanks and another
    // break after it: nothing is trimmed at the joint.
    const text = reportText(' Crashes on open\n', { model: 'Pixel 7', sdk: 33 }, build)
    expect(text).toBe(
      ' Crashes on open\n' + '  \n Device Info: \n ' + '{model: Pixel 7, sdk: 33}' + packageSection,
    )
  })
})

describe('uploadName', () => {
  // The dot in the folder a.b must not matter, as only the last slash counts. For plain.jpg
  // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  it.each([
    ['/storage/emulated/0/DCIM/Screenshot_01.PNG', 'Screenshot_01.PNG'],
    ['file:///data/user/0/cache/a.b/shot.jpeg', 'shot.jpeg'],
    ['plain.jpg', 'plain.jpg'],
  ])('names %s after its last path segment', (path, name) => {
    expect(uploadName(picked('ignored.png', 1, path))).toBe(name)
  })

  it('falls back to the file name when the browser gives no path', () => {
    // An undefined path returns the name as it is, capitals included.
    expect(uploadName(picked('Capture.JPG', 1))).toBe('Capture.JPG')
  })
})
