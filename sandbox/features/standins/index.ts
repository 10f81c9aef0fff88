import type { Feature } from '../../core/context';
import { standInRoutes } from './routes';

/** Pages the sandbox build opens in place of outside sites, so a demo never leaves this machine. */
export const standIns: Feature = { name: 'standins', open: standInRoutes };
