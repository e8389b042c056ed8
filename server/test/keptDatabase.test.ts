/*
 * Checks what happens when the server opens a database file that already exists: an older schema
 * is upgraded with its data, a newer one is refused, and a changed demo password takes effect.
 * Each test makes its own file in a temporary folder, prepares it either directly through
 * better-sqlite3 or with an earlier server, closes it, and then opens it with a server. A file is
 * needed because an in-memory database would vanish at that close. The folders are listed as they
 * are made and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { migrate, schemaVersion } from '../src/db/migrations.js'
import { oneAddressSettings } from '../src/oneAddressSettings.js'
import { generateToken, sha256 } from '../src/lib/tokens.js'
import { demoPassword } from './helpers.js'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing its items to the loop, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Returns a path only; the file appears when a database is first opened there.
 */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-migrations-'))
  folders.push(folder)
  return join(folder, 'quillora.sqlite')
}

const now = new Date().toISOString()

/** A file as the first release left it: one student with a session and a record of hers. */
function firstReleaseFile(): { path: string; token: string } {
  const path = databaseFile()
  const db = new Database(path)
  // Stops at version 1, so the later steps are left for the server to run.
  migrate(db, 1)
  const user = db
    .prepare(
      `INSERT INTO users (name, email, student_id, password_hash, user_letter, created_at, updated_at)
       VALUES ('Old Student', 'old.student@quillora.test', 'S000000001', 'x', 'OS', ?, ?)`,
    )
    .run(now, now).lastInsertRowid
  // The table gets only the hash, so the plain token has to be returned for the test to sign its
  // request with.
  const token = generateToken()
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(user, sha256(token), now, now)
  db.prepare(
    "INSERT INTO activities (causer_id, activity, label, created_at) VALUES (?, 'downloaded', 'Kept', ?)",
  ).run(user, now)
  // Closed so that the server finds a finished file with no other connection on it.
  db.close()
  return { path, token }
}

/**
 * Used where the password stays the same; the last test spells the options out because it changes
 * the password between servers.
 */
const open = (dbPath: string) =>
  buildServer({ ...oneAddressSettings, dbPath, demoPassword, readers: 0 })

describe('a database file of an earlier version', () => {
  it('is brought to the current version with its accounts, sessions and records', async () => {
    const { path, token } = firstReleaseFile()
    const app = await open(path)
    try {
      expect(app.db.pragma('user_version', { simple: true })).toBe(schemaVersion)
      // The token was issued before the upgrade, so a 200 shows that both the session and the
      // account came through.
      const answer = await app.inject({
        url: '/api/v1/user-activity',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(answer.statusCode).toBe(200)
      expect(answer.json<{ data: { label: string }[] }>().data.map((row) => row.label)).toEqual([
        'Kept',
      ])
    } finally {
      await app.close()
    }
    // Opening it again runs no step twice.
    const again = await open(path)
    expect(again.db.pragma('user_version', { simple: true })).toBe(schemaVersion)
    await again.close()
  })

  it('made before versions were counted gets the columns added since', async () => {
    const path = databaseFile()
    const db = new Database(path)
    migrate(db, 1)
    // Together with version 0 below, this imitates a file that has tables but no count: the server
    // cannot go by the number alone and has to add the missing column.
    db.exec('ALTER TABLE access_tokens DROP COLUMN last_used_at')
    db.pragma('user_version = 0')
    db.close()
    const app = await open(path)
    const columns = app.db.prepare<[], { name: string }>('PRAGMA table_info(access_tokens)').all()
    expect(columns.map((column) => column.name)).toContain('last_used_at')
    await app.close()
  })

  it('newer than the server is refused rather than changed', async () => {
    const path = databaseFile()
    const db = new Database(path)
    // One above the current version is the smallest number that counts as newer.
    db.pragma(`user_version = ${schemaVersion + 1}`)
    db.close()
    // buildServer itself rejects, so there is no app to close here.
    await expect(open(path)).rejects.toThrow(/newer than this server/)
  })
})

describe('a new demo password on a kept database file', () => {
  it('opens the demo accounts with it and ends the sessions of the old one', async () => {
    const path = databaseFile()
    const email = 'ayesha.rahman@quillora.test'
    const signIn = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } })
    const first = await buildServer({
      ...oneAddressSettings,
      dbPath: path,
      demoPassword,
      readers: 0,
    })
    // This session belongs to the old password and is tried again once the password has changed.
    const { access_token } = (await signIn(first, demoPassword)).json<{ access_token: string }>()
    // The first server lets go of the file before the second opens it.
    await first.close()

    const changed = 'another-demo-pass-2027'
    const second = await buildServer({
      ...oneAddressSettings,
      dbPath: path,
      demoPassword: changed,
      readers: 0,
    })
    try {
      const devices = await second.inject({
        url: '/api/v1/user-devices',
        headers: { authorization: `Bearer ${access_token}` },
      })
      // The three checks belong together: the old session is refused with 401, the old password
      // with 422, and the new one signs in. Without the last, a server refusing everybody would
      // pass.
      expect(devices.statusCode).toBe(401)
      expect((await signIn(second, demoPassword)).statusCode).toBe(422)
      expect((await signIn(second, changed)).statusCode).toBe(200)
    } finally {
      await second.close()
    }
  })
})
