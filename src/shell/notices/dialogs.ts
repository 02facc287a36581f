// Alerts and confirmations over Ionic's alert. They load after the first screen (see app-shell.ts):
// no screen asks for one before it is shown.

import type { AlertHandle, Dialogs } from '../facilities/facilities'
import type { Translate } from '../text/i18n'
import type { Overlay, OverlayControllers } from './overlays'

export type { AlertHandle }

export function createDialogs(controllers: OverlayControllers, t: Translate): Dialogs {
  return {
    alert(options) {
      let overlay: Overlay | null = null
      let closed = false
      void controllers.alert
        .create({
          header: options.title || undefined,
          subHeader: options.subtitle || undefined,
          // Alerts show text only; the line breaks that callers join lines with become real ones.
          message: options.message?.replace(/<br\s*\/?>/gi, '\n'),
          backdropDismiss: options.backdropDismiss ?? true,
          animated: options.animated ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: button.handler
              ? () => {
                  button.handler?.()
                }
              : undefined,
          })),
        })
        .then(async (created) => {
          overlay = created
          // Closed before it could be shown: it never appears.
          if (closed) {
            created.remove?.()
            return
          }
          await created.present()
          if (closed) await created.dismiss()
        })
        .catch((error: unknown) => console.error('A dialog could not be shown', error))
      return {
        close() {
          closed = true
          void overlay?.dismiss()
        },
      }
    },
    async confirm(title, message, okText, cancelText, options) {
      try {
        const overlay = await controllers.alert.create({
          header: title,
          message,
          buttons: [
            { text: cancelText ?? t('global.cancel'), role: 'cancel' },
            {
              text: okText ?? t('global.ok'),
              role: 'confirm',
              ...(options?.destructive ? { cssClass: 'alert-button--destructive' } : {}),
            },
          ],
        })
        await overlay.present()
        const { role } = await overlay.onDidDismiss()
        return role === 'confirm'
      } catch (error) {
        console.error('A dialog could not be shown', error)
        return false
      }
    },
  }
}
