/*
 * Fills the forms table from two fixed lists, adding each index to the start time so a class lists
 * back in array order.
 */
import type { SeedContext } from '../../core/context';
import { CLIENT_FORMS, FORM_SCHEMAS } from './data';
import { insertObject } from './store';

/** The seeded forms and schemas (`data.ts`). */
export function seedForms({ sql, now }: SeedContext): void {
  CLIENT_FORMS.forEach((f, i) => insertObject(sql, 'ClientForms', f, now + i));
  FORM_SCHEMAS.forEach((s, i) => insertObject(sql, 'FormSchema', s, now + i));
}
