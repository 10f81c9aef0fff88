import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Geolocation } from '@capacitor/geolocation';
import type {
  DeviceService,
  Dialler,
  KeyboardService,
  LifecycleService,
  NetworkService,
  PositionService,
  StatusBarService,
} from '../definitions';

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export function platformName(capacitorName: string): string {
  return PLATFORM_NAMES[capacitorName] ?? capacitorName;
}

export const device: DeviceService = {
  platformName: () => platformName(Capacitor.getPlatform()),
  languageCode: async () => navigator.language,
};

/**
 * Network state from the phone. Without a network-state service, or when its status cannot be
 * read, the phone counts as offline: sending blind would only end in failures.
 */
export function createNetwork(): NetworkService {
  let available = Capacitor.isPluginAvailable('Network');
  let connected = available && (typeof navigator === 'undefined' ? true : navigator.onLine);
  const lost: Array<() => void> = [];
  if (available) {
    Network.getStatus()
      .then((s) => (connected = s.connected))
      .catch(() => {
        available = false;
        connected = false;
      });
    Network.addListener('networkStatusChange', (s) => {
      const was = connected;
      connected = s.connected;
      if (was && !s.connected) lost.forEach((h) => h());
    }).catch(() => undefined);
  }
  return {
    get available() {
      return available;
    },
    connected: () => connected,
    onConnectionLost: (h) => void lost.push(h),
  };
}

export function createLifecycle(): LifecycleService {
  const ready =
    typeof document === 'undefined' || document.readyState !== 'loading'
      ? Promise.resolve()
      : new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  return {
    ready: () => ready,
    onResume: (h) => void App.addListener('resume', h),
    onUrlOpen: (h) => {
      // A browser tab is opened by its address, never handed one.
      if (!Capacitor.isNativePlatform()) return;
      void App.addListener('appUrlOpen', (e) => h(e.url));
      // Android reports only links that reach the running app; the one it was started with is the launch
      // address. iOS keeps that first link for the listener (and its launch address is the last link).
      if (Capacitor.getPlatform() === 'android') {
        App.getLaunchUrl()
          .then((launch) => launch?.url && h(launch.url))
          .catch(() => undefined);
      }
    },
  };
}

export function createKeyboard(): KeyboardService | undefined {
  if (!Capacitor.isPluginAvailable('Keyboard') || Capacitor.getPlatform() === 'web') return undefined;
  return { disableNativeScroll: () => Keyboard.setScroll({ isDisabled: true }) };
}

export function createStatusBar(): StatusBarService | undefined {
  if (!Capacitor.isPluginAvailable('StatusBar') || Capacitor.getPlatform() === 'web') return undefined;
  return { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) };
}

export const position: PositionService = {
  async current(o) {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: o.enableHighAccuracy,
      timeout: o.timeout,
      maximumAge: o.maximumAge,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

export const dialler: Dialler = {
  async dial(address) {
    // The web view hands tel: addresses to the phone's dialler.
    window.location.href = address;
  },
};
