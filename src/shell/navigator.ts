import type { Router } from 'vue-router';
import { addressOf, resolve, type Navigator, type Params } from '../app/catalogue';

export interface IonRouterLike {
  push(location: string): void;
  back(): void;
  canGoBack(): boolean;
}

/** The one navigator: screens by name, addresses, and back. */
export function createNavigator(router: Router, ion: IonRouterLike): Navigator {
  const go = (address: string) => {
    const target = resolve(address);
    const here = resolve(router.currentRoute.value.fullPath);
    const current = router.currentRoute.value.fullPath.replace(/\/+$/, '');
    // Already there: a 401 on the sign-in screen leaves it as it is.
    if (target.name === here.name && address.replace(/\/+$/, '') === current) return;
    ion.push(address);
  };
  return {
    open: (name, params?: Params) => go(addressOf(name, params)),
    go,
    back: () => (ion.canGoBack() ? ion.back() : go('/home')),
  };
}
