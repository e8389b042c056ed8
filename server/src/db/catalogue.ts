/*
 * Reads the department, level-term, course and post tables, and adds posts. Callers can walk down
 * the tree: a slug gives a department, whose id scopes its level-terms, whose ids scope the
 * courses, whose ids scope the posts. Lookups of a single row answer undefined when nothing
 * matches, and list reads answer an empty array. The class holds nothing but the connection, so
 * each call queries the database afresh.
 */
import type { Db } from './database.js'
import { statement } from './statements.js'

export interface DepartmentRow {
  id: number
  name: string
  slug: string
  image: string
  can_be_accessed_by: string
}

export interface LevelTermRow {
  id: number
  name: string
  slug: string
  department_id: number
}

export interface CourseRow {
  id: number
  course_name: string
  slug: string
  level_term_id: number
}

/**
 * These lists must name the fields of the row types above: the type argument of statement only
 * tells the compiler a shape, and a column left out here would be undefined at run time.
 */
const departmentColumns = 'id, name, slug, image, can_be_accessed_by'
const levelTermColumns = 'id, name, slug, department_id'
const courseColumns = 'id, course_name, slug, level_term_id'

/** The portal's catalogue: departments, their level-terms, courses and posts. */
export class Catalogue {
  constructor(private readonly db: Db) {}

  departments() {
    return statement<DepartmentRow>(
      this.db,
      `SELECT ${departmentColumns} FROM departments ORDER BY id`,
    ).all()
  }

  department(slug: string) {
    return statement<DepartmentRow>(
      this.db,
      `SELECT ${departmentColumns} FROM departments WHERE slug = ?`,
    ).get(slug)
  }

  levelTerms(departmentId: number) {
    return statement<LevelTermRow>(
      this.db,
      `SELECT ${levelTermColumns} FROM level_terms WHERE department_id = ? ORDER BY id`,
    ).all(departmentId)
  }

  levelTerm(departmentId: number, slug: string) {
    // The slug is matched within one department, so two departments may use the same one without
    // being mixed up.
    return statement<LevelTermRow>(
      this.db,
      `SELECT ${levelTermColumns} FROM level_terms WHERE department_id = ? AND slug = ?`,
    ).get(departmentId, slug)
  }

  /** The links a level-term lists besides its courses. */
  levelTermItems(levelTermId: number) {
    return statement<{ id: number; name: string; link: string }>(
      this.db,
      'SELECT id, name, link FROM level_term_items WHERE level_term_id = ? ORDER BY id',
    ).all(levelTermId)
  }

  courses(levelTermId: number) {
    return statement<CourseRow>(
      this.db,
      `SELECT ${courseColumns} FROM courses WHERE level_term_id = ? ORDER BY slug`,
    ).all(levelTermId)
  }

  course(levelTermId: number, slug: string) {
    return statement<CourseRow>(
      this.db,
      `SELECT ${courseColumns} FROM courses WHERE level_term_id = ? AND slug = ?`,
    ).get(levelTermId, slug)
  }

  activePosts(courseId: number) {
    return statement<{ id: number; name: string; course_id: number; link: string }>(
      this.db,
      "SELECT id, name, course_id, link FROM posts WHERE course_id = ? AND status = 'active' ORDER BY id",
    ).all(courseId)
  }

  /** Every course with the level-term and department it belongs to. */
  allCourses() {
    return statement<CourseRow & { department_id: number; level_term_slug: string }>(
      this.db,
      `SELECT c.id, c.course_name, c.slug, c.level_term_id, lt.department_id, lt.slug AS level_term_slug
       FROM courses c JOIN level_terms lt ON lt.id = c.level_term_id ORDER BY c.id`,
    ).all()
  }

  /** The course named by its department's, level-term's and own slugs. */
  courseIdBySlugs(department: string, levelTerm: string, course: string): number | undefined {
    // All three slugs must match along one chain of parents; a course slug that exists only under
    // another level-term gives undefined.
    return statement<{ id: number }>(
      this.db,
      `SELECT c.id FROM courses c JOIN level_terms lt ON lt.id = c.level_term_id
       JOIN departments d ON d.id = lt.department_id
       WHERE d.slug = ? AND lt.slug = ? AND c.slug = ?`,
    ).get(department, levelTerm, course)?.id
  }

  /** Publishes a post in a course; answers its id. */
  addPost(post: { courseId: number; name: string; link: string; createdAt: string }): number {
    const { lastInsertRowid } = statement(
      this.db,
      `INSERT INTO posts (course_id, name, link, status, created_at, updated_at)
       VALUES (@courseId, @name, @link, 'active', @createdAt, @createdAt)`,
    ).run(post)
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(lastInsertRowid)
  }

  departmentExists(slug: string): boolean {
    // get answers undefined only when no row matches; a found row is an object, even though just
    // the constant 1 is selected.
    return statement(this.db, 'SELECT 1 FROM departments WHERE slug = ?').get(slug) !== undefined
  }
}
