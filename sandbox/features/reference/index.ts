import type { Feature } from '../../core/context';
import { configurationRoutes, publicListRoutes } from './routes';
import { referenceSchema } from './schema';
import { seedReferenceLists } from './seed';

/** Reference lists: specialties, and each practice's configuration (insurers, visit reasons, relationships, schedule times). */
export const reference: Feature = {
  name: 'reference',
  schema: referenceSchema,
  seed: seedReferenceLists,
  open: publicListRoutes,
  signedIn: configurationRoutes,
};
