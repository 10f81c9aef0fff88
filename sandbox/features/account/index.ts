import type { Feature } from '../../core/context';
import { accountControl } from './control';
import { passwordRoutes, sessionRoutes } from './routes';
import { accountSchema } from './schema';
import { seedAccounts } from './seed';

/** Accounts and sessions: region discovery, tokens, sign-in, the forgotten password and the password change. */
export const account: Feature = {
  name: 'account',
  schema: accountSchema,
  seed: seedAccounts,
  open: sessionRoutes,
  signedIn: passwordRoutes,
  control: accountControl,
};
