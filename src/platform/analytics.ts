import { service } from './service'

/** The hosted app-analytics service; the app logs no events of its own. */
export interface Analytics {
  initialise(): Promise<void>
}

/** The web build reports to no analytics service. */
const noAnalytics: Analytics = { initialise: async () => {} }

export const analytics = service<Analytics>(() => noAnalytics)
