import { alertController, toastController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { BOTTOM_BAR_ID } from './bottomBar'
import type { DialogPresenter } from './dialogPresenter'

// Taken from Ionic's core so that the dialog components load with the first dialog, not at start-up.
defineAlert()
defineToast()

/** The bottom bar of the screen on show, if it has one: messages stand above it, not over it. */
function shownBottomBar(): HTMLElement | undefined {
  const bar = document.getElementById(BOTTOM_BAR_ID)
  return bar && bar.getClientRects().length > 0 ? bar : undefined
}

/** Dialogs dim the screen (black at 54 %, set in the theme) and close on an outside tap. */
export const ionicPresenter: DialogPresenter = {
  async alert(title, message, actions) {
    const alert = await alertController.create({
      header: title,
      message,
      backdropDismiss: true,
      cssClass: 'app-dialog',
      // Without actions Ionic makes it an alert, which may not be modal: it is a modal dialog.
      htmlAttributes: actions.length === 0 ? { role: 'dialog' } : undefined,
      buttons: actions.map((action) => ({
        text: action.text,
        role: action.role,
        cssClass: action.danger ? 'app-dialog-danger' : undefined,
        handler: action.handler
          ? () => {
              action.handler?.()
            }
          : undefined,
      })),
    })
    await alert.present()
  },
  async toast(message, { title, durationMs, floating, dismissible }) {
    const toast = await toastController.create({
      header: title,
      message,
      // Ionic keeps a toast of no duration until it is dismissed.
      duration: durationMs === 'until dismissed' ? 0 : durationMs,
      buttons: dismissible ? [{ text: 'Dismiss', role: 'cancel' }] : undefined,
      position: 'bottom',
      positionAnchor: shownBottomBar(),
      cssClass: floating ? 'app-snackbar app-snackbar-floating' : 'app-snackbar',
    })
    await toast.present()
  },
}
