import type { Db } from '../db/database.js'
import type { Outbox } from '../mail/outbox.js'

/** What every route module needs, built once per server. */
export interface Context {
  db: Db
  devMode: boolean
  demoPassword: string
  uploadsDir: string
  outbox: Outbox
}
