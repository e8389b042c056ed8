// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { multipartBody } from './multipart'

/** The platform's own reader decides whether the body is well formed. */
const parsed = ({ body, contentType }: ReturnType<typeof multipartBody>) =>
  new Response(body, { headers: { 'Content-Type': contentType } }).formData()

// The expected values come from parsing the body back with the content type returned beside it, so
// a boundary that differs between the two fails here as well.
describe('multipartBody', () => {
  it('keeps line feeds of text parts and the bytes of file parts exactly', async () => {
    // Rewriting line breaks would alter the 0x0d 0x0a pair or the lone 0x0a, and a detour through
    // UTF-8 text would not bring 0xff back.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff])
    const form = await parsed(
      multipartBody(
        [['message', 'line one\n line two  \n\n']],
        [
          { name: 'files[]', filename: 'Shot.PNG', bytes: new Blob([bytes]) },
          { name: 'files[]', filename: 'b.jpg', bytes: new Blob(['jpeg']) },
        ],
      ),
    )
    expect(form.get('message')).toBe('line one\n line two  \n\n')
    const files = form.getAll('files[]') as File[]
    // The type is the same for .PNG and .jpg because multipartBody writes application/octet-stream
    // for each file, whatever its extension.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['Shot.PNG', 'application/octet-stream'],
      ['b.jpg', 'application/octet-stream'],
    ])
    expect(new Uint8Array(await files[0]!.arrayBuffer())).toEqual(bytes)
  })

  it('escapes quotes and line breaks in a file name instead of breaking the part header', async () => {
    const { body, contentType } = multipartBody(
      [],
      [{ name: 'files[]', filename: 'a"b\r\nX-Evil: 1.png', bytes: new Blob(['x']) }],
    )
    const text = await body.text()
    // The quote becomes %22, CR %0D and LF %0A, which keeps the whole name inside its quoted
    // parameter; the colon and the space pass unchanged.
    expect(text).toContain('filename="a%22b%0D%0AX-Evil: 1.png"')
    expect(text).not.toContain('\r\nX-Evil')
    const form = await parsed({ body, contentType })
    expect([...form.keys()]).toEqual(['files[]'])
  })

  it('a body without files holds the text parts only', async () => {
    const form = await parsed(multipartBody([['message', 'only']], []))
    expect([...form.entries()]).toEqual([['message', 'only']])
  })

  it('is built in a WebView older than crypto.randomUUID, with a new boundary each time', async () => {
    // The stub offers getRandomValues alone, so a call to randomUUID would throw. The bind is
    // needed because the native function refuses to run on any other object than its own Crypto.
    const { getRandomValues } = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) })
    try {
      // The second body has neither fields nor files and consists of the closing delimiter alone;
      // just its boundary matters here.
      const [first, second] = [multipartBody([['message', 'm']], []), multipartBody([], [])]
      // Sixteen random bytes, each padded to two hex digits, give the 32 characters at the end.
      expect(first.contentType).toMatch(
        /^multipart\/form-data; boundary=-+QuilloraFormBoundary\w{32}$/,
      )
      expect(second.contentType).not.toBe(first.contentType)
      expect((await parsed(first)).get('message')).toBe('m')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
