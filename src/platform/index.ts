import type { BuildConfig } from '../../build-config';
import type { Geocoder, Platform } from './definitions';
import { createCamera, createCardFiles } from './capacitor/cards';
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

/** The one place where the device's implementations are chosen. */
export function createPlatform(config: BuildConfig): Platform {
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
    camera: createCamera(),
    cardFiles: createCardFiles(),
    log: createLogger(),
  };
}

function createGeocoder(config: BuildConfig): Geocoder {
  const http = createHttpClient();
  return safeGeocoder(config.mapKey ? new GoogleGeocoder(http, config.mapKey) : new NominatimGeocoder(http, config.nominatimUrl));
}

export type * from './definitions';
