/** A Font Awesome glyph: a style and a code point of that style's font. */
export type GlyphStyle = 'solid' | 'regular' | 'brands'

export interface Glyph {
  readonly style: GlyphStyle
  readonly code: number
}

export const solid = (code: number): Glyph => ({ style: 'solid', code })
export const regular = (code: number): Glyph => ({ style: 'regular', code })
export const brands = (code: number): Glyph => ({ style: 'brands', code })

/** The classes that draw a glyph in its font (see theme/icons.css). */
export const glyphClass = (glyph: Glyph): string => `app-icon app-icon-${glyph.style}`
/** The glyph's character. */
export const glyphText = (glyph: Glyph): string => String.fromCodePoint(glyph.code)
