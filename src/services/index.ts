import type { BuildConfig } from '../../build-config';
import type { AppointmentAPI } from './AppointmentAPI';
import { createConfAPI } from './ConfAPI';
import type { ECheckInAPI } from './eCheckInAPI';
import { Config } from './Config';
import type { FormAPI } from './FormAPI';
import type { HomeAPI } from './HomeAPI';
import type { MyInfoAPI } from './MyInfoAPI';
import type { MessageAPI } from './MessageAPI';
import type { MyDocumentsAPI } from './MyDocumentsAPI';
import { createOrvikAuth } from './OrvikAuth';
import type { HttpClient } from '../platform/definitions';
import type { Portal } from './portal';
import type { PreregAPI } from './PreregAPI';
import type { RegAPI } from './RegAPI';

/** The services that sign-in does not call before it is pressed; each loads with the first screen that uses it. */
export interface FeatureServices {
  HomeAPI: HomeAPI;
  AppointmentAPI: AppointmentAPI;
  FormAPI: FormAPI;
  MyInfoAPI: MyInfoAPI;
  RegAPI: RegAPI;
  PreregAPI: PreregAPI;
  MessageAPI: MessageAPI;
  eCheckInAPI: ECheckInAPI;
  MyDocumentsAPI: MyDocumentsAPI;
}

export type FeatureName = keyof FeatureServices;

export const FEATURE_NAMES: readonly FeatureName[] = [
  'HomeAPI',
  'AppointmentAPI',
  'FormAPI',
  'MyInfoAPI',
  'RegAPI',
  'PreregAPI',
  'MessageAPI',
  'eCheckInAPI',
  'MyDocumentsAPI',
];

type Makers = { [K in FeatureName]: () => Promise<FeatureServices[K]> };

/**
 * One service object per server feature, all on one portal request helper; the forms server gets
 * the same helper on its own HTTP client (`formsHttp`). A feature service is there once `load` has
 * fetched it; one asked for earlier loads on its first call, so an operation never fails for it.
 */
export function createServices(portal: Portal, build: BuildConfig, formsHttp: HttpClient) {
  const makers: Makers = {
    HomeAPI: () => import('./HomeAPI').then((m) => m.createHomeAPI(portal)),
    AppointmentAPI: () => import('./AppointmentAPI').then((m) => m.createAppointmentAPI(portal)),
    FormAPI: () => import('./FormAPI').then((m) => m.createFormAPI(portal.forOtherServer(formsHttp), build)),
    MyInfoAPI: () => import('./MyInfoAPI').then((m) => m.createMyInfoAPI(portal)),
    RegAPI: () => import('./RegAPI').then((m) => m.createRegAPI(portal)),
    PreregAPI: () => import('./PreregAPI').then((m) => m.createPreregAPI(portal)),
    MessageAPI: () => import('./MessageAPI').then((m) => m.createMessageAPI(portal)),
    eCheckInAPI: () => import('./eCheckInAPI').then((m) => m.createECheckInAPI(portal)),
    MyDocumentsAPI: () => import('./MyDocumentsAPI').then((m) => m.createMyDocumentsAPI(portal)),
  };
  const ready: Partial<FeatureServices> = {};
  const pending = new Map<FeatureName, Promise<unknown>>();
  const loadOne = <K extends FeatureName>(name: K): Promise<FeatureServices[K]> => {
    const known = pending.get(name) as Promise<FeatureServices[K]> | undefined;
    if (known) return known;
    const p = makers[name]().then(
      (s) => (ready[name] = s),
      (e: unknown) => {
        // Offline now: the next use tries again.
        pending.delete(name);
        throw e;
      },
    );
    pending.set(name, p);
    return p;
  };
  /** Stands in for a feature service not fetched yet: each operation waits for it, then runs. */
  const deferred = <K extends FeatureName>(name: K): FeatureServices[K] =>
    new Proxy({} as FeatureServices[K], {
      get: (_, op) =>
        // Not a promise itself, and nothing but operations.
        typeof op !== 'string' || op === 'then'
          ? undefined
          : (...args: unknown[]) => loadOne(name).then((s) => (s[op as keyof typeof s] as (...a: unknown[]) => unknown)(...args)),
    });
  const services = {
    portal,
    Config: new Config(build),
    ConfAPI: createConfAPI(portal, build),
    OrvikAuth: createOrvikAuth(portal),
    /** Fetches these feature services ahead of their first call. */
    load: (...names: FeatureName[]): Promise<void> => Promise.all(names.map(loadOne)).then(() => undefined),
  } as Core & FeatureServices;
  for (const name of FEATURE_NAMES) {
    Object.defineProperty(services, name, { enumerable: true, get: () => ready[name] ?? deferred(name) });
  }
  return services;
}

interface Core {
  portal: Portal;
  Config: Config;
  ConfAPI: ReturnType<typeof createConfAPI>;
  OrvikAuth: ReturnType<typeof createOrvikAuth>;
  load(...names: FeatureName[]): Promise<void>;
}

export type Services = Core & FeatureServices;
