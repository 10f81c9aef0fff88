import { badRequest } from '../../core/errors';
import type { PatientRow } from './store';
import { matching, requiredText, text, type Schema } from '../../core/schemas';
import type { Json } from '../../core/validate';

/** Text members of a patient record, their columns and the longest text the portal keeps. */
export const PATIENT_TEXTS: ReadonlyArray<[member: string, column: keyof PatientRow, max: number]> = [
  ['userRelationship', 'user_relationship', 50],
  ['firstname', 'firstname', 50],
  ['middlename', 'middlename', 50],
  ['lastname', 'lastname', 50],
  ['suffix', 'suffix', 10],
  ['gender', 'gender', 20],
  ['dateofbirth', 'dateofbirth', 10],
  ['email', 'email', 200],
  ['addressLine1', 'address_line1', 100],
  ['addressLine2', 'address_line2', 100],
  ['city', 'city', 50],
  ['state', 'state', 2],
  ['zip', 'zip', 5],
  ['last4ssn', 'last4ssn', 4],
  ['homePhone', 'home_phone', 13],
  ['mobilephone', 'mobilephone', 13],
  ['insurance', 'insurance', 100],
  ['insurancePlan', 'insurance_plan', 100],
  ['policyId', 'policy_id', 50],
  ['insurance2', 'insurance2', 100],
  ['insurancePlan2', 'insurance_plan2', 100],
  ['policyId2', 'policy_id2', 50],
];

/** A real calendar day, year-month-day with or without leading zeros, not after `today`. */
export function pastDate(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || y < 1900) return false;
  // A day later than today anywhere on earth is refused.
  return day.getTime() <= now + 14 * 3_600_000;
}

/** Rules of the text members beyond their length, each with what it refuses. */
const TEXT_RULES: Record<string, (maxLength: number) => Schema> = {
  firstname: requiredText,
  lastname: requiredText,
  email: (max) => matching('^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', 'must be an e-mail address.', max),
  state: (max) => matching('^([A-Z]{2})?$', 'must be a two-letter code.', max),
  zip: (max) => matching('^\\d{0,5}$', 'must be at most five digits.', max),
  last4ssn: (max) => matching('^\\d{0,4}$', 'must be at most four digits.', max),
  homePhone: (max) => matching('^(\\(\\d{3}\\)\\d{3}-\\d{4})?$', 'must be empty or (ddd)ddd-dddd.', max),
  mobilephone: (max) => matching('^(\\(\\d{3}\\)\\d{3}-\\d{4})?$', 'must be empty or (ddd)ddd-dddd.', max),
};

const degrees = (limit: number): Schema => ({
  anyOf: [{ type: 'null' }, { const: '' }, { type: 'number', minimum: -limit, maximum: limit }],
  refusal: 'must be a number of degrees or empty.',
});

/** The members of a patient record a body may carry; null text counts as empty. */
export const PATIENT_MEMBERS: Record<string, Schema> = {
  ...Object.fromEntries(PATIENT_TEXTS.map(([member, , max]) => [member, (TEXT_RULES[member] ?? text)(max)])),
  userHomeLatitude: degrees(90),
  userHomeLongitude: degrees(180),
};

/**
 * The columns a body sets: only the members it carries (a PUT keeps the rest). Absent members are
 * left alone; null counts as empty text. The body has passed PATIENT_MEMBERS; the day of birth is
 * checked here, against the clock.
 */
export function patientColumns(body: Json, now: number): Partial<Record<keyof PatientRow, string | number | null>> {
  const out: Partial<Record<keyof PatientRow, string | number | null>> = {};
  for (const [member, column] of PATIENT_TEXTS) {
    if (!(member in body)) continue;
    const value = (body[member] as string | null) ?? '';
    if (member === 'dateofbirth' && !pastDate(value, now))
      throw badRequest('dateofbirth must be a real date, not in the future, as year-month-day.');
    out[column] = value;
  }
  for (const [member, column] of [
    ['userHomeLatitude', 'home_latitude'],
    ['userHomeLongitude', 'home_longitude'],
  ] as const) {
    if (!(member in body)) continue;
    const v = body[member];
    out[column] = typeof v === 'number' ? v : null;
  }
  return out;
}

/** Members the client must not set itself. */
export const REQUIRED_ON_CREATE = ['firstname', 'lastname', 'dateofbirth'] as const;
