import type { Feature } from '../../core/context';
import { geocoderRoutes } from './routes';

/** A subset of the Nominatim search API over the towns and zip codes of `places.ts`; no token needed. */
export const geocoder: Feature = { name: 'geocoder', open: geocoderRoutes };
