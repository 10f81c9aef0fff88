import type { Component } from 'vue';
import type { ScreenFactory } from '../app/context';
import { LoginCtrl } from '../controllers/LoginCtrl';
import type { Services } from '../services';
import LoginPage from '../templates/login.vue';

/**
 * The code of each screen: its page, its controller and the feature services it calls, fetched together.
 * Only sign-in is in the first load; the registry of the other screens (pages.ts) is fetched on first use
 * or once sign-in has settled.
 */

type Registry = typeof import('./pages');

/** A load that is tried again on its next use when it failed (offline). */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = undefined;
      throw e;
    }));
}

export const loadRegistry: () => Promise<Registry> = once(() => import('./pages'));

export const SIGN_IN_PAGE: Component = LoginPage;
const signIn: ScreenFactory = (ctx) => new LoginCtrl(ctx);

let services: Services | undefined;

/** The services the screens' code loads; the app shell hands them in once they are built. */
export function useServices(s: Services): void {
  services = s;
}

const controllers = new Map<string, () => Promise<ScreenFactory | undefined>>();
const pages = new Map<string, () => Promise<Component>>();

/** The controller factory of a screen, with the services it calls loaded; undefined for a screen without one. */
export function loadController(name: string): Promise<ScreenFactory | undefined> {
  if (name === 'login') return Promise.resolve(signIn);
  let load = controllers.get(name);
  if (!load) {
    load = once(async () => {
      const registry = await loadRegistry();
      const make = registry.CONTROLLERS[name];
      const [factory] = await Promise.all([make?.(), services?.load(...(registry.SERVICES_OF[name] ?? []))]);
      return factory;
    });
    controllers.set(name, load);
  }
  return load();
}

/** The page of a screen; its controller and services are fetched beside it, not after it. */
export function loadPage(name: string): Promise<Component> {
  let load = pages.get(name);
  if (!load) {
    load = once(async () => {
      const registry = await loadRegistry();
      void loadController(name).catch(() => undefined);
      const page = await (registry.PAGES[name] ?? registry.PLACEHOLDER)();
      return page.default;
    });
    pages.set(name, load);
  }
  return load();
}

/** Fetches the services a screen calls, without its code (sign-in's, once it has settled). */
export function loadServicesOf(name: string): Promise<void> {
  return loadRegistry().then((r) => services?.load(...(r.SERVICES_OF[name] ?? [])));
}
