/*
 * Models the answer for one department and its level-terms, nested three deep: the envelope holds
 * a single department object, which holds the list. Each inner model is a constant the next one
 * uses, so their order matters.
 */
import { int, list, model, obj, str, type Infer } from './json'

const levelterm = {
  id: int('id'),
  name: str('name'),
  slug: str('slug'),
  departmentId: int('department_id'),
}
export type Levelterm = Infer<typeof levelterm>
export const Levelterm = model(levelterm)

const data = {
  id: int('id'),
  name: str('name'),
  canBeAccessedBy: str('can_be_accessed_by'),
  levelterms: list('levelterms', Levelterm),
}
/** A department with its level-terms. */
export type Data = Infer<typeof data>
export const Data = model(data)

const levelTermData = {
  message: str('message'),
  status: str('status'),
  data: obj('data', Data),
}
export type LevelTermData = Infer<typeof levelTermData>
export const LevelTermData = model(levelTermData)
