/**
 * The account forms' fields, one record per form, kept by the session controller so that typed
 * text survives leaving and reopening a form. `true` marks a field that holds a password or a
 * reset code: those are forgotten when the account signs out.
 */
const FIELDS = {
  login: { email: false, password: true },
  reset: { email: false, password: true, passwordConfirmation: true, token: true },
  register: { name: false, email: false, meritPosition: false, studentId: false },
  changePassword: { currentPassword: true, newPassword: true, passwordConfirmation: true },
} as const

export type FormName = keyof typeof FIELDS
export type AccountForms = { [F in FormName]: Record<keyof (typeof FIELDS)[F], string> }

const formNames = Object.keys(FIELDS) as FormName[]
const fieldsOf = (form: FormName) =>
  Object.entries(FIELDS[form]) as [keyof AccountForms[FormName], boolean][]

export function emptyForms(): AccountForms {
  const forms = Object.fromEntries(
    formNames.map((form) => [
      form,
      Object.fromEntries(fieldsOf(form).map(([field]) => [field, ''])),
    ]),
  )
  return forms as AccountForms
}

/** Empties one form, as after the server took it. */
export function clearForm(forms: AccountForms, form: FormName): void {
  const values = forms[form] as Record<string, string>
  for (const [field] of fieldsOf(form)) values[field] = ''
}

/** Empties every form. */
export function clearAllForms(forms: AccountForms): void {
  for (const form of formNames) clearForm(forms, form)
}

/** Empties every field that holds a password or a reset code, in every form. */
export function forgetSecrets(forms: AccountForms): void {
  for (const form of formNames) {
    const values = forms[form] as Record<string, string>
    for (const [field, secret] of fieldsOf(form)) if (secret) values[field] = ''
  }
}
