/*
 * Generates synthetic posts, books and software in one pass, combining random topics and kinds
 * into names. Posts are attached to courses that already exist, so the catalogue has to be there
 * first. The rows go in as a single transaction, after which the planner's statistics are renewed.
 */
import type { Db } from './database.js'
import { pick, seededRandom } from '../lib/random.js'

const topics = [
  'Dynamic programming',
  'Graph theory',
  'Fourier series',
  'Thermodynamic cycles',
  'Beam deflection',
  'Operational amplifiers',
  'Sorting algorithms',
  'Soil mechanics',
  'Heat exchangers',
  'Control loops',
  'Transmission lines',
  'Relational algebra',
  'Finite automata',
  'Page replacement',
  'Laplace transforms',
  'Fluid statics',
  'Concrete mix design',
  'Network routing',
  'Digital filters',
  'Matrix methods',
  'Urban planning',
  'Probability distributions',
  'Compiler parsing',
  'Machine vision',
  'Semiconductor physics',
]
const kinds = [
  'lecture notes',
  'class test',
  'term final questions',
  'slides',
  'lab manual',
  'assignment',
  'solution sheet',
  'reference handout',
  'tutorial',
  'viva questions',
]
const authors = ['A. Rahman', 'S. Hossain', 'M. Karim', 'N. Akter', 'R. Chowdhury', null]

/**
 * Adds n searchable items, four posts to every book and every software item, for load tests
 * of the search. The names repeat a small vocabulary so that queries match many items.
 */
export function seedBulk(db: Db, n: number): void {
  // Seeding with n makes the draws repeat for the same n, while another n gives a different data
  // set.
  const random = seededRandom(n)
  const courses = db.prepare<[], { id: number }>('SELECT id FROM courses').all()
  // All rows share one time. The order check in textIndexes compares dates strictly, so equal ones
  // do not mark a list as unordered.
  const now = new Date().toISOString()
  const post = db.prepare(
    "INSERT INTO posts (course_id, name, link, status, created_at, updated_at) VALUES (?, ?, ?, 'active', ?, ?)",
  )
  const book = db.prepare(
    "INSERT INTO books (name, author, status, link, created_at, updated_at) VALUES (?, ?, 'active', ?, ?, ?)",
  )
  const software = db.prepare(
    `INSERT INTO softwares (name, author, description, status, link, created_at, updated_at)
     VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  )
  // One transaction spares a commit per row, and a failure leaves none of the items behind.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The running number keeps names distinct within a run even when topic and kind repeat.
      const name = `${pick(random, topics)} ${pick(random, kinds)} ${i}`
      const link = `https://example.org/bulk/${i}`
      // Slots 0 to 3 are posts, 4 a book and 5 a software item: n = 12 gives 8, 2 and 2, while n =
      // 10 gives 8, 1 and 1.
      const slot = i % 6
      if (slot < 4) post.run(pick(random, courses).id, name, link, now, now)
      else if (slot === 4) book.run(name, pick(random, authors), link, now, now)
      else software.run(name, pick(random, authors), `<p>${name}</p>`, link, now, now)
    }
  })()
  // Fresh statistics let the planner tell broad filters from narrow ones.
  db.exec('ANALYZE')
}
