import { alertController } from '@ionic/core/components';
import { reactive } from 'vue';
import type { PopupOptions, Ui } from '../app/Ui';

/** State of the one loading overlay, drawn by the app shell. */
export const overlay = reactive({ text: '' as string, visible: false });

let alertDefined: Promise<void> | null = null;

/** The alert element is not needed for the first screen, so it loads on first use (or when idle). */
export function loadAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
  return alertDefined;
}

async function createAlert(options: Parameters<typeof alertController.create>[0]) {
  await loadAlert();
  return alertController.create(options);
}

/** Ui on Ionic's alert controller and the shell's overlay. */
export function createIonicUi(): Ui {
  return {
    showLoading(text) {
      overlay.text = text;
      overlay.visible = true;
    },
    hideLoading() {
      overlay.visible = false;
      overlay.text = '';
    },
    async alert(text) {
      const a = await createAlert({
        message: text,
        cssClass: 'tovara-alert',
        backdropDismiss: false,
        buttons: [{ text: 'OK', role: 'cancel', cssClass: 'popup-bold' }],
      });
      await a.present();
      await a.onDidDismiss();
    },
    async popup(o: PopupOptions) {
      let chosen = o.buttons[o.buttons.length - 1]?.value ?? '';
      const a = await createAlert({
        header: o.title,
        message: o.text,
        cssClass: 'tovara-popup',
        backdropDismiss: false,
        buttons: o.buttons.map((b) => ({
          text: b.text,
          cssClass: b.bold ? 'popup-bold' : 'popup-plain',
          handler: () => {
            chosen = b.value;
          },
        })),
      });
      await a.present();
      await a.onDidDismiss();
      return chosen;
    },
  };
}
