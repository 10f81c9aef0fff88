import type { Feature } from '../../core/context';
import { directoryRoutes } from './routes';
import { directorySchema } from './schema';
import { seedDirectory } from './seed';

/** The practice and provider directory: searches by name, specialty and distance, and "My Providers". */
export const directory: Feature = {
  name: 'directory',
  schema: directorySchema,
  seed: seedDirectory,
  signedIn: directoryRoutes,
};
