import type { Feature } from './core/context';
import { account } from './features/account';
import { appointments } from './features/appointments';
import { cards } from './features/cards';
import { devices } from './features/devices';
import { directory } from './features/directory';
import { documents } from './features/documents';
import { family } from './features/family';
import { forms } from './features/forms';
import { geocoder } from './features/geocoder';
import { home } from './features/home';
import { messages } from './features/messages';
import { PREREGISTRATION_UPDATES, preregistration } from './features/preregistration';
import { reference } from './features/reference';
import { registration } from './features/registration';
import { standIns } from './features/standins';

/**
 * Every feature of the sandbox portal, in one list; a new feature adds its folder under `features/` and its
 * entry here. Order matters for the database only: a feature's tables and seed come after those they refer to.
 */
export const FEATURES: readonly Feature[] = [
  account,
  registration,
  reference,
  directory,
  family,
  cards,
  appointments(PREREGISTRATION_UPDATES),
  preregistration,
  messages,
  home,
  devices,
  documents,
  forms,
  geocoder,
  standIns,
];
