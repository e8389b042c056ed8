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

export const showNotification = (title: string, text: string, durationMs: number): Promise<void> =>
  show((p) => p.toast(text, { title, durationMs }))

export const showSnackBar = (text: string, durationMs: number, floating = false): Promise<void> =>
  show((p) => p.toast(text, { durationMs, floating }))
