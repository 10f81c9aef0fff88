import { badRequest } from './errors';
import type { PatientRow } from './records';
import { type Json } from './validate';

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

const PHONE = /^\(\d{3}\)\d{3}-\d{4}$/;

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

/** Checks the members of one text and returns it; each rule names the member it refuses. */
function checkText(member: string, value: string, now: number): string {
  switch (member) {
    case 'dateofbirth':
      if (!pastDate(value, now)) throw badRequest('dateofbirth must be a real date, not in the future, as year-month-day.');
      break;
    case 'email':
      if (value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw badRequest('email must be an e-mail address.');
      break;
    case 'state':
      if (value !== '' && !/^[A-Z]{2}$/.test(value)) throw badRequest('state must be a two-letter code.');
      break;
    case 'zip':
      if (!/^\d{0,5}$/.test(value)) throw badRequest('zip must be at most five digits.');
      break;
    case 'last4ssn':
      if (!/^\d{0,4}$/.test(value)) throw badRequest('last4ssn must be at most four digits.');
      break;
    case 'homePhone':
    case 'mobilephone':
      if (value !== '' && !PHONE.test(value)) throw badRequest(`${member} must be empty or (ddd)ddd-dddd.`);
      break;
    case 'firstname':
    case 'lastname':
      if (value.trim() === '') throw badRequest(`${member} is required.`);
      break;
  }
  return value;
}

/**
 * The columns a body sets: only the members it carries (a PUT keeps the rest). Absent members are
 * left alone; null counts as empty text.
 */
export function patientColumns(body: Json, now: number): Partial<Record<keyof PatientRow, string | number | null>> {
  const out: Partial<Record<keyof PatientRow, string | number | null>> = {};
  for (const [member, column, max] of PATIENT_TEXTS) {
    if (!(member in body)) continue;
    const raw = body[member];
    if (raw !== null && typeof raw !== 'string') throw badRequest(`${member} must be text.`);
    const value = raw ?? '';
    if (value.length > max) throw badRequest(`${member} is longer than ${max} characters.`);
    out[column] = checkText(member, value, now);
  }
  for (const [member, column] of [
    ['userHomeLatitude', 'home_latitude'],
    ['userHomeLongitude', 'home_longitude'],
  ] as const) {
    if (!(member in body)) continue;
    const v = body[member];
    if (v === null || v === '') out[column] = null;
    else if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= (member === 'userHomeLatitude' ? 90 : 180)) out[column] = v;
    else throw badRequest(`${member} must be a number of degrees or empty.`);
  }
  return out;
}

/** Members the client must not set itself. */
export const REQUIRED_ON_CREATE = ['firstname', 'lastname', 'dateofbirth'] as const;
