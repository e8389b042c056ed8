/**
 * The app's standard dialogs and transient messages. Screens and controllers call these; the
 * presenter behind them is Ionic's overlays, and unit tests install a recording one.
 */
import type { DialogAction, DialogPresenter } from './dialogPresenter'

let presenter: DialogPresenter | undefined

export function setDialogPresenter(next: DialogPresenter): void {
  presenter = next
}

async function current(): Promise<DialogPresenter> {
  presenter ??= (await import('./ionicPresenter')).ionicPresenter
  return presenter
}

const show = (run: (p: DialogPresenter) => Promise<void>): Promise<void> =>
  current()
    .then(run)
    .catch(() => {})

export const showErrorDialog = (content: string, onOkay?: () => void): Promise<void> =>
  show((p) => p.alert('Error !!', content, [{ text: 'Okay', handler: onOkay }]))

export const showSuccessDialog = (content: string, onOkay?: () => void): Promise<void> =>
  show((p) => p.alert('Success !!', content, [{ text: 'Okay', handler: onOkay }]))

export const showDialog = (
  title: string,
  content: string,
  actions: DialogAction[],
): Promise<void> => show((p) => p.alert(title, content, actions))

/**
 * How long a message stays that is shown nowhere else (a failure the screen does not repeat): the
 * time Android lets a user of an accessibility service ask for, as the web view cannot read that
 * setting, so that it can be found with a screen reader or a magnifier before it goes.
 */
export const LASTING_MESSAGE_MS = 10_000

export const showNotification = (title: string, text: string, durationMs: number): Promise<void> =>
  show((p) => p.toast(text, { title, durationMs }))

export const showSnackBar = (text: string, durationMs: number, floating = false): Promise<void> =>
  show((p) => p.toast(text, { durationMs, floating }))
