import type { Feature } from '../../core/context';
import { preregistrationControl } from './control';
import { preregistrationSchema } from './schema';

export { PREREGISTRATION_UPDATES } from './update';

/** Pre-registration: its write is a kind of appointment update (`PREREGISTRATION_UPDATES`); the submissions are kept. */
export const preregistration: Feature = {
  name: 'preregistration',
  schema: preregistrationSchema,
  control: preregistrationControl,
};
