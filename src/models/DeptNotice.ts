import { model, obj, str, type Infer } from './json'

const data = {
  key: str('key'),
  value: str('value'),
}
/** A stored portal setting: its name and its text. */
export type Data = Infer<typeof data>
export const Data = model(data)

const deptNotice = {
  message: str('message'),
  status: str('status'),
  data: obj('data', Data),
}
/** The answer carrying the notice shown above the department list. */
export type DeptNotice = Infer<typeof deptNotice>
export const DeptNotice = model(deptNotice)
