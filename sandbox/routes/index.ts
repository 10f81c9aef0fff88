import type { RouteModule } from '../context';
import { appointmentMessageRoutes } from './appointmentMessages';
import { appointmentRoutes } from './appointments';
import { cardRoutes } from './cards';
import { cardControlRoutes } from './cardsControl';
import { deviceRoutes } from './devices';
import { directoryRoutes } from './directory';
import { familyRoutes } from './family';
import { geocoderRoutes } from './geocoder';
import { homeRoutes } from './home';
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
  standInRoutes,
  patientRoutes,
  cardRoutes,
  cardControlRoutes,
  preregRoutes,
];
