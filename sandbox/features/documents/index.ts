import type { Feature } from '../../core/context';
import { documentsControl } from './control';
import { documentRoutes, downloadRoutes } from './routes';
import { documentSchema } from './schema';
import { seedDocuments } from './seed';

/** Documents the practices publish: lists, read marks, and the public download (a PDF made on the fly). */
export const documents: Feature = {
  name: 'documents',
  schema: documentSchema,
  seed: seedDocuments,
  open: downloadRoutes,
  signedIn: documentRoutes,
  control: documentsControl,
};
