import { AuthController } from '@/controller/AuthController'
import { findOrPut } from '@/controller/registry'
import { User } from '@/models/User'
import { loginAnswer } from './fixtures'

/**
 * Signs this account in as a restored session does, without asking the server, or signs out
 * (`null`). Controllers that follow the account see the change once the scheduler has run.
 */
export function signInAs(id: number | null): AuthController {
  const auth = findOrPut(AuthController)
  if (id === null) {
    auth.isLoggedIn = false
    auth.user = null
    return auth
  }
  const answer = loginAnswer()
  auth.user = User.fromJson({ ...answer, user: { ...answer.user, id } })
  auth.accessToken = answer.access_token
  auth.isLoggedIn = true
  return auth
}
