import type { alertController as AlertController } from '@ionic/core/components';
import { reactive } from 'vue';
import '../theme/notice.css';
import { t } from '../app/texts';
import { OK_BUTTON, type PopupOptions, type Ui } from '../app/Ui';

/** State of the one loading overlay, drawn by the app shell. */
export const overlay = reactive({ text: '' as string, visible: false });

let alertDefined: Promise<typeof AlertController> | null = null;

/** The alert element and its controller are not needed for the first screen, so they load on first use (or when idle). */
export function loadAlert(): Promise<typeof AlertController> {
  alertDefined ??= Promise.all([import('@ionic/core/components/ion-alert.js'), import('virtual:ionic-alert-controller')])
    .then(([element, controller]) => {
      element.defineCustomElement();
      return controller.alertController;
    })
    .catch((e) => {
      // Try again next time, e.g. once the connection is back.
      alertDefined = null;
      throw e;
    });
  return alertDefined;
}

async function createAlert(options: Parameters<typeof AlertController.create>[0]) {
  return (await loadAlert()).create(options);
}

/** Where the alert element could not be loaded (a browser gone offline early), the browser's own boxes stand in. */
function fallbackPopup(o: PopupOptions): string {
  const text = o.title ? `${o.title}\n\n${o.text}` : o.text;
  if (o.buttons.length < 2) {
    window.alert(text);
    return o.buttons[0]?.value ?? '';
  }
  return window.confirm(text) ? o.buttons[0].value : o.buttons[o.buttons.length - 1].value;
}

/** Ui on Ionic's alert controller and the shell's overlay. */
export function createIonicUi(): Ui {
  return {
    showLoading(text) {
      overlay.text = text;
      overlay.visible = true;
    },
    get loading() {
      return overlay.visible;
    },
    hideLoading() {
      overlay.visible = false;
      overlay.text = '';
    },
    alert: async (text) => void (await popup({ title: '', text, buttons: [OK_BUTTON] })),
    popup,
    closePopups,
    notice: showNotice,
  };
}

/** A passing notice: a light box near the bottom with no backdrop, so the page stays usable under it. */
function showNotice(text: string, ms: number): void {
  document.querySelectorAll('.tovara-notice').forEach((n) => n.remove());
  const box = document.createElement('div');
  box.className = 'tovara-notice';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.textContent = text;
  document.body.appendChild(box);
  setTimeout(() => box.remove(), ms);
}

/** Popups on screen or on their way, by what they say. */
const showing = new Map<string, Promise<string>>();
/** The popup before the next one: popups come one at a time, in the order they were asked for. */
let previous: Promise<unknown> = Promise.resolve();

/** The popups presented and not yet closed, oldest first. */
const open: HTMLIonAlertElement[] = [];
/** Raised by `closePopups`: a popup asked for before it is not shown, and its answer does not count. */
let generation = 0;
/** The role of a popup closed by the app rather than by one of its buttons. */
const WITHDRAWN = 'withdrawn';

/**
 * One popup at a time: a popup asked for while another is shown waits until that one is closed, so
 * an outcome that arrives under a push notification is read after it, not hidden beneath or above it.
 * The same popup asked for again while it is shown (three loads failing offline) is not stacked: the
 * second caller resolves with '' when it is closed, since no button was pressed for it, so an action
 * behind the popup runs once.
 */
function popup(o: PopupOptions): Promise<string> {
  const key = JSON.stringify([o.title, o.text, o.buttons.map((b) => [b.text, b.value])]);
  const shown = showing.get(key);
  if (shown) return shown.then(() => '');
  // Asked for before the session ended: it waits its turn and is then not shown.
  const asked = generation;
  const answer = previous
    .then(() => (asked === generation ? present(o) : ''))
    .finally(() => {
      if (showing.get(key) === answer) showing.delete(key);
    });
  previous = answer.catch(() => undefined);
  showing.set(key, answer);
  return answer;
}

function withdraw(a: HTMLIonAlertElement): void {
  void a.dismiss(undefined, WITHDRAWN).catch(() => undefined);
}

/** Overlays the pages open themselves: choice lists, sheets and full-screen views. */
const PAGE_OVERLAYS = 'ion-action-sheet, ion-popover, ion-modal, ion-select-modal, ion-picker, ion-alert';

/** Every open popup closes without an answer, and those on their way are not shown; so do the pages' own overlays. */
function closePopups(): void {
  generation += 1;
  showing.clear();
  for (const a of [...open]) withdraw(a);
  if (typeof document === 'undefined') return;
  for (const o of document.querySelectorAll<HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }>(
    PAGE_OVERLAYS,
  )) {
    void o.dismiss?.(undefined, WITHDRAWN).catch(() => undefined);
  }
}

/** The popup being made, drawn already but not yet presented: Back closes it too. */
let making: { withdrawn: boolean } | undefined;

/** A popup is open: browser or phone Back closes it before anything else. */
export function popupOpen(): boolean {
  return open.length > 0 || making !== undefined;
}

/** Closes the newest popup without an answer, as its "Cancel" would; false when none is open. */
export function closeNewestPopup(): boolean {
  const newest = open[open.length - 1];
  if (newest) withdraw(newest);
  else if (making) making.withdrawn = true;
  else return false;
  making = undefined;
  return true;
}

async function present(o: PopupOptions): Promise<string> {
  const asked = generation;
  let chosen = o.buttons[o.buttons.length - 1]?.value ?? '';
  if (o.signal?.aborted) return '';
  let a: HTMLIonAlertElement;
  const made = { withdrawn: false };
  making = made;
  try {
    a = await createAlert({
      header: o.title || undefined,
      message: o.text,
      cssClass: 'tovara-popup',
      // Untitled, the popup is named after the app and described by its message.
      htmlAttributes: o.title ? undefined : { 'aria-label': t('Tovara') },
      backdropDismiss: false,
      buttons: o.buttons.map((b) => ({
        text: b.text,
        cssClass: b.bold ? 'popup-bold' : 'popup-plain',
        handler: () => {
          chosen = b.value;
        },
      })),
    });
  } catch {
    return fallbackPopup(o);
  } finally {
    if (making === made) making = undefined;
  }
  // The session it belonged to ended while it was being made, Back closed it, or its opener no longer wants it.
  if (asked !== generation || made.withdrawn || o.signal?.aborted) {
    void a.remove();
    return '';
  }
  const close = () => withdraw(a);
  o.signal?.addEventListener('abort', close, { once: true });
  open.push(a);
  try {
    await a.present();
    o.onShown?.((text) => (a.message = text));
    const { role } = await a.onDidDismiss();
    return role === WITHDRAWN || asked !== generation ? '' : chosen;
  } finally {
    o.signal?.removeEventListener('abort', close);
    open.splice(open.indexOf(a), 1);
  }
}
