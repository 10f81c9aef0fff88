import { createAnimation, type AnimationBuilder } from '@ionic/vue';
import type { Router } from 'vue-router';
import { addressOf, resolve, type Navigator, type Params } from '../app/catalogue';
import type { PopupButton, Ui } from '../app/Ui';
import { t } from '../app/texts';
import { appGoesBack } from './focus';
import type { IonRouterLike } from './pageStack';

/** What the navigator needs to ask before a form with typed changes is left. */
export interface LeaveCheck {
  /** The current screen holds typed changes that leaving would lose. */
  unsaved(): boolean;
  ui: Pick<Ui, 'popup'>;
}

const DISCARD: PopupButton = {
  get text() {
    return t('leave.discard');
  },
  value: 'discard',
};
// Last, so a popup closed without a button keeps the form.
const KEEP_EDITING: PopupButton = {
  get text() {
    return t('leave.keepEditing');
  },
  value: 'keep',
  bold: true,
};

/** A page change with nothing to animate: the new page is simply there. */
const atOnce: AnimationBuilder = () => createAnimation();

/**
 * The one navigator: screens by name, addresses, back, moving on after a write, and a reset to one
 * screen. Leaving a form with typed changes asks first. Ionic's router is handed in once the app
 * shell is mounted; before that the plain router stands in.
 */
export function createNavigator(router: Router, ion: { value?: IonRouterLike }, leave?: LeaveCheck): Navigator {
  let moving = false;
  let asking = false;
  // Every navigation ends here, also one that was refused or superseded.
  router.afterEach(() => void (moving = false));
  router.onError(() => void (moving = false));

  const go = (address: string, animation?: AnimationBuilder) => {
    const target = resolve(address);
    const here = resolve(router.currentRoute.value.fullPath);
    const current = router.currentRoute.value.fullPath.replace(/\/+$/, '');
    // Already there: a 401 on the sign-in screen leaves it as it is.
    if (target.name === here.name && address.replace(/\/+$/, '') === current) return;
    moving = true;
    if (ion.value) ion.value.push(address, animation);
    else void router.push(address);
  };

  const mayLeave = (): boolean | Promise<boolean> => {
    // A move of its own is under way (Back after "Discard" passes the router's guard too).
    if (moving || !leave?.unsaved()) return true;
    // A second move while the question is open (a double tap, Back pressed again) does not move twice.
    if (asking) return Promise.resolve(false);
    asking = true;
    return leave.ui
      .popup({ title: '', text: t('leave.question'), buttons: [DISCARD, KEEP_EDITING] })
      .then((answer) => answer === DISCARD.value)
      .finally(() => (asking = false));
  };

  /** Runs `move` once the current screen may be left; without typed changes at once. */
  const leaving = (move: () => void) => {
    const ok = mayLeave();
    if (ok === true) move();
    else if (ok) void ok.then((yes) => yes && move());
  };

  return {
    get moving() {
      return moving;
    },
    open: (name, params?: Params) => leaving(() => go(addressOf(name, params))),
    openAtOnce: (name) => leaving(() => go(addressOf(name), atOnce)),
    go: (address) => leaving(() => go(address)),
    back: () =>
      leaving(() => {
        if (!ion.value?.canGoBack()) return go('/home');
        moving = true;
        appGoesBack();
        ion.value.back();
      }),
    moveOn: (name, params?: Params) => {
      const address = addressOf(name, params);
      moving = true;
      if (ion.value) ion.value.navigate(address, 'forward', 'replace');
      else void router.replace(address);
    },
    mayLeave,
    reset: (name) => {
      const address = addressOf(name);
      moving = true;
      // The pages of the ended session leave the stack with it.
      if (ion.value) ion.value.navigate(address, 'root', 'replace');
      else void router.replace(address);
    },
  };
}
