import type { AppContext } from '../app/context';
import { closeNewestPopup, overlay, popupOpen } from './ionicUi';

/** Input the app answers from its first frame, before the router has loaded. */
export function installInput(ctx: AppContext): void {
  // Hardware Back (Android) closes an open popup without acting, and waits while the overlay is shown.
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(
      1000,
      (next) => {
        if (popupOpen()) closeNewestPopup();
        else if (!overlay.visible) next();
      },
    );
  });

  // Any input counts as activity for the automatic sign-out.
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    document.addEventListener(type, () => ctx.account.userActive(), { capture: true, passive: true });
  }
}
