/*
 * Writes the demo accounts and an invented activity trail for each, drawn from rows already in the
 * database. Posts of the account's department and books are read back in one common shape, so that
 * both can be logged as downloads. The catalogue and the library must therefore be filled first.
 * The caller, seedDemoData, runs this inside its transaction, so an error thrown here undoes the
 * whole seeding.
 */
import type { Db } from './database.js'
import { accounts } from './accountData.js'
import { insertUser } from './users.js'
import { initialsOf } from '../lib/initials.js'
import { pick, seededRandom } from '../lib/random.js'

const hour = 3_600_000
const searchTerms = ['notes', 'algorithm', 'circuit', 'question', 'thermo', 'design']

interface Material {
  id: number
  name: string
  qualifier: string
}

function postsOf(db: Db, department: string): Material[] {
  return db
    .prepare<[string], Material>(
      `SELECT p.id, p.name, d.slug || '/' || lt.slug || '/' || c.slug AS qualifier
       FROM posts p JOIN courses c ON c.id = p.course_id
       JOIN level_terms lt ON lt.id = c.level_term_id JOIN departments d ON d.id = lt.department_id
       WHERE d.slug = ? AND p.status = 'active' ORDER BY p.id`,
    )
    .all(department)
}

/**
 * The demo students with their saved devices and a few weeks of history: logins from each
 * device they used, searches and downloads in between, and logouts.
 */
export function seedAccounts(db: Db, passwordHashes: string[], now: number): void {
  // A fixed seed repeats the same sequence of draws on each run; an extra draw anywhere shifts all
  // the later ones.
  const random = seededRandom(2026)
  const books = db.prepare<[], Material>('SELECT id, name, author AS qualifier FROM books').all()
  const addDevice = db.prepare(
    `INSERT INTO user_devices (user_id, ip_address, location, device, fingerprint, platform,
       created_at, updated_at) VALUES (?, ?, 'Dhaka, Bangladesh', ?, ?, ?, ?, ?)`,
  )
  const addLogin = db.prepare(
    `INSERT INTO user_logins (user_id, user_ip, location, device, fingerprint, created_at, updated_at)
     VALUES (?, ?, 'Dhaka, Bangladesh', ?, ?, ?, ?)`,
  )
  const addActivity = db.prepare(
    `INSERT INTO activities (causer_id, activity, label, model_id, model_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  accounts.forEach((account, index) => {
    const passwordHash = passwordHashes[index]
    // Hashes are matched to accounts by position, so a list that is too short stops here.
    if (!passwordHash) throw new Error('a password hash per demo account is needed')
    // Sign-up dates are staggered: account 0 is 400 days old, account 1 is 380.
    const created = new Date(now - (400 - index * 20) * 24 * hour).toISOString()
    const userId = insertUser(db, {
      name: account.name,
      email: account.email,
      studentId: account.studentId,
      passwordHash,
      userLetter: initialsOf(account.name),
      hallName: account.hall,
      departmentSlug: account.department,
      meritPosition: account.meritPosition,
      whitelisted: 1,
      createdAt: created,
    })
    const ip = `103.94.${index + 10}.${20 + index}`
    for (const [fingerprint, device, platform] of account.devices) {
      addDevice.run(userId, ip, device, fingerprint, platform, created, created)
    }
    const posts = postsOf(db, account.department)
    account.loginDevices.forEach(([fingerprint, device], sessionIndex) => {
      // Account 0 starts its sessions 20, 14 and 8 days ago, account 1 a day later each time. The
      // sum sessionIndex * 6 + index has to stay below 20, or the history reaches into the future.
      let at = now - (20 - sessionIndex * 6 - index) * 24 * hour
      // Each call moves the session's clock forward before reading it, so the calls must stay in
      // the order of the events. A draw of 0.5 adds 25 minutes.
      const stamp = () => new Date((at += (5 + random() * 40) * 60_000)).toISOString()
      const loggedIn = stamp()
      addActivity.run(userId, 'login', `Logged in from ${device}`, 0, '', loggedIn)
      const term = pick(random, searchTerms)
      const label = `q=${term},page=2,per_page=30,dept=${account.department},l_t=,course_id=,course_slug=,course_title=,content_type=`
      addActivity.run(userId, 'searched', label, 0, '', stamp())
      for (const item of [pick(random, posts), pick(random, posts)]) {
        addActivity.run(
          userId,
          'downloaded',
          `${item.name}(${item.qualifier})`,
          item.id,
          'post',
          stamp(),
        )
      }
      const book = pick(random, books)
      const bookLabel = book.qualifier ? `${book.name}(${book.qualifier})` : book.name
      addActivity.run(userId, 'downloaded', bookLabel, book.id, 'book', stamp())
      // One time serves both rows, so the login's last update equals its logout.
      const lastActive = stamp()
      addLogin.run(userId, ip, device, fingerprint, loggedIn, lastActive)
      addActivity.run(userId, 'logout', `Logged out from ${device}`, 0, '', lastActive)
    })
  })
}
