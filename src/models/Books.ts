/*
 * Describes a book and a catalogue page as field tables, from which both the static type and the
 * JSON model are derived under one name. A book's author may be null.
 */
import { int, list, model, nullable, str, type Infer } from './json'

const book = {
  id: int('id'),
  name: str('name'),
  author: nullable(str('author')),
  status: str('status'),
  link: str('link'),
}
export type Book = Infer<typeof book>
export const Book = model(book)

const booksList = {
  data: list('data', Book),
  count: int('count'),
}
/** One page of the books catalogue. */
export type BooksList = Infer<typeof booksList>
export const BooksList = model(booksList)
