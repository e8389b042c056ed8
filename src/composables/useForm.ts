/**
 * A form's fields check themselves together. The screen calls `useForm()` in its setup; every
 * `FormField` (and `PasswordField`) inside it joins, and `form.validate()` checks them all, shows
 * every message and returns true when none failed.
 */
import {
  computed,
  inject,
  onBeforeUnmount,
  provide,
  ref,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'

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

/**
 * Whether a field shows its check's message: once the user has changed it (`touched`) or the
 * form has been validated (set `checked`). A field emptied by the program, after a success or on
 * sign-out, starts afresh: no message until the user changes it again.
 */
export function useFieldCheck(value: () => string): {
  checked: Ref<boolean>
  touched(next: string): void
} {
  const checked = ref(false)
  let changed = value()
  watch(value, (next) => {
    if (next === '' && next !== changed) checked.value = false
    changed = next
  })
  return {
    checked,
    touched(next) {
      changed = next
      checked.value = true
    },
  }
}

/**
 * A field's message: its check's message once it shows (see `useFieldCheck`), else null. The
 * field joins the enclosing form with `validate`, which makes the message show.
 */
export function useFieldMessage(
  value: () => string,
  check: (value: string) => string | null,
): { message: ComputedRef<string | null>; touched(next: string): void; validate(): boolean } {
  const { checked, touched } = useFieldCheck(value)
  const message = computed(() => (checked.value ? check(value()) : null))
  function validate(): boolean {
    checked.value = true
    return message.value === null
  }
  joinForm(validate)
  return { message, touched, validate }
}
