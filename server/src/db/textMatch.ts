/**
 * The two ways a typed text is matched against names, quoted so that nothing in it is read as
 * syntax. SQLite reads both as C text, which ends at a NUL character: a text holding one cannot
 * be asked for and, as no name holds one, matches nothing (null).
 */

/** A LIKE pattern matching the text anywhere, with the pattern's own wildcards escaped. */
export function containsPattern(text: string): string | null {
  if (text.includes('\u0000')) return null
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An FTS5 query matching the text as one phrase: in double quotes, its own quotes doubled. */
export function ftsPhrase(text: string): string | null {
  if (text.includes('\u0000')) return null
  return `"${text.replace(/"/g, '""')}"`
}

/** Texts shorter than this are matched by their pieces: a trigram index cannot serve them. */
export const isShort = (text: string) => [...text].length < 3

/** Lower case as SQLite's lower() and LIKE know it: ASCII letters only. */
export const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The FTS query of a text of one or two characters in an index of pieces (see textIndexes). */
export function pieceQuery(text: string): string | null {
  if (text.includes('\u0000')) return null
  const kind = [...text].length === 1 ? 'u' : 'b'
  return ftsPhrase(kind + Buffer.from(asciiLower(text)).toString('hex'))
}
