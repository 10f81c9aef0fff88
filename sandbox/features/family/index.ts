import type { Feature } from '../../core/context';
import { familyControl } from './control';
import { familyRoutes } from './routes';
import { familySchema } from './schema';
import { seedFamilies } from './seed';

/** The family on an account: the holder's own patient record and the family members'. */
export const family: Feature = {
  name: 'family',
  schema: familySchema,
  seed: seedFamilies,
  signedIn: familyRoutes,
  control: familyControl,
};
