import type { BuildConfig } from '../../build-config';
import { createAppointmentAPI } from './AppointmentAPI';
import { createConfAPI } from './ConfAPI';
import { createECheckInAPI } from './eCheckInAPI';
import { Config } from './Config';
import { createHomeAPI } from './HomeAPI';
import { createMessageAPI } from './MessageAPI';
import { createMyDocumentsAPI } from './MyDocumentsAPI';
import { createOrvikAuth } from './OrvikAuth';
import type { Portal } from './portal';

/** One service object per server feature, all on one portal request helper. */
export function createServices(portal: Portal, build: BuildConfig) {
  return {
    portal,
    Config: new Config(build),
    ConfAPI: createConfAPI(portal, build),
    OrvikAuth: createOrvikAuth(portal),
    HomeAPI: createHomeAPI(portal),
    AppointmentAPI: createAppointmentAPI(portal),
    MessageAPI: createMessageAPI(portal),
    eCheckInAPI: createECheckInAPI(portal),
    MyDocumentsAPI: createMyDocumentsAPI(portal),
  };
}

export type Services = ReturnType<typeof createServices>;
