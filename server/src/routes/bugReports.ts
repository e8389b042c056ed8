import { createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Api, Context } from '../http/context.js'
import { message as acknowledgement } from '../http/schemas.js'
import { accountOrAddressKey, counter, throttle } from '../http/throttle.js'
import { saveBugReport, takeOldestAnonymousScreenshots } from '../db/messages.js'
import { busy, Refusal } from '../lib/refusal.js'
import { nowIso } from '../lib/time.js'
import { checkScreenshot } from '../uploads/screenshotCheck.js'
import {
  ScreenshotStore,
  type Arrival,
  type Eviction,
  type Reservation,
} from '../uploads/screenshotStore.js'

export const uploadLimits = {
  /** Each screenshot must stay under 1 MiB. */
  fileSize: 1024 * 1024 - 1,
  files: 10,
  fields: 10,
  fieldSize: 64 * 1024,
  parts: 30,
}

/** What a report holds besides its screenshots: the message and the form's own part headers. */
const textBytes = uploadLimits.fieldSize + 64 * 1024

/** Everything a report may hold. */
const maxReportBytes = uploadLimits.files * uploadLimits.fileSize + textBytes

/**
 * Keyed by the multipart plugin's error codes. The route answers these with 413 and throws any
 * other error on to the app's error handler.
 */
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
  // Holds each path as soon as it is handed out, while arrivals holds just the files that passed
  // their check; discarding goes by this list, so rejected and half-written files are covered too.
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
      // An unwanted file must still be consumed, because the parser does not move on past an
      // unread stream. The first refusal stands when a later file has the wrong field name.
      if (refusal || (part.fieldname !== 'files[]' && part.fieldname !== 'files')) {
        refusal ??= 'Screenshots are sent as "files[]".'
        part.file.resume()
        continue
      }
      const path = await store.arrivalPath()
      written.push(path)
      const file = createWriteStream(path)
      // Waits until the file is completely written; the check and bytesWritten below rely on that.
      await pipeline(part.file, file)
      // A file over the size limit ends the loop with the plugin's own error.
      if (part.file.truncated) continue
      const checked = await checkScreenshot(path, file.bytesWritten)
      if ('refusal' in checked) refusal = checked.refusal
      else arrivals.push({ path, size: file.bytesWritten, kind: checked.kind })
    }
    return { message, refusal, arrivals, written }
  } catch (error) {
    // The caller never receives the list when this throws, so the files have to be removed here.
    await store.discard(written)
    throw error
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The room a report's screenshots hold while they arrive. */
    screenshotRoom: Reservation | null
  }
}

export function bugReportRoutes(app: Api, { db, idempotent, uploadsDir, settings }: Context): void {
  // A full quota costs the oldest anonymous screenshots, not every new report: an account's are
  // kept, and so is every report's text.
  const evict: Eviction = async (needed) => {
    let freed = 0
    let dropped = 0
    for (let names; freed < needed && (names = takeOldestAnonymousScreenshots(db)); dropped++) {
      freed += await store.remove(names)
    }
    if (dropped > 0) {
      app.log.warn(
        { dropped, freed },
        'screenshot quota full: the oldest anonymous reports lost their screenshots',
      )
    }
    return freed
  }
  const store = new ScreenshotStore(
    join(uploadsDir, 'bug-reports'),
    settings.uploadQuotaBytes,
    evict,
  )
  let uploading = 0
  app.decorateRequest('screenshotRoom', null)
  const reportThrottle = throttle(
    'reports',
    counter(app, settings.limits.reportsPerAddress, accountOrAddressKey),
  )

  /**
   * Refuses before a byte of the body is read: too large, too many arriving at once, or no room
   * left for what it states beyond a text (a report of text alone always has room).
   */
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    await reportThrottle(request)
    if (!request.isMultipart()) return
    const length = Number(request.headers['content-length'])
    if (!Number.isFinite(length)) throw new Refusal(411, 'The report must state its length.')
    if (length > maxReportBytes) throw new Refusal(413, 'The report is too large.')
    if (uploading >= settings.connections.uploadsAtOnce) throw busy()
    const room = await store.reserve(Math.max(0, length - textBytes))
    if (!room) throw noRoom()
    uploading++
    request.screenshotRoom = room
    reply.raw.once('close', () => {
      uploading--
      store.release(room)
    })
  }

  app.post(
    '/report-bug',
    {
      ...idempotent,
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
        // A form cut short or not matching its boundary is the sender's fault; a disk that
        // fails is ours.
        if (!(error as NodeJS.ErrnoException).syscall) {
          throw new Refusal(400, 'The request could not be read.')
        }
        throw error
      }
      const { message, refusal, arrivals, written } = report
      const problem = refusal ?? (message.trim() ? null : 'The message field is required.')
      const names = problem ? null : await store.keep(arrivals, request.screenshotRoom!)
      if (!names) {
        await store.discard(written)
        throw problem ? new Refusal(422, problem) : noRoom()
      }
      saveBugReport(db, { userId: request.user?.id ?? null, message, files: names }, nowIso())
      return reply.code(201).send({ message: 'Response received successfully.' })
    },
  )
}
