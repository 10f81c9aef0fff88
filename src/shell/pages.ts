import type { Component } from 'vue';
import LoginPage from '../templates/login.vue';

type Loader = () => Promise<{ default: Component }>;

/** The page of each built screen; the sign-in page is in the first load, the rest load on first use. */
export const PAGES: Record<string, Component | Loader> = {
  login: LoginPage,
  home: () => import('../templates/home.vue'),
};

export const PLACEHOLDER: Loader = () => import('../templates/common/StandardPage.vue');
