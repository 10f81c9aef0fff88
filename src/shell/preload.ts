import { watch } from 'vue';
import { whenIdle } from '../app/idle';
import type { Router } from 'vue-router';
import type { ScreenName } from '../app/catalogue';
import { loadFooter, loadPullRefresh, loadToolbarHeader } from '../templates/common/screenParts';
import { loadAlert, overlay } from './ionicUi';
import { allowSwipeBack } from './swipeBack';
import { loadController, loadPage, loadRegistry, loadServicesOf } from './screenCode';

/**
 * The screens a user most likely opens next from each screen. Their code is fetched once that screen has
 * settled, so the tap there waits only for its data.
 */
export const NEXT_SCREENS: Readonly<Partial<Record<ScreenName, readonly ScreenName[]>>> = {
  login: ['home'],
  home: ['appointments'],
  appointments: ['appointment-detail', 'appointment-msg-detail', 'appointment-select-patient'],
  'appointment-select-patient': ['appointment-select-provider'],
  'appointment-select-provider': ['appointment-directory'],
  'appointment-directory': ['appointment-request'],
  'appointment-detail': ['appointment-reschedule'],
};

/** The page transition of the mode Ionic chose (it marks the root element with it). */
const loadTransition = () =>
  document.documentElement.getAttribute('mode') === 'ios'
    ? import('virtual:ionic-ios-transition')
    : import('virtual:ionic-md-transition');

/** How long a screen shows no overlay before it counts as settled. */
const SETTLE_MS = 500;

const fetched = new Set<string>();
const waiting: Array<[string, () => Promise<unknown>]> = [];
let running = false;

/** The latest a queued download starts once the previous one ended, in ms. */
const DOWNLOAD_LATEST_MS = 2000;

/** One download at a time, each started when the page is idle, so none of them holds up a tap or a frame. */
function drain(): void {
  if (running) return;
  const next = waiting.shift();
  if (!next) return;
  running = true;
  whenIdle(() => {
    const [key, load] = next;
    load()
      // Offline now: try again after the next visit.
      .catch(() => fetched.delete(key))
      .finally(() => {
        running = false;
        drain();
      });
  }, DOWNLOAD_LATEST_MS);
}

/** `soon`: ahead of everything queued (the screens a tap on this one most likely opens). */
function fetchOnce(key: string, load: () => Promise<unknown>, soon = false): void {
  if (fetched.has(key)) {
    const i = waiting.findIndex(([k]) => k === key);
    if (soon && i > 0) waiting.unshift(...waiting.splice(i, 1));
    return;
  }
  fetched.add(key);
  if (soon) waiting.unshift([key, load]);
  else waiting.push([key, load]);
  drain();
}

/** Fetches (and evaluates) the code of a screen's page and controller ahead of their first use. */
export function preloadScreen(name: ScreenName, soon = false): void {
  if (name === 'login') return;
  // Unshifted one after the other: the page ends up first.
  fetchOnce(`${name}:controller`, () => loadController(name), soon);
  fetchOnce(name, () => loadPage(name), soon);
}

/** Every screen's code, queued behind what is already waiting. */
export function preloadAll(): void {
  void loadRegistry()
    // The registry has a row for every screen and no other: its keys are screen names.
    .then((r) => (Object.keys(r) as ScreenName[]).forEach((name) => preloadScreen(name)))
    .catch(() => undefined);
}

/**
 * After each navigation, once the new screen has shown no overlay for a moment (its own loads are done and
 * the user is reading or typing), fetches the code of the screens it leads to, of popups and of Ionic's
 * page transition and of the skeleton's parts. The popup code is fetched first, as soon as a screen's
 * overlay goes. Sign-in thus becomes usable before any of it is fetched.
 */
export function installPreloads(router: Router, o: { shownBefore?: boolean } = {}): void {
  let stop: (() => void) | undefined;
  // A screen shown before the router came (sign-in) has settled already.
  let settled = o.shownBefore === true;
  // A screen has been usable without an overlay: from then on an overlay means the user's own operation.
  let usedOnce = false;
  router.afterEach((to) => {
    stop?.();
    const settleMs = settled ? 0 : SETTLE_MS;
    settled = false;
    const here = to.meta.screen;
    const next = (here && NEXT_SCREENS[here]) || [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unwatch = watch(
      () => overlay.visible,
      (up) => {
        clearTimeout(timer);
        if (up) {
          // An operation the user started may end in a popup: its code should not wait for the idle queue, or a
          // connection lost meanwhile would leave that popup without it. Not during start-up, which stays lean.
          if (usedOnce) loadAlert().catch(() => undefined);
          return;
        }
        usedOnce = true;
        // The screen's overlay has gone (or it entered without one), so the screen is usable: the popup code
        // (small) comes first, so that even the first popup of the run is the app's own.
        fetchOnce('alert', loadAlert, true);
        timer = setTimeout(() => {
          stop?.();
          [...next].reverse().forEach((name) => preloadScreen(name, true));
          // What this screen's own operations call next (sign-in: the family list and the counts).
          if (here) fetchOnce(`${here}:services`, () => loadServicesOf(here), true);
          // Popups, the first page transition and the skeleton's parts should not wait for a download either.
          fetchOnce('alert', loadAlert, true);
          fetchOnce('transition', loadTransition);
          // The iOS swipe back, only needed once a second page can be in the stack.
          allowSwipeBack();
          fetchOnce('toolbar', loadToolbarHeader);
          fetchOnce('pull-refresh', loadPullRefresh);
          fetchOnce('footer', loadFooter);
        }, settleMs);
      },
      { immediate: true },
    );
    stop = () => {
      clearTimeout(timer);
      unwatch();
      stop = undefined;
    };
  });
}
