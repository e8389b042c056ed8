import { type FunctionalComponent, h } from 'vue'
import { type Glyph, glyphClass, glyphText } from '@/globals/glyph'

interface AppIconProps {
  glyph: Glyph
  size?: number
  color?: string
}

/**
 * A Font Awesome glyph, hidden from assistive technology (the control around it is named). A
 * functional component, without state or setup of its own: the first screen draws eleven.
 */
const AppIcon: FunctionalComponent<AppIconProps> = ({ glyph, size = 18, color }) =>
  h(
    'span',
    { class: glyphClass(glyph), style: { fontSize: `${size}px`, color }, 'aria-hidden': 'true' },
    glyphText(glyph),
  )
AppIcon.props = ['glyph', 'size', 'color']

export default AppIcon
