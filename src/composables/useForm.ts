/**
 * A form's fields check themselves together. The screen calls `useForm()` in its setup; every
 * `FormField` (and `PasswordField`) inside it joins, and `form.validate()` checks them all, shows
 * every message and returns true when none failed.
 */
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

export interface FormHandle {
  validate(): boolean
}

type Check = () => boolean

const FORM: InjectionKey<Set<Check>> = Symbol('form')

export function useForm(): FormHandle {
  const checks = new Set<Check>()
  provide(FORM, checks)
  // Every field is checked, so each one shows its message, not just the first failing one.
  return { validate: () => [...checks].map((check) => check()).every(Boolean) }
}

/** Used by the field components: joins the enclosing form, if any, for as long as it lives. */
export function joinForm(check: Check): void {
  const checks = inject(FORM, null)
  if (!checks) return
  checks.add(check)
  onBeforeUnmount(() => checks.delete(check))
}
