import { onBeforeUnmount, ref, type Ref } from 'vue'

/** The offline notice of a form whose sending got no answer. */
export const NOT_SENT = 'Not sent: no connection. What you typed is kept for another try.'

/** What was typed into each form that could not be sent, for the rest of the run. */
const drafts = new Map<string, Record<string, string>>()

export interface UnsentDraft {
  /** True while what the form shows could not be sent for want of an answer. */
  notSent: Ref<boolean>
  /** Sending got no answer: the fields are kept, also when the form is left and opened again. */
  keep(): void
  /** The server answered: the form goes back to its usual life. */
  forget(): void
}

/**
 * A form whose sending got no answer (offline, timed out) keeps what was typed: it is put back
 * into the fields when the form opens again, until it is sent or the server turns it down.
 */
export function useUnsentDraft(form: string, fields: Record<string, Ref<string>>): UnsentDraft {
  const saved = drafts.get(form)
  if (saved) for (const [name, field] of Object.entries(fields)) field.value = saved[name] ?? ''
  const notSent = ref(saved !== undefined)
  onBeforeUnmount(() => {
    if (!notSent.value) return
    drafts.set(form, Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.value])))
  })
  return {
    notSent,
    keep: () => void (notSent.value = true),
    forget() {
      notSent.value = false
      drafts.delete(form)
    },
  }
}
