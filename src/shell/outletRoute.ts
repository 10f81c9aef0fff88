import { inject, type InjectionKey } from 'vue';

// Ionic's router outlet reads its route here rather than from vue-router (vite-ionic-split.ts points its
// imports at this module), so the outlet can draw sign-in before vue-router has loaded. pageStack.ts
// provides the route and keeps it in step with the router once it is there.

/** The route fields the outlet reads: the address and the matched records. */
export interface OutletRoute {
  path: string;
  fullPath: string;
  params: Record<string, string | string[]>;
  matched: readonly unknown[];
}

export const routeLocationKey: InjectionKey<OutletRoute> = Symbol('outlet route');
/** Provided by the outlet for vue-router's in-page guards, which no page of the app uses. */
export const matchedRouteKey: InjectionKey<unknown> = Symbol('outlet matched route');

export function useRoute(): OutletRoute {
  const route = inject(routeLocationKey);
  if (!route) throw new Error('no outlet route');
  return route;
}
