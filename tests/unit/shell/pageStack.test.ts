/*
 * Follows one sign-in page from the time before the router is loaded to the time the router takes
 * over. installPageStack provides Ionic's outlet with a route, view stacks and a navigation
 * manager built from an address and a component; routeBy then connects the real router and
 * manager, and follow passes on its navigations. The two tests share the objects set up in the
 * describe body, and the second needs the view item registered by the first, so they must run in
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { routeLocationKey, type OutletRoute } from '../../../src/shell/outletRoute';
import { follow, installPageStack, routeBy } from '../../../src/shell/pageStack';

/** What the app shell provides to Ionic's outlet, by key. */
function fakeApp() {
  // Keys may be symbols or strings, so a Map keeps them as given, and the tests can fetch each
  // provided value the way an inject would.
  const provided = new Map<unknown, unknown>();
  const app = { provide: (key: unknown, value: unknown) => void provided.set(key, value) } as unknown as App;
  return { app, provided };
}

type Stacks = {
  createViewItem(
    outletId: string,
    component: unknown,
    record: unknown,
    routeInfo: unknown,
  ): { matchedRoute: { instances: object }; mount: boolean };
  add(item: unknown): void;
  registerIonPage(item: unknown, el: unknown): void;
  findViewItemByRouteInfo(routeInfo: { pathname: string }, outletId: string): unknown;
};
type Manager = Record<string, (...a: unknown[]) => unknown>;

describe('the page stack before and after the router', () => {
  const page = { name: 'SignIn' };
  const { app, provided } = fakeApp();
  installPageStack(app, { address: '/login', page });
  // This object is read again after each follow, so it must be updated in place; a replacement
  // would leave the outlet holding a stale route.
  const route = provided.get(routeLocationKey) as OutletRoute;
  const stacks = provided.get('viewStacks') as Stacks;
  const manager = provided.get('navManager') as Manager;

  it('gives the outlet sign-in as its route, a page stack that finds it, and a manager of that one page', () => {
    expect(route.path).toBe('/login');
    const [record] = route.matched as Array<{ components: { default: unknown } }>;
    expect(record.components.default).toBe(page);
    const info = manager.getCurrentRouteInfo() as { pathname: string; lastPathname: string };
    // An empty lastPathname and canGoBack false describe a first page with nothing before it.
    expect([info.pathname, info.lastPathname, manager.canGoBack()]).toEqual(['/login', '', false]);
    // As Ionic's outlet does with its first page.
    const item = stacks.createViewItem('outlet-1', page, record, info);
    stacks.add(item);
    // The view item is marked as mounted and given a page element before the lookup, with a bare
    // object in place of a DOM element.
    item.mount = true;
    stacks.registerIonPage(item, { tagName: 'DIV' });
    expect(stacks.findViewItemByRouteInfo({ pathname: '/login' }, 'outlet-1')).toBe(item);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/forgot' }, 'outlet-1')).toBeUndefined();
    // Navigation needs the router.
    expect(() => manager.handleNavigate('/forgot')).toThrow();
  });

  it("hands the same page to the router: its item names the router's record, and its first navigation changes nothing", () => {
    const item = stacks.findViewItemByRouteInfo({ pathname: '/login' }, 'outlet-1') as { matchedRoute: unknown };
    // Kept for an identity check further down, since the record from the install and the router's
    // record hold the same component and differ only as objects.
    const standIn = route.matched[0];
    const real = { path: '/login', components: { default: page }, instances: {} };
    const forgot = { path: '/forgot', components: { default: {} }, instances: {} };
    // Resolves the two known paths to fixed record objects and others to an empty match, so toBe
    // can tell exactly which record was taken over.
    const router = { resolve: (p: string) => ({ matched: p === '/login' ? [real] : p === '/forgot' ? [forgot] : [] }) };
    const calls: unknown[] = [];
    routeBy(router, {
      getCurrentRouteInfo: () => ({ pathname: '/login', id: '1' }),
      handleNavigate: (...a: unknown[]) => calls.push(a),
    } as Manager);
    expect(item.matchedRoute).toBe(real);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/login' }, 'outlet-1')).toBe(item);
    // Called on the manager provided at install, which threw for this before: it now forwards the
    // arguments unchanged, so code that injected it early needs no new reference.
    manager.handleNavigate('/forgot', 'push');
    expect(calls).toEqual([['/forgot', 'push']]);
    // The router's first, confirmed navigation is to the address already shown: the outlet sees no change.
    follow({ path: '/login', fullPath: '/login', params: {}, matched: [real] });
    // The path is the same, so the old record stays in place even though the router names another;
    // swapping it would look like a route change to the outlet.
    expect(route.matched[0]).toBe(standIn);
    follow({ path: '/forgot', fullPath: '/forgot', params: {}, matched: [forgot] });
    expect([route.path, route.matched[0]]).toEqual(['/forgot', forgot]);
    follow({ path: '/login', fullPath: '/login', params: {}, matched: [real] });
    // After a real move to /forgot the path does differ, so coming back to /login brings in the
    // router's own record.
    expect([route.path, route.matched[0]]).toEqual(['/login', real]);
  });
});
