import type { Db } from './database.js'
import { accounts } from './accountData.js'
import { seedAccounts } from './seedAccounts.js'
import { seedCatalogue } from './seedCatalogue.js'
import { seedLibrary } from './seedLibrary.js'
import { seedPortal } from './seedPortal.js'
import type { PasswordHasher } from '../lib/passwords.js'

const markerKey = 'demo_password_hash'

function storedMarker(db: Db): string | undefined {
  return db
    .prepare<[string], { value: string }>('SELECT value FROM server_state WHERE key = ?')
    .get(markerKey)?.value
}

/**
 * Fills an empty database with the demo portal. On later starts it only makes sure the demo
 * accounts still open with the configured demo password, in case that setting changed.
 * Answers whether anything was written.
 */
export async function seedDemoData(
  db: Db,
  demoPassword: string,
  hasher: PasswordHasher,
): Promise<boolean> {
  const marker = storedMarker(db)
  if (marker && (await hasher.verify(demoPassword, marker, 'wait'))) return false
  const hashes = await Promise.all(accounts.map(() => hasher.hash(demoPassword, 'wait')))
  const newMarker = await hasher.hash(demoPassword, 'wait')
  db.transaction(() => {
    if (marker) {
      // Whoever signed in with the old password is signed out, as after any password change.
      const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      const signOut = db.prepare(
        'DELETE FROM access_tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)',
      )
      accounts.forEach((account, index) => {
        update.run(hashes[index], account.email)
        signOut.run(account.email)
      })
    } else {
      const now = Date.now()
      const catalogueDate = new Date(now - 300 * 24 * 3_600_000).toISOString()
      seedCatalogue(db, catalogueDate)
      seedLibrary(db, catalogueDate)
      seedPortal(db)
      seedAccounts(db, hashes, now)
    }
    db.prepare('INSERT OR REPLACE INTO server_state (key, value) VALUES (?, ?)').run(
      markerKey,
      newMarker,
    )
  })()
  db.exec('ANALYZE')
  return true
}
