import { createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Api, Context } from '../http/context.js'
import { optionalUser } from '../http/auth.js'
import { message as acknowledgement } from '../http/schemas.js'
import { counter, throttle } from '../http/throttle.js'
import { saveBugReport } from '../db/messages.js'
import { Refusal } from '../lib/refusal.js'
import { nowIso } from '../lib/time.js'
import { checkScreenshot } from '../uploads/screenshotCheck.js'
import { ScreenshotStore, type Arrival } from '../uploads/screenshotStore.js'

export const uploadLimits = {
  /** Each screenshot must stay under 1 MiB. */
  fileSize: 1024 * 1024 - 1,
  files: 10,
  fields: 10,
  fieldSize: 64 * 1024,
  parts: 30,
}

/** Everything a report may hold, with room for the form's own part headers. */
const maxReportBytes =
  uploadLimits.files * uploadLimits.fileSize + uploadLimits.fieldSize + 64 * 1024

const multipartFailures: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Each file must be smaller than 1 MiB.',
  FST_FILES_LIMIT: `At most ${uploadLimits.files} files can be attached.`,
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
}

const noRoom = () =>
  new Refusal(507, 'Reports cannot be stored at the moment. Please try again later.')

/** The screenshots stay out of memory: each is written to disk as it arrives, then checked. */
async function readReport(request: FastifyRequest, store: ScreenshotStore) {
  let message = ''
  let refusal: string | null = null
  const arrivals: Arrival[] = []
  const written: string[] = []
  try {
    // After a refusal the rest of the form is still drained, so the answer is read whole.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname !== 'message') continue
        if (part.valueTruncated) refusal = 'The message is too long.'
        else if (typeof part.value === 'string') message = part.value
        continue
      }
      if (refusal || (part.fieldname !== 'files[]' && part.fieldname !== 'files')) {
        refusal ??= 'Screenshots are sent as "files[]".'
        part.file.resume()
        continue
      }
      const path = await store.arrivalPath()
      written.push(path)
      const file = createWriteStream(path)
      await pipeline(part.file, file)
      // A file over the size limit ends the loop with the plugin's own error.
      if (part.file.truncated) continue
      const checked = await checkScreenshot(path, file.bytesWritten)
      if ('refusal' in checked) refusal = checked.refusal
      else arrivals.push({ path, size: file.bytesWritten, kind: checked.kind })
    }
    return { message, refusal, arrivals, written }
  } catch (error) {
    await store.discard(written)
    throw error
  }
}

export function bugReportRoutes(app: Api, { db, sessions, uploadsDir, settings }: Context): void {
  const store = new ScreenshotStore(join(uploadsDir, 'bug-reports'), settings.uploadQuotaBytes)
  const reportThrottle = throttle('reports', counter(app, settings.limits.reportsPerAddress))

  /** Refuses before a byte of the body is read: too large, or no room left to keep it. */
  const admit = async (request: FastifyRequest) => {
    await reportThrottle(request)
    if (!request.isMultipart()) return
    const length = Number(request.headers['content-length'])
    if (!Number.isFinite(length)) throw new Refusal(411, 'The report must state its length.')
    if (length > maxReportBytes) throw new Refusal(413, 'The report is too large.')
    if (await store.isFull()) throw noRoom()
  }

  app.post(
    '/report-bug',
    {
      onRequest: optionalUser(sessions),
      preHandler: admit,
      schema: { response: { 201: acknowledgement } },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        throw new Refusal(422, 'The report must be sent as a multipart form.')
      let report: Awaited<ReturnType<typeof readReport>>
      try {
        report = await readReport(request, store)
      } catch (error) {
        const known = multipartFailures[(error as { code?: string }).code ?? '']
        if (known) throw new Refusal(413, known)
        throw error
      }
      const { message, refusal, arrivals, written } = report
      const problem = refusal ?? (message.trim() ? null : 'The message field is required.')
      const names = problem ? null : await store.keep(arrivals)
      if (!names) {
        await store.discard(written)
        throw problem ? new Refusal(422, problem) : noRoom()
      }
      saveBugReport(db, { userId: request.user?.id ?? null, message, files: names }, nowIso())
      return reply.code(201).send({ message: 'Response received successfully.' })
    },
  )
}
