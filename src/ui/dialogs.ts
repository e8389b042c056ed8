/**
 * The app's standard dialogs and transient messages. Screens and controllers call these; the
 * presenter behind them is Ionic's overlays, and unit tests install a recording one.
 */
import { screenReader } from '@/platform/screenReader'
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

export const showSnackBar = (text: string, durationMs: number, floating = false): Promise<void> =>
  show((p) => p.toast(text, { durationMs, floating }))

/**
 * How long a message shown nowhere else stays while no screen reader runs: the shortest time
 * Android's "Time to take action" setting offers (the web view cannot read the setting), so that
 * it can be found with a magnifier before it goes.
 */
const LASTING_MESSAGE_MS = 10_000

/**
 * A message shown nowhere else (a failure the screen does not repeat), with a button that closes
 * it. While a screen reader runs it stays until that button is used, so that it is heard and can
 * be found again; otherwise for `LASTING_MESSAGE_MS`.
 */
export const showLastingMessage = (
  text: string,
  { title }: { title?: string } = {},
): Promise<void> =>
  show(async (p) => {
    const untilDismissed = await screenReader.get().isRunning()
    await p.toast(text, {
      title,
      durationMs: untilDismissed ? 'until dismissed' : LASTING_MESSAGE_MS,
      dismissible: true,
    })
  })
