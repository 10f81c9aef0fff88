import { START_LOCATION, type Router } from 'vue-router';
import { behindSignIn, canonicalAddress, resolve } from '../app/catalogue';
import type { AppContext } from '../app/context';
import { t } from '../app/texts';
import { closeNewestPopup, overlay } from './ionicUi';
import { afterSignInShown, follow } from './pageStack';
import { preloadAll } from './preload';
import { loadController } from './screenCode';

const CHUNK_FAILED = /dynamically imported module|Importing a module script failed|Failed to fetch|error loading dynamically/i;

let historyMove = false;

/**
 * Notes browser Back and Forward, so the guard can tell them from links. Must run before the
 * router's history is created: the router's guards run in the microtasks right after its own
 * popstate listener, so a listener added after it would come too late.
 */
export function watchHistoryMoves(): void {
  window.addEventListener('popstate', () => (historyMove = true));
}

export function installScreenRouting(router: Router, ctx: AppContext): void {
  let prefetched = false;

  router.beforeEach(async (to, from) => {
    const fromHistory = historyMove;
    historyMove = false;
    // Browser Back closes an open popup without acting, as its "Cancel" would.
    if (fromHistory && closeNewestPopup()) return false;
    if (fromHistory && overlay.visible) return false;
    // Browser Back closes an open document first, as Escape and the phone's Back do.
    if (fromHistory && ctx.platform.pdfViewer.isOpen) {
      ctx.platform.pdfViewer.close();
      return false;
    }
    // Browser and phone Back ask before a form with typed changes is left, as the header's Back does.
    if (fromHistory && !(await ctx.nav.mayLeave())) return false;
    // One reading of an address for the router, this guard and the screen host: the catalogue's.
    const address = canonicalAddress(to.path);
    if (address.replace(/\/+$/, '') !== to.path.replace(/\/+$/, '')) return { path: address, replace: true };
    const { name } = resolve(address);
    const signedIn = ctx.session.signedIn === true;
    if (signedIn && !behindSignIn(name)) {
      // Back never ends a session; the screens before sign-in open the dashboard instead.
      if (fromHistory) return false;
      if (name !== 'login') return { path: '/home' };
    }
    if (behindSignIn(name) && !signedIn) {
      if (name !== 'home') ctx.account.rememberAddress(address);
      // The first address of a run simply becomes sign-in; later, the page stack is reset with the
      // address, so the page shown and the address always agree.
      if (from === START_LOCATION) return { path: '/login', replace: true };
      if (from.name !== 'login') queueMicrotask(() => ctx.nav.reset('login'));
      return false;
    }
    return true;
  });

  router.beforeResolve(async (to) => {
    const name = to.meta.screen;
    if (!name || ctx.screens.hasFactory(name)) return;
    const factory = await loadController(name);
    if (factory) ctx.screens.register(name, factory);
  });

  router.afterEach((to, _from, failure) => {
    if (failure) return;
    ctx.screens.show(to.path);
    follow(to);
    if (to.name === 'home' && ctx.session.signedIn) {
      // An address asked for before the sign-in opens above the dashboard, so Back from it shows the
      // dashboard: only now is the dashboard in the history.
      const asked = ctx.account.takeAddress();
      if (asked) ctx.nav.go(asked);
    }
    if (to.name === 'login') afterSignInShown();
    if (to.name === 'home' && !prefetched) {
      // Once signed in, every screen's code is fetched while the phone is idle, so tiles open offline too.
      prefetched = true;
      preloadAll();
    }
  });

  router.onError((error: Error) => {
    historyMove = false;
    if (CHUNK_FAILED.test(error?.message ?? '')) {
      ctx.ui.hideLoading();
      void ctx.ui.alert(t('Network Connection Error'));
    } else {
      ctx.platform.log.debug(`navigation failed: ${error?.message ?? error}`);
    }
  });
}
