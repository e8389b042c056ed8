/*
 * Models the account and the access token that comes with it, giving types and JSON models from
 * the same tables.
 */
import { anyJson, date, int, model, obj, str, type Infer } from './json'

/**
 * Status and whitelisted are integers, not booleans; emailVerifiedAt and deletedAt are read as any
 * JSON, not as dates.
 */
const userClass = {
  id: int('id'),
  name: str('name'),
  email: str('email'),
  studentId: str('student_id'),
  emailVerifiedAt: anyJson('email_verified_at'),
  userLetter: str('user_letter'),
  status: int('status'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  whitelisted: int('whitelisted'),
  deletedAt: anyJson('deleted_at'),
}
export type UserClass = Infer<typeof userClass>
export const UserClass = model(userClass)

const user = {
  accessToken: str('access_token'),
  user: obj('user', UserClass),
}
/** The login answer, and the stored session record. */
export type User = Infer<typeof user>
export const User = model(user)
