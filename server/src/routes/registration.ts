/*
 * Registers a student and mails a generated password. The handler trims the input, gathers errors
 * per field, hashes the password, inserts the user and then sends the mail. The hall list offered
 * to clients comes from the same hallNames that registration checks against.
 */
import type { Api, Context } from '../http/context.js'
import { FieldErrors, isEmail } from '../http/fieldErrors.js'
import { envelope, list, message, string, text } from '../http/schemas.js'
import { hallNames } from '../db/portal.js'
import { findUserByEmail, insertUser, isUniqueViolation, studentIdTaken } from '../db/users.js'
import { initialsOf } from '../lib/initials.js'
import { counter, throttle } from '../http/throttle.js'
import { generatePassword } from '../lib/passwords.js'
import { nowIso } from '../lib/time.js'

// Types and hard caps only: the field rules below answer with per-field messages.
const registerSchema = {
  type: 'object',
  properties: {
    name: text(1000),
    email: text(1000),
    merit_position: text(1000),
    hall_name: text(1000),
    student_id: text(1000),
  },
} as const

export function registrationRoutes(
  app: Api,
  { db, outbox, hasher, settings: { limits } }: Context,
): void {
  app.get('/halls', { schema: { response: { 200: envelope(list(string)) } } }, async () => ({
    message: 'Halls',
    status: 'success',
    data: hallNames(db),
  }))

  app.post(
    '/register',
    {
      schema: { body: registerSchema, response: { 201: message } },
      preHandler: throttle('registrations', counter(app, limits.registrationsPerAddress)),
    },
    async (request, reply) => {
      // An absent field and a blank one both become an empty string, so the checks below treat
      // them alike.
      const name = request.body.name?.trim() ?? ''
      const email = request.body.email?.trim() ?? ''
      const merit = request.body.merit_position?.trim() ?? ''
      const hall = request.body.hall_name?.trim() ?? ''
      const studentId = request.body.student_id?.trim() ?? ''
      const errors = new FieldErrors()

      // Each field's else-if chain stops at its first problem, so a field gets one message at
      // most. The schema allows 1000 characters, so a 300-character name arrives here and gets
      // this message.
      if (!name) errors.add('name', 'The name field is required.')
      else if (name.length > 255)
        errors.add('name', 'The name must not be greater than 255 characters.')
      if (!email) errors.add('email', 'The email field is required.')
      else if (!isEmail(email)) errors.add('email', 'The email must be a valid email address.')
      else if (findUserByEmail(db, email)) errors.add('email', 'The email has already been taken.')
      // One to six digits, leading zeros included: "0042" passes and is stored as 42, while
      // "1,234" and "1234567" are refused.
      if (!merit) errors.add('merit_position', 'The merit position field is required.')
      else if (!/^\d{1,6}$/.test(merit)) {
        errors.add('merit_position', 'The merit position must be a number.')
      }
      if (!hall) errors.add('hall_name', 'The hall name field is required.')
      else if (!hallNames(db).includes(hall))
        errors.add('hall_name', 'The selected hall name is invalid.')
      // A capital S and nine characters without whitespace, ten in total. The database is asked
      // once the form is right.
      if (!studentId) errors.add('student_id', 'The student id field is required.')
      else if (!/^S\S{9}$/.test(studentId)) {
        errors.add('student_id', 'The student id must be S followed by 9 characters.')
      } else if (studentIdTaken(db, studentId)) {
        errors.add('student_id', 'The student id has already been taken.')
      }
      // Ends the request with all field errors together, before any password is generated or
      // hashed.
      errors.check()

      // The plain password goes into the mail, and the database gets its hash.
      const password = generatePassword()
      const passwordHash = await hasher.hash(password)
      try {
        insertUser(db, {
          name,
          email,
          studentId,
          passwordHash,
          userLetter: initialsOf(name),
          hallName: hall,
          meritPosition: Number(merit),
          createdAt: nowIso(),
        })
      } catch (error) {
        // Another registration with the same address or id won the race during the hashing.
        if (!isUniqueViolation(error)) throw error
        // The violation does not say here which value clashed, so the message names both. errors
        // was empty after the check above, so this is its sole entry.
        errors.add('email', 'The email or student id has already been taken.')
        throw errors.refusal()
      }
      // Sent after the insert has succeeded, so a refused registration never mails a password for
      // an account that does not exist.
      outbox.send({
        to: email,
        subject: 'Your Quillora account',
        body: `Hello ${name},\n\nyour Quillora account is ready. Sign in with this password: ${password}\n\nChange it from your profile after signing in.`,
        password,
      })
      return reply.code(201).send({
        message: 'Account created successfully. Please check your email for the password.',
      })
    },
  )
}
