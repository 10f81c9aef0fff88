import type { Feature } from '../../core/context';
import { devicesControl } from './control';
import { deviceRoutes } from './routes';
import { deviceSchema } from './schema';

/** Push registration: a phone's device token on the signed-in account. */
export const devices: Feature = {
  name: 'devices',
  schema: deviceSchema,
  signedIn: deviceRoutes,
  control: devicesControl,
};
