import { computed, type ComputedRef, onBeforeUnmount, ref, type Ref } from 'vue'
import { failureText, isRequestFailure, noAnswerOf, responseOf } from '@/api/failure'
import { newRequestId, STILL_HANDLED } from '@/api/requestId'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'

/** The notice of a form whose sending surely did not leave the phone (offline, a Wi-Fi login page). */
export const NOT_SENT = 'Not sent: no connection. What you typed is kept for another try.'
/** The notice of a form whose sending went out but got no answer: the portal may have it. */
export const NOT_CONFIRMED =
  'Not confirmed: the portal may have received it. What you typed is kept; sending it again will not send it twice.'

type Notice = typeof NOT_SENT | typeof NOT_CONFIRMED

interface Draft {
  /** What was typed, field by field. */
  fields: Record<string, string>
  notice: Notice
  /** The Idempotency-Key of the sending that got no answer, and what it sent. */
  key: string
  sent: string
}

/** What was typed into each form that could not be sent, for the rest of the run. */
const drafts = new Map<string, Draft>()

/** What the form does when the user closes the dialog that ends a sending with "Okay". */
export interface SendEnding {
  /** After "Response received successfully.". */
  onSent: () => void
  /** After the error dialog of the server's refusal. */
  onRefused: () => void
}

export interface UnsentDraft {
  /** Why what the form shows is not known to be sent; null otherwise. */
  notice: Ref<Notice | null>
  /** True while what the form shows could not be sent for want of an answer. */
  notSent: ComputedRef<boolean>
  /** True while `send` runs: the form shows its progress overlay. */
  sending: Ref<boolean>
  /**
   * Runs the form's request with its Idempotency-Key. The server's answer, success or refusal,
   * ends the draft and shows its dialog; no answer keeps the fields, also when the form is left
   * and opened again. Any other error (the phone could not be read) shows nothing.
   */
  send(request: (idempotencyKey: string) => Promise<unknown>, ending: SendEnding): Promise<void>
}

export interface DraftOptions {
  /** What else goes with the fields (chosen files): a change makes the next sending a new one. */
  alsoSent?: () => string
}

/**
 * A feedback form's sending and what was typed into it. A form whose sending got no answer
 * (offline, timed out) keeps what was typed: it is put back into the fields when the form opens
 * again, until it is sent or the server turns it down. Sending the same again carries the same
 * Idempotency-Key, so the portal, which may have received the first one, keeps it only once; a
 * changed text is a new message with a key of its own.
 */
export function useUnsentDraft(
  form: string,
  fields: Record<string, Ref<string>>,
  { alsoSent = () => '' }: DraftOptions = {},
): UnsentDraft {
  const saved = drafts.get(form)
  if (saved)
    for (const [name, field] of Object.entries(fields)) field.value = saved.fields[name] ?? ''
  const notice = ref<Notice | null>(saved?.notice ?? null)
  let unanswered = saved && { key: saved.key, sent: saved.sent }
  const sending = ref(false)

  const typed = () => Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.value]))
  const whatIsSent = () => JSON.stringify([typed(), alsoSent()])

  onBeforeUnmount(() => {
    if (notice.value && unanswered)
      drafts.set(form, { fields: typed(), notice: notice.value, ...unanswered })
  })
  const forget = () => {
    notice.value = null
    unanswered = undefined
    drafts.delete(form)
  }

  async function send(
    request: (idempotencyKey: string) => Promise<unknown>,
    { onSent, onRefused }: SendEnding,
  ) {
    sending.value = true
    const sent = whatIsSent()
    const key = unanswered?.sent === sent ? unanswered.key : newRequestId()
    try {
      await request(key)
      forget()
      void showSuccessDialog('Response received successfully.', onSent)
    } catch (error) {
      const status = responseOf(error)?.status
      if (status !== undefined && status !== STILL_HANDLED) {
        forget()
        void showErrorDialog(failureText(error, { formatted: true }), onRefused)
      } else if (isRequestFailure(error)) {
        // A first try still running at the portal may yet be stored: as unknown as no answer.
        const reason = noAnswerOf(error)
        const left = reason !== 'offline' && reason !== 'foreign'
        // A try that did not leave the phone changes nothing of an earlier one that did.
        const earlierLeft = unanswered?.key === key && notice.value === NOT_CONFIRMED
        unanswered = { key, sent }
        notice.value = left || earlierLeft ? NOT_CONFIRMED : NOT_SENT
      }
    } finally {
      sending.value = false
    }
  }

  return { notice, notSent: computed(() => notice.value !== null), sending, send }
}
