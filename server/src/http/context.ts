import type { Db } from '../db/database.js'
import type { Sessions } from '../db/sessions.js'
import type { PasswordHasher } from '../lib/passwords.js'
import type { Outbox } from '../mail/outbox.js'
import type { Settings } from '../settings.js'
import type { Reads } from './reads.js'

/** What every route module needs, built once per server. */
export interface Context {
  db: Db
  settings: Settings
  uploadsDir: string
  outbox: Outbox
  /** The search and list reads, which may run beside the main connection. */
  reads: Reads
  sessions: Sessions
  hasher: PasswordHasher
}
