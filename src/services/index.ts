import type { BuildConfig } from '../../build-config';
import { createAppointmentAPI } from './AppointmentAPI';
import { createConfAPI } from './ConfAPI';
import { Config } from './Config';
import { createHomeAPI } from './HomeAPI';
import { createMyInfoAPI } from './MyInfoAPI';
import { createMessageAPI } from './MessageAPI';
import { createOrvikAuth } from './OrvikAuth';
import type { Portal } from './portal';
import { createPreregAPI } from './PreregAPI';
import { createRegAPI } from './RegAPI';

/** One service object per server feature, all on one portal request helper. */
export function createServices(portal: Portal, build: BuildConfig) {
  return {
    portal,
    Config: new Config(build),
    ConfAPI: createConfAPI(portal, build),
    OrvikAuth: createOrvikAuth(portal),
    HomeAPI: createHomeAPI(portal),
    AppointmentAPI: createAppointmentAPI(portal),
    MyInfoAPI: createMyInfoAPI(portal),
    RegAPI: createRegAPI(portal),
    PreregAPI: createPreregAPI(portal),
    MessageAPI: createMessageAPI(portal),
  };
}

export type Services = ReturnType<typeof createServices>;
