import type { IncomingMessage, ServerResponse } from 'node:http'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { Db } from '../db/database.js'
import type { Sessions } from '../db/sessions.js'
import type { PasswordHasher } from '../lib/passwords.js'
import type { Outbox } from '../mail/outbox.js'
import type { Settings } from '../settings.js'
import type { IdempotentWrites } from './idempotency.js'
import type { Reads } from './reads.js'

/** The API's routes, whose request and answer types are read from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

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
  /** The key of the reset codes' HMAC, kept outside the database file. */
  resetCodeKey: string
  /** The hooks of a write that honours an Idempotency-Key. */
  idempotent: IdempotentWrites
}
