import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { createIonRouter } from 'virtual:ionic-nav-manager';
import { routePathOf, SCREENS, type ScreenName } from '../app/catalogue';
import { loadPage, SIGN_IN_PAGE } from './screenCode';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen of the catalogue a route shows. */
    screen?: ScreenName;
  }
}

/** The router of the catalogue's screens, with Ionic's navigation manager on it (as @ionic/vue-router builds them). */
export function createAppRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...SCREENS.map((s) => ({
      path: routePathOf(s),
      name: s.name,
      component: s.name === 'login' ? SIGN_IN_PAGE : () => loadPage(s.name),
      meta: { screen: s.name },
    })),
    // Unmatched addresses open the sign-in screen.
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ];
  const history = createWebHistory(import.meta.env.BASE_URL);
  const router = createRouter({ history, routes });
  return { router, navManager: createIonRouter({ history }, router) };
}
