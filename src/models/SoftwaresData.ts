/*
 * Derives types and JSON models for a software item and a catalogue page, which has a count but no
 * message or status. Description and author may be null.
 */
import { int, list, model, nullable, str, type Infer } from './json'

const software = {
  id: int('id'),
  name: str('name'),
  description: nullable(str('description')),
  status: str('status'),
  link: str('link'),
  author: nullable(str('author')),
}
export type Software = Infer<typeof software>
export const Software = model(software)

const softwaresData = {
  data: list('data', Software),
  count: int('count'),
}
/** One page of the software catalogue. */
export type SoftwaresData = Infer<typeof softwaresData>
export const SoftwaresData = model(softwaresData)
