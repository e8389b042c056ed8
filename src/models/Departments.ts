/*
 * Ties the department list's JSON to typed records, with snake_case keys renamed to camelCase.
 * Department must be defined before the envelope, which uses it as the module loads.
 */
import { int, list, model, str, type Infer } from './json'

const department = {
  name: str('name'),
  slug: str('slug'),
  image: str('image'),
  id: int('id'),
  canBeAccessedBy: str('can_be_accessed_by'),
}
export type Department = Infer<typeof department>
export const Department = model(department)

const departmentData = {
  message: str('message'),
  status: str('status'),
  data: list('data', Department),
}
/** The answer to the department list. */
export type DepartmentData = Infer<typeof departmentData>
export const DepartmentData = model(departmentData)
