import type { Feature } from '../../core/context';
import { registrationRoutes } from './routes';
import { registrationSchema } from './schema';

/** Accounts created from the app; the holder's first record finishes them (`family`). */
export const registration: Feature = {
  name: 'registration',
  schema: registrationSchema,
  open: registrationRoutes,
};
