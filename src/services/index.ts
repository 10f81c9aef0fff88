import type { BuildConfig } from '../../build-config';
import { createAppointmentAPI } from './AppointmentAPI';
import { createConfAPI } from './ConfAPI';
import { createECheckInAPI } from './eCheckInAPI';
import { Config } from './Config';
import { createFormAPI } from './FormAPI';
import { createHomeAPI } from './HomeAPI';
import { createMyInfoAPI } from './MyInfoAPI';
import { createMessageAPI } from './MessageAPI';
import { createMyDocumentsAPI } from './MyDocumentsAPI';
import { createOrvikAuth } from './OrvikAuth';
import type { HttpClient } from '../platform/definitions';
import type { Portal } from './portal';
import { createPreregAPI } from './PreregAPI';
import { createRegAPI } from './RegAPI';

/**
 * One service object per server feature, all on one portal request helper; the forms server gets
 * the same helper on its own HTTP client (`formsHttp`).
 */
export function createServices(portal: Portal, build: BuildConfig, formsHttp: HttpClient) {
  return {
    portal,
    Config: new Config(build),
    ConfAPI: createConfAPI(portal, build),
    OrvikAuth: createOrvikAuth(portal),
    HomeAPI: createHomeAPI(portal),
    AppointmentAPI: createAppointmentAPI(portal),
    FormAPI: createFormAPI(portal.forOtherServer(formsHttp), build),
    MyInfoAPI: createMyInfoAPI(portal),
    RegAPI: createRegAPI(portal),
    PreregAPI: createPreregAPI(portal),
    MessageAPI: createMessageAPI(portal),
    eCheckInAPI: createECheckInAPI(portal),
    MyDocumentsAPI: createMyDocumentsAPI(portal),
  };
}

export type Services = ReturnType<typeof createServices>;
