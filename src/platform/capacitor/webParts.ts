import { AppWeb } from '@capacitor/app/dist/esm/web.js';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web.js';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/**
 * The browser implementations of the plugins that start-up calls. Capacitor fetches each on its first
 * call, so they arrived one round trip after another before sign-in could open; held here, they come with
 * the first load (about 2 KB) and cost no wait. Capacitor still builds them itself.
 */
export const WEB_PARTS = [AppWeb, GeolocationWeb, NetworkWeb, PreferencesWeb] as const;
