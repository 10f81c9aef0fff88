import type { Navigator } from '../app/catalogue';

// Apart from the navigator itself (navigator.ts), which loads with the router.

/**
 * The navigator while the router is still on its way (sign-in is drawn without it): each call waits for
 * the router's navigator, in the order made, and goes straight to it once it is there. A call waiting
 * counts as a move under way.
 */
export function navigatorWhenRouted(routed: () => Promise<Navigator>): Navigator {
  let real: Navigator | undefined;
  let waiting = 0;
  const call = (f: (n: Navigator) => void) => {
    if (real) return f(real);
    waiting += 1;
    void routed()
      .then((n) => {
        real = n;
        f(n);
      })
      .catch(() => undefined)
      .finally(() => (waiting -= 1));
  };
  return {
    get moving() {
      return waiting > 0 || (real?.moving ?? false);
    },
    open: (name, params) => call((n) => n.open(name, params)),
    openAtOnce: (name) => call((n) => n.openAtOnce(name)),
    go: (address) => call((n) => n.go(address)),
    back: () => call((n) => n.back()),
    reset: (name) => call((n) => n.reset(name)),
    moveOn: (name, params) => call((n) => n.moveOn(name, params)),
    // Before the router only sign-in is shown, which holds nothing to lose.
    mayLeave: () => real?.mayLeave() ?? true,
  };
}
