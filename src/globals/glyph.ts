/** A Font Awesome glyph: a style and a code point of that style's font. */
export type GlyphStyle = 'solid' | 'regular' | 'brands'

export interface Glyph {
  readonly style: GlyphStyle
  readonly code: number
}

export const solid = (code: number): Glyph => ({ style: 'solid', code })
export const regular = (code: number): Glyph => ({ style: 'regular', code })
export const brands = (code: number): Glyph => ({ style: 'brands', code })
