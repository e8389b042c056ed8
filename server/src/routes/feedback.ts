/*
 * Takes in contact messages and bug reports with optional screenshots. A contact message is
 * checked field by field and stored as a row. A bug report is a multipart form that is read
 * completely into memory, with the first file problem remembered as the refusal; after that the
 * images go to disk, and finally a row with their stored names goes to the database.
 */
import { randomUUID } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { optionalUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { FieldErrors, isEmail } from '../http/fieldErrors.js'
import { text } from '../http/schemas.js'
import { imageExtension } from '../lib/imageType.js'
import { nowIso } from '../lib/time.js'

export const uploadLimits = {
  /** Each screenshot must stay under 1 MiB. */
  fileSize: 1024 * 1024 - 1,
  files: 10,
  fields: 10,
  fieldSize: 64 * 1024,
  parts: 30,
}

/**
 * Maps error codes of the multipart plugin to messages. The file count follows uploadLimits, but
 * the 1 MiB text is fixed and has to be changed together with fileSize.
 */
const multipartFailures: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Each file must be smaller than 1 MiB.',
  FST_FILES_LIMIT: `At most ${uploadLimits.files} files can be attached.`,
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
}

interface ResponseBody {
  name: string
  email: string
  subject: string
  body: string
}

interface Screenshot {
  bytes: Buffer
  storedName: string
}

export function feedbackRoutes(app: FastifyInstance, { db, uploadsDir }: Context): void {
  app.post<{ Body: ResponseBody }>(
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
        },
      },
    },
    async (request, reply) => {
      const { name, email, subject, body } = request.body
      // Problems are collected so that one answer can cover several fields.
      const errors = new FieldErrors()
      if (!name.trim()) errors.add('name', 'The name field is required.')
      if (!isEmail(email.trim())) errors.add('email', 'The email must be a valid email address.')
      if (!subject.trim()) errors.add('subject', 'The subject field is required.')
      if (!body.trim()) errors.add('body', 'The body field is required.')
      if (!errors.isEmpty) return errors.send(reply)
      db.prepare(
        'INSERT INTO contact_responses (name, email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(name, email.trim(), subject, body, nowIso())
      return reply.code(201).send({ message: 'Response received successfully.' })
    },
  )

  // Reports are taken with or without a signed-in user.
  app.post('/report-bug', { onRequest: optionalUser(db) }, async (request, reply) => {
    if (!request.isMultipart())
      return fail(reply, 422, 'The report must be sent as a multipart form.')
    let message = ''
    let refusal: string | null = null
    const screenshots: Screenshot[] = []
    try {
      // Everything is read and checked before anything is written, so a refused report
      // leaves no files behind; after a refusal the rest of the form is still drained.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname !== 'message') continue
          // A field over the size limit arrives cut short with this flag set and raises no error,
          // so without the test a partial message would be stored.
          if (part.valueTruncated) refusal = 'The message is too long.'
          else if (typeof part.value === 'string') message = part.value
          continue
        }
        // The file must be consumed even after a refusal, because an unread file stream would keep
        // the loop from reaching the next part. A file over the size limit makes this call throw,
        // which the catch below turns into a 413.
        const bytes = await part.toBuffer()
        // Later files are read but no longer judged, so they cannot replace the reason already
        // found.
        if (refusal) continue
        // Judged from the bytes alone; the file name and type the client declares are not
        // consulted.
        const extension = imageExtension(bytes)
        if (part.fieldname !== 'files[]' && part.fieldname !== 'files') {
          refusal = 'Screenshots are sent as "files[]".'
        } else if (!extension) {
          refusal = 'Only image files (PNG, JPEG, GIF, WebP) can be attached.'
        } else {
          // The random name keeps two uploads called the same from overwriting each other, and no
          // text from the client becomes part of the path.
          screenshots.push({ bytes, storedName: `${randomUUID()}.${extension}` })
        }
      }
    } catch (error) {
      // An error without a code is looked up as an empty string, finds no message and is thrown
      // on, like any unlisted code.
      const known = multipartFailures[(error as { code?: string }).code ?? '']
      if (known) return fail(reply, 413, known)
      throw error
    }
    if (refusal) return fail(reply, 422, refusal)
    if (!message.trim()) return fail(reply, 422, 'The message field is required.')
    // Files are written before the row is inserted, so a failed write does not leave a report that
    // names files which were never stored.
    if (screenshots.length > 0) {
      const folder = join(uploadsDir, 'bug-reports')
      await mkdir(folder, { recursive: true })
      await Promise.all(
        screenshots.map((shot) => writeFile(join(folder, shot.storedName), shot.bytes)),
      )
    }
    // An anonymous report has a null user_id. files is a JSON array of bare names without the
    // 'bug-reports' folder, and "[]" when nothing was attached.
    db.prepare(
      'INSERT INTO bug_reports (user_id, message, files, created_at) VALUES (?, ?, ?, ?)',
    ).run(
      request.user?.id ?? null,
      message,
      JSON.stringify(screenshots.map((shot) => shot.storedName)),
      nowIso(),
    )
    return reply.code(201).send({ message: 'Response received successfully.' })
  })
}
