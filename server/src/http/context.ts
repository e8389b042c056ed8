import type { Db } from '../db/database.js'
import type { Outbox } from '../mail/outbox.js'
import type { Reads } from './reads.js'

/** What every route module needs, built once per server. */
export interface Context {
  db: Db
  devMode: boolean
  demoPassword: string
  uploadsDir: string
  outbox: Outbox
  /** The search and list reads, which may run beside the main connection. */
  reads: Reads
}
