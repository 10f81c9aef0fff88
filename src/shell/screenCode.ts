import type { Component } from 'vue';
import type { ScreenName } from '../app/catalogue';
import type { ScreenFactory } from '../app/context';
import { LoginCtrl } from '../controllers/LoginCtrl';
import type { Services } from '../services';
import LoginPage from '../templates/login.vue';
import type { FirstLoad, Registry } from './pages';
import { textsReady } from './texts';

/**
 * The code of each screen: its page, its controller and the feature services it calls, fetched together.
 * Only sign-in is in the first load; the registry of the other screens (pages.ts) is fetched on first use
 * or once sign-in has settled.
 */

/** A load that is tried again on its next use when it failed (offline). */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = undefined;
      throw e;
    }));
}

// Every screen but sign-in shows texts of the whole catalogue: they come with the registry.
export const loadRegistry: () => Promise<Registry> = once(() =>
  Promise.all([import('./pages'), textsReady()]).then(([m]) => m.SCREEN_CODE),
);

// Sign-in, the one screen of the first load (FirstLoad), has its page and controller here.
export const SIGN_IN_PAGE: Component = LoginPage;
export const SIGN_IN_CONTROLLER: ScreenFactory = (ctx) => new LoginCtrl(ctx);

let services: Services | undefined;

/** The services the screens' code loads; the app shell hands them in once they are built. */
export function useServices(s: Services): void {
  services = s;
}

const controllers = new Map<ScreenName, () => Promise<ScreenFactory>>();
const pages = new Map<ScreenName, () => Promise<Component>>();

/** The controller factory of a screen, with the services it calls loaded. */
export function loadController(name: ScreenName): Promise<ScreenFactory> {
  if (name === 'login') return Promise.resolve(SIGN_IN_CONTROLLER);
  let load = controllers.get(name);
  if (!load) {
    load = once(async () => {
      const code = (await loadRegistry())[name];
      const [factory] = await Promise.all([code.controller(), services?.load(...code.services)]);
      return factory;
    });
    controllers.set(name, load);
  }
  return load();
}

/** The page of a screen but sign-in; its controller and services are fetched beside it, not after it. */
export function loadPage(name: Exclude<ScreenName, FirstLoad>): Promise<Component> {
  let load = pages.get(name);
  if (!load) {
    load = once(async () => {
      const code = (await loadRegistry())[name];
      void loadController(name).catch(() => undefined);
      return (await code.page()).default;
    });
    pages.set(name, load);
  }
  return load();
}

/** Fetches the services a screen calls, without its code (sign-in's, once it has settled). */
export function loadServicesOf(name: ScreenName): Promise<void> {
  return loadRegistry().then((r) => services?.load(...r[name].services));
}
