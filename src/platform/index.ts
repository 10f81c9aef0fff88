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
import { documentDownloader, documentFiles, fileOpener } from './capacitor/documents';
import { emailComposer, inAppBrowser } from './capacitor/browser';
import { badge, createCapacitorPush, sound } from './capacitor/push';
import { installPushDriver } from './sandbox/pushDriver';
import { createPdfViewer } from './web/pdfViewer';
import { Capacitor } from '@capacitor/core';
import { GoogleGeocoder, NominatimGeocoder, safeGeocoder } from './geocoder';
import { createLogger } from './logger';

/** The one place where the device's implementations are chosen. */
export function createPlatform(config: BuildConfig): Platform {
  // Phones get push; a production browser build has none, a sandbox build a driver for tests.
  let push = Capacitor.isNativePlatform() ? createCapacitorPush() : noPush;
  let deviceService = device;
  if (__SANDBOX_BUILD__ && !Capacitor.isNativePlatform()) ({ push, device: deviceService } = installPushDriver(device));
  return {
    geocoder: createGeocoder(config),
    createHttpClient,
    store: new PreferencesStore(),
    network: createNetwork(),
    lifecycle: createLifecycle(),
    device: deviceService,
    keyboard: createKeyboard(),
    statusBar: createStatusBar(),
    position,
    dialler,
    push,
    inAppBrowser,
    emailComposer,
    fileOpener,
    documentFiles,
    documentDownloader,
    pdfViewer: createPdfViewer(config.requestTimeoutMs),
    badge,
    sound,
    log: createLogger(),
  };
}

function createGeocoder(config: BuildConfig): Geocoder {
  const http = createHttpClient();
  return safeGeocoder(config.mapKey ? new GoogleGeocoder(http, config.mapKey) : new NominatimGeocoder(http, config.nominatimUrl));
}

export type * from './definitions';
