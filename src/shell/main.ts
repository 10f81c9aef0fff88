import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { installPreloads } from './preload';
import { createAppContext } from '../app/container';
import { createPlatform } from '../platform';
import { APP_CONTEXT } from '../templates/common/useScreen';
import { installFocus } from './focus';
import { createIonicUi } from './ionicUi';
import { createNavigator, ionRouter } from './navigator';
import { createAppRouter } from './router';
import { dropSessionPages, installScreenRouting, watchHistoryMoves } from './routing';
import { useServices } from './screenCode';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.system.css';
import '../theme/palette.css';
import '../theme/controls.css';
import '../theme/app.css';
import '../theme/lists.css';

// Ionic picks its mode from the platform: iOS styling on Apple phones, Material elsewhere (Android,
// and browsers that are neither). Patients who asked their phone for less motion get no sliding
// pages and no animated popups, also when they ask while the app runs.
const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');

/** Ionic's live config, which it keeps on the window. */
const ionicConfig = () => (window as unknown as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic?.config;

const build = __BUILD_CONFIG__;
watchHistoryMoves();
installFocus();
const router = createAppRouter();
const ui = createIonicUi();
// The navigator asks before a form with typed changes is left; the screen host knows the form.
const nav = createNavigator(router, ionRouter, { ui, unsaved: () => ctx.screens.hasUnsavedChanges() });
const ctx = createAppContext({
  platform: createPlatform(build),
  ui,
  nav,
  build,
  screens: { wrap: (c) => reactive(c) as typeof c, raw: markRaw },
  onSessionEnd: dropSessionPages,
});
installScreenRouting(router, ctx);
installPreloads(router);
useServices(ctx.services);

const app = createApp(App).use(IonicVue, { animated: !lessMotion?.matches }).use(router).provide(APP_CONTEXT, markRaw(ctx));
// Ionic reads `animated` from its config at every transition, so changing it there is enough.
lessMotion?.addEventListener('change', (e) => ionicConfig()?.set('animated', !e.matches));
router.isReady().then(() => app.mount('#app'));
