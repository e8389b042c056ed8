import { onBeforeUnmount, ref, type Ref } from 'vue'
import { failureText, isRequestFailure, responseOf } from '@/api/failure'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'

/** The offline notice of a form whose sending got no answer. */
export const NOT_SENT = 'Not sent: no connection. What you typed is kept for another try.'

/** What was typed into each form that could not be sent, for the rest of the run. */
const drafts = new Map<string, Record<string, string>>()

/** What the form does when the user closes the dialog that ends a sending with "Okay". */
export interface SendEnding {
  /** After "Response received successfully.". */
  onSent: () => void
  /** After the error dialog of the server's refusal. */
  onRefused: () => void
}

export interface UnsentDraft {
  /** True while what the form shows could not be sent for want of an answer. */
  notSent: Ref<boolean>
  /** True while `send` runs: the form shows its progress overlay. */
  sending: Ref<boolean>
  /**
   * Runs the form's request. The server's answer, success or refusal, ends the draft and shows
   * its dialog; no answer keeps the fields, also when the form is left and opened again. Any
   * other error (the phone could not be read) shows nothing.
   */
  send(request: () => Promise<unknown>, ending: SendEnding): Promise<void>
}

/**
 * A feedback form's sending and what was typed into it: a form whose sending got no answer
 * (offline, timed out) keeps what was typed: it is put back into the fields when the form opens
 * again, until it is sent or the server turns it down.
 */
export function useUnsentDraft(form: string, fields: Record<string, Ref<string>>): UnsentDraft {
  const saved = drafts.get(form)
  if (saved) for (const [name, field] of Object.entries(fields)) field.value = saved[name] ?? ''
  const notSent = ref(saved !== undefined)
  const sending = ref(false)
  onBeforeUnmount(() => {
    if (!notSent.value) return
    drafts.set(form, Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.value])))
  })
  const forget = () => {
    notSent.value = false
    drafts.delete(form)
  }

  async function send(request: () => Promise<unknown>, { onSent, onRefused }: SendEnding) {
    sending.value = true
    try {
      await request()
      forget()
      void showSuccessDialog('Response received successfully.', onSent)
    } catch (error) {
      if (responseOf(error)) {
        forget()
        void showErrorDialog(failureText(error, { formatted: true }), onRefused)
      } else if (isRequestFailure(error)) {
        notSent.value = true
      }
    } finally {
      sending.value = false
    }
  }

  return { notSent, sending, send }
}
