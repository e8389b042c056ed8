/*
 * Accepts a contact message, with or without an account, and stores it. The throttle runs first,
 * then the handler collects an error for each bad field, and saving happens once that collection
 * is empty.
 */
import type { Api, Context } from '../http/context.js'
import { FieldErrors, isEmail } from '../http/fieldErrors.js'
import { message, text } from '../http/schemas.js'
import { accountOrAddressKey, counter, throttle } from '../http/throttle.js'
import { saveContactResponse } from '../db/messages.js'
import { nowIso } from '../lib/time.js'

export function contactRoutes(app: Api, { db, idempotent, settings }: Context): void {
  // Built once at registration, so its counter is shared by the requests to this route.
  const contactThrottle = throttle(
    'messages',
    counter(app, settings.limits.contactPerAddress, accountOrAddressKey),
  )

  app.post(
    '/submit-response',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'subject', 'body'],
          properties: {
            name: text(255),
            email: text(254),
            subject: text(255),
            body: text(20_000),
          },
        } as const,
        response: { 201: message },
      },
      ...idempotent,
      preHandler: contactThrottle,
    },
    async (request, reply) => {
      const { name, email, subject, body } = request.body
      const errors = new FieldErrors()
      // Trimming makes a value of nothing but spaces count as missing.
      if (!name.trim()) errors.add('name', 'The name field is required.')
      if (!isEmail(email.trim())) errors.add('email', 'The email must be a valid email address.')
      if (!subject.trim()) errors.add('subject', 'The subject field is required.')
      if (!body.trim()) errors.add('body', 'The body field is required.')
      // Must stay ahead of the save: this call ends the request if a field failed, reporting the
      // failures together.
      errors.check()
      // The address is stored trimmed, exactly as it was tested, while the other fields keep their
      // surrounding spaces.
      saveContactResponse(db, { name, email: email.trim(), subject, body }, nowIso())
      return reply.code(201).send({ message: 'Response received successfully.' })
    },
  )
}
