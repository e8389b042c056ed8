/*
 * Reads the portal's four totals from JSON and adds a formatter for each. The plain counts have a
 * model of their own, which the hand-written `Data` model wraps before the answer's envelope uses
 * it.
 */
import { getRounded } from '@/globals/format'
import { int, model, obj, str, type Infer, type Model } from './json'

const counts = {
  users: int('users'),
  books: int('books'),
  softwares: int('softwares'),
  downloads: int('downloads'),
}
const countFields = model(counts)
type Counts = Infer<typeof counts>

/** The portal's statistics, each also written compactly for the dashboard. */
export interface Data extends Counts {
  formatUser(): string
  formatBooks(): string
  formatSoftwares(): string
  formatDownloads(): string
}

/**
 * The formatters read `c`, not the returned copy, so changing a count on the result leaves its
 * text as it was.
 */
const withFormatting = (c: Counts): Data => ({
  ...c,
  formatUser: () => getRounded(c.users),
  formatBooks: () => getRounded(c.books),
  formatSoftwares: () => getRounded(c.softwares),
  formatDownloads: () => getRounded(c.downloads),
})

export const Data: Model<Data> = {
  fromJson: (json, path) => withFormatting(countFields.fromJson(json, path)),
  toJson: (value) => countFields.toJson(value),
}

const countData = { message: str('message'), status: str('status'), data: obj('data', Data) }
export type CountData = Infer<typeof countData>
export const CountData = model(countData)
