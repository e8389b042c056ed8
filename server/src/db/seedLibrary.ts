/*
 * Fills the books and software lists by crossing each title with a set of variants or platforms,
 * and derives the links from the resulting names.
 */
import type { Db } from './database.js'
import { bookTitles, bookVariants, softwarePlatforms, softwareTitles } from './libraryData.js'

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to strip:
 * "C++ Basics (2nd)" gives "c-basics-2nd".
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

/** 120 books and 60 software items, so that the 50-item pages of the app have a third page. */
export function seedLibrary(db: Db, createdAt: string): void {
  const insertBook = db.prepare(
    `INSERT INTO books (name, author, status, link, created_at, updated_at)
     VALUES (?, ?, 'active', ?, ?, ?)`,
  )
  for (const variant of bookVariants) {
    for (const [title, author] of bookTitles) {
      // Joined without a blank, so a variant has to bring its own separator.
      const name = title + variant
      insertBook.run(
        name,
        author,
        `https://example.org/books/${slugOf(name)}.pdf`,
        createdAt,
        createdAt,
      )
    }
  }
  const insertSoftware = db.prepare(
    `INSERT INTO softwares (name, author, description, status, link, created_at, updated_at)
     VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  )
  for (const platform of softwarePlatforms) {
    for (const [title, author] of softwareTitles) {
      const name = `${title} for ${platform}`
      // Built from the title alone: the platforms of one title share a project page, and only the
      // zip file differs.
      const page = `https://example.org/software/${slugOf(title)}`
      const description =
        `<p><strong>${title}</strong>, the ${platform} installer used in the department labs.</p>` +
        `<p>Read the <a href="${page}">project page</a> for setup instructions.</p>`
      insertSoftware.run(
        name,
        author,
        description,
        `${page}/${slugOf(platform)}.zip`,
        createdAt,
        createdAt,
      )
    }
  }
}
