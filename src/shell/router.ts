import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { routePathOf, SCREENS, type ScreenName } from '../app/catalogue';
import { loadPage, SIGN_IN_PAGE } from './screenCode';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen of the catalogue a route shows. */
    screen?: ScreenName;
  }
}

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
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
