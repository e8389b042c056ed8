/** One part of a multipart/form-data body as it went over the wire. */
export interface SentPart {
  name: string
  filename?: string
  type?: string
  /** The part's bytes, one character per byte. */
  body: string
}

/** Splits a multipart/form-data body (read as latin1 text) into its parts, in order. */
export function partsOf(body: string, contentType: string): SentPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1]
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`)
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const headEnd = chunk.indexOf('\r\n\r\n')
      const head = chunk.slice(0, headEnd)
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)
      return {
        name: disposition?.[1] ?? '',
        filename: disposition?.[2],
        type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        body: chunk.slice(headEnd + 4, -2),
      }
    })
}

export const latin1 = async (blob: Blob): Promise<string> =>
  String.fromCharCode(...new Uint8Array(await blob.arrayBuffer()))
