import type { Feature } from '../../core/context';
import { cardsControl } from './control';
import { insuranceRoutes, pictureRoutes } from './routes';
import { cardsSchema } from './schema';
import { seedCards } from './seed';

/** Insurance card pictures: the upload and download (no token), and the records that tie them to patients. */
export const cards: Feature = {
  name: 'cards',
  schema: cardsSchema,
  seed: seedCards,
  open: pictureRoutes,
  signedIn: insuranceRoutes,
  control: cardsControl,
};
