/**
 * A multipart/form-data body written out byte for byte. A browser's own FormData turns every
 * line break of a text part into CR LF, which would change the report the user wrote.
 */
export interface FilePart {
  name: string
  filename: string
  bytes: Blob
}

export interface MultipartBody {
  body: Blob
  contentType: string
}

/** Quotes and line breaks in a header parameter are percent-escaped, as browsers do. */
const quoted = (value: string): string =>
  `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`

/** 32 random hex digits: `crypto.randomUUID` is missing from WebViews before Chromium 92. */
const randomHex = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('')

export function multipartBody(
  fields: ReadonlyArray<[string, string]>,
  files: readonly FilePart[],
): MultipartBody {
  const boundary = `----QuilloraFormBoundary${randomHex()}`
  const chunks: BlobPart[] = []
  for (const [name, value] of fields) {
    chunks.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`)
    chunks.push(value, '\r\n')
  }
  for (const file of files) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.name)}; ` +
        `filename=${quoted(file.filename)}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    )
    chunks.push(file.bytes, '\r\n')
  }
  chunks.push(`--${boundary}--\r\n`)
  return { body: new Blob(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
