import type { RouteModule } from '../context';
import { appointmentMessageRoutes } from './appointmentMessages';
import { appointmentRoutes } from './appointments';
import { cardRoutes } from './cards';
import { cardControlRoutes } from './cardsControl';
import { deviceRoutes } from './devices';
import { directoryRoutes } from './directory';
import { documentRoutes } from './documents';
import { familyRoutes } from './family';
import { geocoderRoutes } from './geocoder';
import { homeRoutes } from './home';
import { parseRoutes } from './parse';
import { patientRoutes } from './patients';
import { preregRoutes } from './prereg';
import { messageRoutes } from './messages';
import { referenceRoutes } from './reference';
import { sessionRoutes } from './session';
import { standInRoutes } from './standIns';

/** Every feature's routes, in one list; a new feature adds its module here. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  referenceRoutes,
  familyRoutes,
  homeRoutes,
  deviceRoutes,
  appointmentRoutes,
  appointmentMessageRoutes,
  messageRoutes,
  directoryRoutes,
  geocoderRoutes,
  parseRoutes,
  documentRoutes,
  standInRoutes,
  patientRoutes,
  cardRoutes,
  cardControlRoutes,
  preregRoutes,
];
