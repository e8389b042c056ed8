import { Api } from '@/api/Api'
import { hasBody } from '@/api/body'
import { noAnswerOf } from '@/api/failure'
import { isLevelTermRoute } from '@/globals/format'
import { CountData } from '@/models/CountData'
import { decodeJson, type Model } from '@/models/json'
import { Quote } from '@/models/Quote'
import { type Testimonial, TestimonialData } from '@/models/TestimonialData'
import { preferences } from '@/platform/preferences'
import { Controller } from './registry'

export const QUOTE_KEY = 'quoteKey'
export const COUNT_KEY = 'countKey'
export const TESTIMONIALS_KEY = 'testimonialsKey'
export const LEVEL_TERM_PIN_KEY = 'levelTermPinKey'

/**
 * What the dashboard shows. The last answers are kept in the preference store, so a start shows
 * them at once and the fresh answers replace them when they arrive (once per run).
 */
export class DashboardController extends Controller {
  quote: Quote | null = null
  countData: CountData | null = null
  testimonials: Testimonial[] = []
  /** Route of the pinned level-term's courses ("/departments/cse/l1t2"); empty when none. */
  pinnedLevelTerm = ''
  /** One of the fetches got no answer: what is shown may be the last run's. */
  missedAnswer = false

  /** Fetched answers wait for this, so a cached value never overwrites a fresh one. */
  private cacheFilled: Promise<void> = Promise.resolve()
  /** Settles once the three fetches of the start have ended, whatever their outcome. */
  answered: Promise<void> = Promise.resolve()

  override onInit(): void {
    this.cacheFilled = this.autoLoadData()
    this.answered = this.fetchAll()
    void this.getPinnedLevelTerm()
    super.onInit()
  }

  /** Asks for the counts, the quote and the testimonials; settles when all three have ended. */
  fetchAll(): Promise<void> {
    this.missedAnswer = false
    const fetches = [this.getTestimonials(), this.getQuote(), this.getCountData()]
    return Promise.allSettled(fetches).then(() => {})
  }

  /** Fills the fields from the store; an unreadable entry stops the fill there. */
  async autoLoadData(): Promise<void> {
    try {
      const quote = await cached(QUOTE_KEY, Quote)
      if (quote) this.quote = quote
      const counts = await cached(COUNT_KEY, CountData)
      if (counts) this.countData = counts
      const testimonials = await cached(TESTIMONIALS_KEY, TestimonialData)
      if (testimonials) this.testimonials = testimonials.data
    } catch {
      // The fetches still run and will overwrite the broken entry.
    }
  }

  async getCountData(): Promise<void> {
    const counts = await this.fetch('/count-data', COUNT_KEY, CountData)
    if (counts) this.countData = counts
  }

  async getQuote(): Promise<void> {
    const quote = await this.fetch('/quote', QUOTE_KEY, Quote)
    if (quote) this.quote = quote
  }

  async getTestimonials(): Promise<void> {
    const testimonials = await this.fetch('/testimonials', TESTIMONIALS_KEY, TestimonialData)
    if (testimonials) this.testimonials = testimonials.data
  }

  /** A stored value of another shape than a level-term route counts as no pin. */
  async getPinnedLevelTerm(): Promise<void> {
    try {
      const stored = await preferences.get().getString(LEVEL_TERM_PIN_KEY)
      if (stored !== null && isLevelTermRoute(stored)) this.pinnedLevelTerm = stored
    } catch {
      // No readable pin: the shortcut invites the user to pin one.
    }
  }

  /** Pins a level-term route: the shortcut changes at once, the write is not waited for. */
  setPinnedLevelTerm(route: string): void {
    this.pinnedLevelTerm = route
    void preferences
      .get()
      .setString(LEVEL_TERM_PIN_KEY, route)
      .catch(() => {})
  }

  /**
   * Asks the server and caches what parses; gives the record once the cache fill is done, or
   * null for any failure or an answer without a body.
   */
  private async fetch<T>(path: string, key: string, of: Model<T>): Promise<T | null> {
    try {
      const { data } = await Api().client.get(path)
      await this.cacheFilled
      if (!hasBody(data)) return null
      const record = of.fromJson(data)
      void preferences
        .get()
        .setString(key, JSON.stringify(of.toJson(record)))
        .catch(() => {})
      return record
    } catch (error) {
      if (noAnswerOf(error)) this.missedAnswer = true
      return null
    }
  }
}

/** The record stored under the key, null when absent; throws when it does not decode or parse. */
async function cached<T>(key: string, of: Model<T>): Promise<T | null> {
  const text = await preferences.get().getString(key)
  return text === null ? null : of.fromJson(decodeJson(text))
}
