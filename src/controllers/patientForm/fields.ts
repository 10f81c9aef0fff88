import type { StateEntry } from '../../services/Config';
import type { ReferenceEntry } from '../../services/records';
import { t } from '../../app/texts';

/** One entry of a choice list: shown by `title`, sent as `value`. */
export interface Choice {
  title: string;
  value: string;
}

export const suffixes = (): Choice[] => [
  { title: t('patient.selectSuffix'), value: '' },
  { title: 'Jr.', value: 'Jr.' },
  { title: 'Sr.', value: 'Sr.' },
  { title: 'I', value: 'I' },
  { title: 'II', value: 'II' },
  { title: 'III', value: 'III' },
];

export const genders = (): Choice[] => [
  { title: t('patient.selectGender'), value: '' },
  { title: t('patient.male'), value: 'Male' },
  { title: t('patient.female'), value: 'Female' },
];

/** The longest texts the portal accepts; the inputs carry the same limits. */
export const LIMITS = {
  name: 50,
  address: 100,
  city: 50,
  zip: 5,
  ssn: 4,
  phone: 13,
  insurance: 100,
  plan: 100,
  policy: 50,
} as const;

/** Digits only, at most four: a sign, a point or an exponent is no SSN digit. */
export function ssnFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/**
 * Digits only, at most ten; ten digits read "(919)555-0188". A pasted "+1 (919) 555-0123" loses its
 * country code 1 before the limit applies.
 */
export function phoneFilter(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  digits = digits.slice(0, 10);
  return digits.length === 10 ? `(${digits.slice(0, 3)})${digits.slice(3, 6)}-${digits.slice(6)}` : digits;
}

export function zipFilter(text: string): string {
  return text.slice(0, LIMITS.zip);
}

/** The phone check: a full primary phone, and a mobile phone that is empty or full. */
export function phonesValid(primary: string, mobile: string): boolean {
  return primary.length === 13 && (mobile === '' || mobile.length === 13);
}

/**
 * The list with the stored value chosen. A value the list does not hold (a state code from
 * elsewhere, a relationship retired from the list) is kept as an extra entry, so a save sends it
 * back unchanged instead of replacing it with a guess.
 */
export function withStored(list: readonly Choice[], stored: string): Choice[] {
  if (stored === '' || list.some((c) => c.value === stored)) return [...list];
  return [...list, { title: stored, value: stored }];
}

export const stateChoices = (states: readonly StateEntry[]): Choice[] => states.map((s) => ({ title: s.title, value: s.value }));

export const relationshipChoices = (list: readonly ReferenceEntry[] | undefined): Choice[] =>
  (list ?? []).map((r) => ({ title: String(r.value ?? ''), value: String(r.value ?? '') }));
