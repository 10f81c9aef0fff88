import type { BuildConfig } from '../../build-config';
import type { CardFiles, Geocoder, LocalStore, Platform, PushService } from './definitions';
import { cardDisplayUrl } from './capacitor/cardAddress';
import { createHttpClient } from './capacitor/http';
import { PreferencesStore } from './capacitor/store';
import { createKeyboard, createLifecycle, createNetwork, createStatusBar, device, dialler, position } from './capacitor/device';
import { installPushDriver } from './sandbox/pushDriver';
import { createPdfViewer } from './web/pdfViewer';
import {
  noPrivacyScreen,
  noPush,
  sound,
  webBadge,
  webDocumentDownloader,
  webDocumentFiles,
  webEmailComposer,
  webFileOpener,
  webInAppBrowser,
} from './web/services';
import { Capacitor } from '@capacitor/core';
import { createLogger } from './logger';
import { WEB_PARTS } from './capacitor/webParts';

/** The one place where the device's implementations are chosen. */
export function createPlatform(config: BuildConfig): Platform {
  // Keeps the bundled browser implementations in the first load (see webParts.ts).
  if (!WEB_PARTS.every((part) => typeof part === 'function')) throw new Error('a browser implementation is missing');
  const phone = Capacitor.isNativePlatform();
  // Phones get push; a production browser build has none, a sandbox build a driver for tests.
  let push = phone ? nativePush() : noPush;
  // A phone's web view may report the app's own language rather than the phone's: the phones ask the system.
  let deviceService = phone ? { ...device, languageCode: async () => (await native()).languageCode() } : device;
  if (__SANDBOX_BUILD__ && !phone) ({ push, device: deviceService } = installPushDriver(device));
  return {
    geocoder: createGeocoder(config),
    createHttpClient,
    store: phone && Capacitor.getPlatform() === 'ios' ? lazyNoBackupStore() : new PreferencesStore(),
    network: createNetwork(),
    lifecycle: createLifecycle(),
    privacyScreen: phone ? { enable: async () => (await native()).privacyScreen.enable() } : noPrivacyScreen,
    device: deviceService,
    keyboard: createKeyboard(),
    statusBar: createStatusBar(),
    position,
    dialler,
    push,
    inAppBrowser: phone ? { open: async (...a) => (await native()).inAppBrowser.open(...a) } : webInAppBrowser,
    emailComposer: phone
      ? {
          available: async () => (await native()).emailComposer.available(),
          open: async (d) => (await native()).emailComposer.open(d),
        }
      : webEmailComposer,
    fileOpener: phone ? { open: async (...a) => (await native()).fileOpener.open(...a) } : webFileOpener,
    documentFiles: phone
      ? {
          ensureDirectory: async (n) => (await native()).documentFiles.ensureDirectory(n),
          ensureFile: async (p) => (await native()).documentFiles.ensureFile(p),
          isPdf: async (p) => (await native()).documentFiles.isPdf(p),
          removeDirectory: async (n) => (await native()).documentFiles.removeDirectory(n),
        }
      : webDocumentFiles,
    documentDownloader: phone
      ? { download: async (...a) => (await native()).documentDownloader.download(...a) }
      : webDocumentDownloader,
    pdfViewer: createPdfViewer(config.requestTimeoutMs),
    badge: phone ? { set: async (n) => (await native()).badge.set(n) } : webBadge,
    sound,
    camera: {
      takePicture: async (o) => (await cards()).createCamera().takePicture(o),
      // A browser's pictures stay in memory: there is nothing to clear, and nothing to load for it.
      clearCaptures: async () => (phone ? (await cards()).createCamera().clearCaptures() : undefined),
    },
    cardFiles: lazyCardFiles(phone),
    calendar: {
      // Only the appointment detail hands events over: the browser's file writer loads then.
      addEvent: async (e) => (phone ? (await native()).calendar : (await import('./web/calendar')).webCalendar).addEvent(e),
    },
    log: createLogger(),
  };
}

/** The phones' plugins load on first use, so the browser build's first load carries none of them. */
let nativeModule: Promise<typeof import('./capacitor/native')> | undefined;
const native = () => (nativeModule ??= import('./capacitor/native'));

/** Card pictures are taken and moved only on the family screens: their plugins load then. */
let cardsModule: Promise<typeof import('./capacitor/cards')> | undefined;
const cards = () => (cardsModule ??= import('./capacitor/cards'));

function lazyCardFiles(phone: boolean): CardFiles {
  const files = () => cards().then((m) => (cardFiles ??= m.createCardFiles()));
  let cardFiles: CardFiles | undefined;
  return {
    // A browser keeps its copies in memory only: before the module loaded, there are none.
    clearDownloads: async () => (phone || cardFiles ? (await files()).clearDownloads() : undefined),
    upload: async (o) => (await files()).upload(o),
    download: async (o) => (await files()).download(o),
    remove: async (a) => (await files()).remove(a),
    // Needed while drawing, so it cannot wait for the module.
    displayUrl: (a) => cardDisplayUrl(a, phone),
  };
}

/** iOS keeps LocalStore in a file outside backups; the file plugin loads with the first value read. */
function lazyNoBackupStore(): LocalStore {
  let made: Promise<LocalStore> | undefined;
  const store = () => (made ??= import('./capacitor/noBackupStore').then((m) => new m.NoBackupStore()));
  return {
    set: async (k, v) => (await store()).set(k, v),
    get: async (k) => (await store()).get(k),
    setObject: async (k, v) => (await store()).setObject(k, v),
    getObject: async <T>(k: string) => (await store()).getObject<T>(k),
    remove: async (k) => (await store()).remove(k),
  };
}

function nativePush(): PushService {
  // Loaded at once: the listeners must be in place before the phone reports a registration.
  const ready = native().then((m) => m.createCapacitorPush());
  return {
    register: async (o) => (await ready).register(o),
    unregister: async () => (await ready).unregister(),
    onNotification: (h) => void ready.then((p) => p.onNotification(h)),
  };
}

/** Addresses are looked up only on the provider and registration screens: the lookup loads with its first use. */
function createGeocoder(config: BuildConfig): Geocoder {
  let made: Promise<Geocoder> | undefined;
  const geocoder = () =>
    (made ??= import('./geocoder').then(
      ({ GoogleGeocoder, NominatimGeocoder, safeGeocoder }) => {
        const http = createHttpClient();
        return safeGeocoder(
          config.mapKey ? new GoogleGeocoder(http, config.mapKey) : new NominatimGeocoder(http, config.nominatimUrl),
        );
      },
      (e: unknown) => {
        // Offline now: the next lookup tries again.
        made = undefined;
        throw e;
      },
    ));
  return { locate: async (address) => (await geocoder()).locate(address) };
}

export type * from './definitions';
