import type { BuildConfig } from '../../build-config';
import type { Geocoder, Platform } from './definitions';
import { createHttpClient } from './capacitor/http';
import { PreferencesStore } from './capacitor/store';
import {
  createKeyboard,
  createLifecycle,
  createNetwork,
  createStatusBar,
  device,
  dialler,
  noPush,
  position,
} from './capacitor/device';
import { GoogleGeocoder, NominatimGeocoder, safeGeocoder } from './geocoder';
import { createLogger } from './logger';
import { WEB_PARTS } from './capacitor/webParts';

/** The one place where the device's implementations are chosen. */
export function createPlatform(config: BuildConfig): Platform {
  // Keeps the bundled browser implementations in the first load (see webParts.ts).
  if (!WEB_PARTS.every((part) => typeof part === 'function')) throw new Error('a browser implementation is missing');
  return {
    geocoder: createGeocoder(config),
    createHttpClient,
    store: new PreferencesStore(),
    network: createNetwork(),
    lifecycle: createLifecycle(),
    device,
    keyboard: createKeyboard(),
    statusBar: createStatusBar(),
    position,
    dialler,
    push: noPush,
    log: createLogger(),
  };
}

function createGeocoder(config: BuildConfig): Geocoder {
  const http = createHttpClient();
  return safeGeocoder(config.mapKey ? new GoogleGeocoder(http, config.mapKey) : new NominatimGeocoder(http, config.nominatimUrl));
}

export type * from './definitions';
