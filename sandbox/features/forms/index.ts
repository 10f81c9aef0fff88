import type { Feature } from '../../core/context';
import { formsControl } from './control';
import { formsRoutes } from './routes';
import { formsSchema } from './schema';
import { seedForms } from './seed';

/** The forms server: the Parse REST subset the forms screens use, behind its two keys instead of a sign-in. */
export const forms: Feature = {
  name: 'forms',
  schema: formsSchema,
  seed: seedForms,
  open: formsRoutes,
  control: formsControl,
};
