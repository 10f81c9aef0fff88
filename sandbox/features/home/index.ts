import type { Feature } from '../../core/context';
import { homeControl } from './control';
import { homeRoutes } from './routes';

/** The home dashboard's unread counts, over the messages' and documents' tables. */
export const home: Feature = {
  name: 'home',
  signedIn: homeRoutes,
  control: homeControl,
};
