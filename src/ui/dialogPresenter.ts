/** What shows the standard dialogs: Ionic's overlays in the app, a recording fake in unit tests. */
export interface DialogAction {
  text: string
  /** Runs when this action is chosen; a tap outside the dialog skips it. */
  handler?: () => void
  role?: 'cancel' | 'destructive'
  /** Labelled in the danger colour, as a red "No". */
  danger?: boolean
}

export interface DialogPresenter {
  alert(title: string, message: string, actions: DialogAction[]): Promise<void>
  /** A transient message at the bottom of the screen. */
  toast(message: string, options: ToastOptions): Promise<void>
}

export interface ToastOptions {
  title?: string
  /** 'until dismissed' is for a dismissible one only. */
  durationMs: number | 'until dismissed'
  floating?: boolean
  /** Carries a "Dismiss" button, which closes it at once. */
  dismissible?: boolean
}
