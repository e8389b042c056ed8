/** Timestamps are stored and answered as ISO-8601 text in UTC, e.g. 2026-01-05T09:30:00.000Z. */
export function nowIso(): string {
  return new Date().toISOString()
}

export function isoMinutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString()
}
