import type { DeviceService, PushService } from '../definitions';

type Payload = Record<string, unknown>;

/** What a browser test can do to the sandbox build's push service. */
export interface PushDriver {
  /** Hands a payload to the app's notification handler, as a phone's push service would. */
  deliver(payload: Payload): void;
  /** The token the next registration yields (iOS) . */
  setToken(token: string | null): void;
  /** The platform name the device reports from now on ("Android", "iOS"); read at start-up. */
  reportPlatform(name: string): void;
  /** Every registration's options, in order. */
  readonly registrations: Payload[];
  /** How often the app ended its registration. */
  readonly unregistrations: number;
}

interface Setup {
  platform?: string;
  token?: string;
}

declare global {
  interface Window {
    tovaraPushDriver?: PushDriver;
    /** Set by a test before the app loads. */
    tovaraPushDriverSetup?: Setup;
  }
}

/**
 * Sandbox builds only: a push service and platform name driven from the page, so browser tests can walk
 * the Android and iOS branches. Production builds leave this module out.
 */
export function installPushDriver(real: DeviceService): { push: PushService; device: DeviceService } {
  const setup = window.tovaraPushDriverSetup ?? {};
  let platform = setup.platform;
  let token: string | null = setup.token ?? null;
  const handlers: Array<(p: Payload) => void> = [];
  const registrations: Payload[] = [];
  let unregistrations = 0;
  window.tovaraPushDriver = {
    deliver: (payload) => handlers.forEach((h) => h(payload)),
    setToken: (t) => void (token = t),
    reportPlatform: (name) => void (platform = name),
    registrations,
    get unregistrations() {
      return unregistrations;
    },
  };
  return {
    push: {
      async register(options) {
        registrations.push(options);
        return token;
      },
      unregister: async () => void (unregistrations += 1),
      onNotification: (h) => void handlers.push(h),
    },
    device: { ...real, platformName: () => platform ?? real.platformName() },
  };
}
