import type { RouteModule } from './core/context';
import { appointmentMessageRoutes } from './features/messages/appointmentRoutes';
import { appointmentRoutes } from './features/appointments/routes';
import { cardRoutes } from './features/cards/routes';
import { cardControlRoutes } from './features/cards/control';
import { deviceRoutes } from './features/devices/routes';
import { directoryRoutes } from './features/directory/routes';
import { documentRoutes } from './features/documents/routes';
import { familyRoutes } from './features/family/list';
import { geocoderRoutes } from './features/geocoder/routes';
import { homeRoutes } from './features/home/routes';
import { parseRoutes } from './features/forms/routes';
import { patientRoutes } from './features/family/routes';
import { preregRoutes } from './features/preregistration/update';
import { messageRoutes } from './features/messages/routes';
import { referenceRoutes } from './features/reference/routes';
import { sessionRoutes } from './features/account/routes';
import { standInRoutes } from './features/standins/routes';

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
