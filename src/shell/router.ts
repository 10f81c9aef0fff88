import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { routePathOf, SCREENS } from '../app/catalogue';
import { PAGES, PLACEHOLDER } from './pages';

export function createAppRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...SCREENS.map((s) => ({
      path: routePathOf(s),
      name: s.name,
      component: PAGES[s.name] ?? PLACEHOLDER,
      meta: { screen: s.name },
    })),
    // Unmatched addresses open the sign-in screen.
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
