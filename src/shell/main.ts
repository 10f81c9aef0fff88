import { createApp, markRaw, reactive, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppContext } from '../app/container';
import { whenIdle } from '../app/idle';
import type { Navigator } from '../app/catalogue';
import { createPlatform } from '../platform';
import { APP_CONTEXT } from '../templates/common/useScreen';
import { firstAddress } from './firstAddress';
import { installFocus } from './focus';
import { createIonicUi, overlay } from './ionicUi';
import { installInput } from './input';
import { navigatorWhenRouted } from './navigatorWhenRouted';
import { dropSessionPages, installPageStack } from './pageStack';
import { SIGN_IN_CONTROLLER, SIGN_IN_PAGE, useServices } from './screenCode';
import { t } from '../app/texts';
import { startTexts } from './texts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.system.css';
import '../theme/palette.css';
import '../theme/controls.css';
import '../theme/app.css';

// Ionic picks its mode from the platform: iOS styling on Apple phones, Material elsewhere (Android,
// and browsers that are neither). Patients who asked their phone for less motion get no sliding
// pages and no animated popups, also when they ask while the app runs.
const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');

/** Ionic's live config, which it keeps on the window. */
const ionicConfig = () =>
  (window as unknown as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic?.config;

const build = __BUILD_CONFIG__;
installFocus();
const platform = createPlatform(build);
// The phone's language: a language other than English has its texts loaded before sign-in starts.
const texts = startTexts(platform.device);
/** How long after the frame that shows sign-in its pixels are surely on the screen, in ms. */
const SHOWN_MS = 100;
/** The latest the router's code is fetched after that, in ms. */
const ROUTER_LATEST_MS = 200;
const ui = createIonicUi();

// Sign-in is drawn without the router: the router, the screen registry and the page stack's navigation
// load once it is drawn (routed.ts), before a tap can need them; a navigation asked for earlier waits.
let routed: Promise<Navigator> | undefined;
const route = (): Promise<Navigator> =>
  (routed ??= import('./routed')
    .then((m) => m.takeOver(app, ctx, first.signIn))
    .catch((e: unknown) => {
      routed = undefined;
      ui.hideLoading();
      void ui.alert(t('Network Connection Error'));
      throw e;
    }));

const ctx = createAppContext({
  platform,
  ui,
  nav: navigatorWhenRouted(route),
  build,
  screens: { wrap: (c) => reactive(c) as typeof c, raw: markRaw },
  onSessionEnd: dropSessionPages,
});
installInput(ctx);
useServices(ctx.services);

const app = createApp(App).use(IonicVue, { animated: !lessMotion?.matches }).provide(APP_CONTEXT, markRaw(ctx));
app.config.globalProperties.$t = t;
// Ionic reads `animated` from its config at every transition, so changing it there is enough.
lessMotion?.addEventListener('change', (e) => ionicConfig()?.set('animated', !e.matches));

const first = firstAddress(location.pathname, location.search, location.hash);
void texts.then(() => {
  if (first.signIn) {
    if (first.remember) ctx.account.rememberAddress(first.remember);
    if (first.address !== `${location.pathname}${location.search}${location.hash}`)
      history.replaceState(history.state, '', first.address);
    const address = location.pathname;
    installPageStack(app, { address, page: SIGN_IN_PAGE });
    ctx.screens.register('login', SIGN_IN_CONTROLLER);
    ctx.screens.show(address);
    app.mount('#app');
    void signInDrawn(address).then(() => route().catch(() => undefined));
  } else {
    installPageStack(app);
    void route().then(() => app.mount('#app'));
  }
});

/** Sign-in is usable: its start-up overlay has gone (or its set-up ended without one), and a frame has shown the form. */
function signInDrawn(address: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => overlay.visible,
      (up, wasUp) => wasUp && !up && done(),
      { flush: 'sync' },
    );
    let drawn = false;
    const done = () => {
      if (drawn) return;
      drawn = true;
      stop();
      requestAnimationFrame(shown);
    };
    // Ionic shows the first page a frame after it is in place; a moment after that frame (the screen shows
    // its pixels a frame or two after painting them), the next idle moment.
    const shown = () =>
      document.querySelector('.ion-page-invisible')
        ? requestAnimationFrame(shown)
        : setTimeout(() => whenIdle(resolve, ROUTER_LATEST_MS), SHOWN_MS);
    void ctx.screens.setUpOf(address).then(done);
  });
}
