import { type Glyph, regular, solid } from '@/globals/glyph'

/** A laptop with code for software, a book for books, an open folder for course material. */
export function resultIcon(postType: string): Glyph {
  if (postType === 'software') return solid(0xf5fc)
  if (postType === 'book') return solid(0xf02d)
  return regular(0xf07c)
}
