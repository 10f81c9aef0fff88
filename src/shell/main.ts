import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './router';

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
// pages and no animated popups.
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

const router = createAppRouter();
const app = createApp(App).use(IonicVue, { animated: !reducedMotion }).use(router);
router.isReady().then(() => app.mount('#app'));
