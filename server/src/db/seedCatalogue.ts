/*
 * Builds the course tree from the top down: departments, their level terms, then each term's items
 * and courses, and the posts of each course. Every level needs the row id its parent's insert
 * returned, which fixes the nesting of the loops. It opens no transaction of its own; seedDemoData
 * supplies one and calls this before seedAccounts, which reads the posts back.
 */
import type { Db } from './database.js'
import {
  departments,
  levelTermItemKinds,
  levelTermName,
  levelTermSlugs,
  postKinds,
} from './catalogueData.js'

const base = 'https://example.org/materials'

export function seedCatalogue(db: Db, createdAt: string): void {
  const insertDepartment = db.prepare(
    `INSERT INTO departments (name, slug, image, can_be_accessed_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertLevelTerm = db.prepare(
    'INSERT INTO level_terms (department_id, name, slug) VALUES (?, ?, ?)',
  )
  const insertItem = db.prepare(
    'INSERT INTO level_term_items (level_term_id, name, link) VALUES (?, ?, ?)',
  )
  const insertCourse = db.prepare(
    'INSERT INTO courses (level_term_id, course_name, slug) VALUES (?, ?, ?)',
  )
  const insertPost = db.prepare(
    `INSERT INTO posts (course_id, name, link, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const dept of departments) {
    const image = `https://example.org/images/departments/${dept.slug}.png`
    const deptId = insertDepartment.run(
      dept.name,
      dept.slug,
      image,
      dept.audience,
      createdAt,
      createdAt,
    ).lastInsertRowid
    for (const lt of levelTermSlugs) {
      const ltId = insertLevelTerm.run(deptId, levelTermName(lt), lt).lastInsertRowid
      const label = `${dept.slug.toUpperCase()} ${lt.toUpperCase()}`
      for (const [kind, file] of levelTermItemKinds) {
        insertItem.run(ltId, `${label} ${kind.toLowerCase()}`, `${base}/${dept.slug}/${lt}/${file}`)
      }
      // A term without courses in the data still gets its row and its items.
      for (const [slug, name] of dept.courses[lt] ?? []) {
        const courseId = insertCourse.run(ltId, name, slug).lastInsertRowid
        postKinds.forEach(([kind, file], index) => {
          // The last kind of every course is stored as inactive, so the data holds both states.
          // Queries for active posts, such as the one in seedAccounts, pass over it.
          const status = index === postKinds.length - 1 ? 'inactive' : 'active'
          const link = `${base}/${dept.slug}/${lt}/${slug}/${file}`
          insertPost.run(courseId, `${name}: ${kind}`, link, status, createdAt, createdAt)
        })
      }
    }
  }
}
