import { service } from './service'

/** The phone's display settings that the app follows. */
export interface SystemSettings {
  /** Whether the system asks for more contrast now; `onChange` hears each later change. */
  moreContrast(onChange: (more: boolean) => void): boolean
  /** Whether the system asks for less motion. */
  reducedMotion(): boolean
}

/** The web view reports the settings as media features, on the phone as in a browser. */
const mediaSettings: SystemSettings = {
  moreContrast(onChange) {
    const query = window.matchMedia('(prefers-contrast: more)')
    query.addEventListener('change', (event) => onChange(event.matches))
    return query.matches
  },
  reducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
}

export const systemSettings = service<SystemSettings>(() => mediaSettings)
