import { createAnimation, type AnimationBuilder } from '@ionic/vue';
import type { Router } from 'vue-router';
import { addressOf, resolve, type Navigator, type Params } from '../app/catalogue';

export interface IonRouterLike {
  push(location: string, animation?: AnimationBuilder): void;
  back(): void;
  canGoBack(): boolean;
  navigate(location: string, direction: 'root', action: 'replace'): void;
}

/** Ionic's router, handed in by the app shell once it is mounted. */
export const ionRouter: { value?: IonRouterLike } = {};

/**
 * The one navigator: screens by name, addresses, back, and a reset to one screen. Ionic's router is
 * handed in once the app shell is mounted; before that the plain router stands in.
 */
/** A page change with nothing to animate: the new page is simply there. */
const atOnce: AnimationBuilder = () => createAnimation();

export function createNavigator(router: Router, ion: { value?: IonRouterLike }): Navigator {
  const go = (address: string, animation?: AnimationBuilder) => {
    const target = resolve(address);
    const here = resolve(router.currentRoute.value.fullPath);
    const current = router.currentRoute.value.fullPath.replace(/\/+$/, '');
    // Already there: a 401 on the sign-in screen leaves it as it is.
    if (target.name === here.name && address.replace(/\/+$/, '') === current) return;
    if (ion.value) ion.value.push(address, animation);
    else void router.push(address);
  };
  return {
    open: (name, params?: Params) => go(addressOf(name, params)),
    openAtOnce: (name) => go(addressOf(name), atOnce),
    go: (address) => go(address),
    back: () => (ion.value?.canGoBack() ? ion.value.back() : go('/home')),
    reset: (name) => {
      const address = addressOf(name);
      // The pages of the ended session leave the stack with it.
      if (ion.value) ion.value.navigate(address, 'root', 'replace');
      else void router.replace(address);
    },
  };
}

/**
 * The navigator while the router is still on its way (sign-in is drawn without it): each call waits for
 * the router's navigator, in the order made, and goes straight to it once it is there.
 */
export function navigatorWhenRouted(routed: () => Promise<Navigator>): Navigator {
  let real: Navigator | undefined;
  const call = (f: (n: Navigator) => void) => {
    if (real) return f(real);
    void routed().then(
      (n) => {
        real = n;
        f(n);
      },
      () => undefined,
    );
  };
  return {
    open: (name, params) => call((n) => n.open(name, params)),
    openAtOnce: (name) => call((n) => n.openAtOnce(name)),
    go: (address) => call((n) => n.go(address)),
    back: () => call((n) => n.back()),
    reset: (name) => call((n) => n.reset(name)),
  };
}

