import { defineCustomElement as defineOutlet } from '@ionic/core/components/ion-router-outlet.js';
import type { App } from 'vue';
import type { Navigator } from '../app/catalogue';
import type { AppContext } from '../app/context';
import { createNavigator } from './navigator';
import { ionRouter, routeBy } from './pageStack';
import { installPreloads } from './preload';
import { createAppRouter } from './router';
import { installScreenRouting, watchHistoryMoves } from './routing';

/**
 * The router takes over the page stack: loaded once sign-in is drawn, or before anything is drawn when
 * the app opens at a screen before sign-in. Resolves with the app's navigator once the router has
 * confirmed the address shown. `signInShown`: sign-in was drawn before the router came.
 */
export async function takeOver(app: App, ctx: AppContext, signInShown: boolean): Promise<Navigator> {
  watchHistoryMoves();
  // The outlet element was in the page all along; defined now, it keeps its pages as they are.
  defineOutlet();
  const { router, navManager } = createAppRouter();
  routeBy(router, navManager);
  installScreenRouting(router, ctx);
  installPreloads(router, { shownBefore: signInShown });
  app.use(router);
  await router.isReady();
  // The navigator asks before a form with typed changes is left; the screen host knows the form.
  return createNavigator(router, ionRouter, { ui: ctx.ui, unsaved: () => ctx.screens.hasUnsavedChanges() });
}
