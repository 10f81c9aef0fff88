import type { AnimationBuilder } from '@ionic/vue';
import { ref, shallowReactive, type App, type Component } from 'vue';
import { createViewStacks, type ViewStacks } from 'virtual:ionic-view-stacks';
import { routeLocationKey, type OutletRoute } from './outletRoute';

/**
 * Ionic's page stack: the outlet, its view stacks and the navigation manager they call. The app shell
 * provides them itself, so the outlet can draw sign-in before vue-router and Ionic's navigation manager
 * have loaded; the router takes over the same stack once it is there (`routeBy`), and the page drawn
 * before stays as it is.
 */

/** Ionic's router (`useIonRouter`), as the navigator drives it. */
export interface IonRouterLike {
  push(location: string, animation?: AnimationBuilder): void;
  back(): void;
  canGoBack(): boolean;
  navigate(location: string, direction: 'root' | 'forward', action: 'replace'): void;
}

/** Ionic's router, handed in by the app shell once it is mounted. */
export const ionRouter: { value?: IonRouterLike } = {};

/** Key of the view area: a new key drops every page of the session that ended. */
export const outletKey = ref(0);

let sessionEnded = false;

/** The signed-in session ended; its pages go once the sign-in screen is shown. */
export function dropSessionPages(): void {
  sessionEnded = true;
}

/** Drops the pages of an ended session, once the sign-in screen is shown (a new outlet key). */
export function afterSignInShown(): void {
  if (!sessionEnded) return;
  sessionEnded = false;
  // Pages stay in the stack while hidden; those of the ended session must not stay in the page at all.
  outletKey.value += 1;
}

/** What the view stacks need of the router: an address's matched route records. */
export interface Resolver {
  resolve(path: string): { matched: readonly unknown[] };
}

/** Ionic's navigation manager (@ionic/vue-router), called by the outlet and by `useIonRouter`. */
export type NavManager = Record<string, (...args: never[]) => unknown>;

/** A route record as the outlet and the view stacks read it. */
interface RecordLike {
  path: string;
  components: { default: Component };
  instances: Record<string, unknown>;
}

// Shallow: the outlet and the view stacks compare route records by identity.
const route = shallowReactive<OutletRoute>({ path: '', fullPath: '', params: {}, matched: [] });

let router: Resolver | undefined;
let manager: NavManager | undefined;

/** Sign-in before the router: its one record, and the address it was drawn at. */
let standIn: { address: string; record: RecordLike; real?: unknown } | undefined;

const viewStacks: ViewStacks = createViewStacks({
  resolve: (path: string) => router?.resolve(path) ?? { matched: standIn && path === standIn.address ? [standIn.record] : [] },
});

/** Until the router is there, the one page shown is the first one, reached by replacing nothing. */
const firstRouteInfo = (address: string) => ({
  id: '0',
  pathname: address,
  search: '',
  params: {},
  lastPathname: '',
  routerAction: 'replace',
  routerDirection: 'none',
});

const standInManager: NavManager = {
  getCurrentRouteInfo: () => firstRouteInfo(standIn?.address ?? ''),
  getLeavingRouteInfo: () => firstRouteInfo(standIn?.address ?? ''),
  canGoBack: () => false,
};

/** The manager the outlet holds for the whole run: the stand-in's answers until the router's is there. */
const forwarder = new Proxy({} as NavManager, {
  get: (_, key) =>
    typeof key !== 'string'
      ? undefined
      : (...args: never[]) => {
          const fn = (manager ?? standInManager)[key];
          if (!fn) throw new Error(`the page stack has no router yet for ${key}`);
          return fn(...args);
        },
});

/**
 * Gives the outlet its route, navigation manager and view stacks. With `first`, the outlet draws that
 * page for that address at once, before any router exists.
 */
export function installPageStack(app: App, first?: { address: string; page: Component }): void {
  if (first) {
    standIn = { address: first.address, record: { path: first.address, components: { default: first.page }, instances: {} } };
    Object.assign(route, { path: first.address, fullPath: first.address, params: {}, matched: [standIn.record] });
  }
  app.provide(routeLocationKey, route);
  app.provide('navManager', forwarder);
  app.provide('viewStacks', viewStacks);
}

/**
 * The router takes the page stack over. The page drawn before it stays where it is: its view item now
 * names the router's record of its address, and the outlet sees no navigation.
 */
export function routeBy(r: Resolver, navManager: NavManager): void {
  router = r;
  manager = navManager;
  if (!standIn) return;
  const real = r.resolve(standIn.address).matched[0] as RecordLike | undefined;
  const item = viewStacks.findViewItemByPathname(standIn.address);
  if (real && item) {
    real.instances = item.matchedRoute.instances;
    item.matchedRoute = real;
  }
  standIn.real = real;
}

/** After each confirmed navigation: the outlet shows its route (not the one it already shows). */
export function follow(to: OutletRoute): void {
  const same =
    to.fullPath === route.fullPath &&
    to.matched.length === route.matched.length &&
    to.matched.every(
      (m, i) => m === route.matched[i] || (standIn !== undefined && m === standIn.real && route.matched[i] === standIn.record),
    );
  if (same) return;
  Object.assign(route, { path: to.path, fullPath: to.fullPath, params: to.params, matched: to.matched });
}
