/**
 * Phone numbers of directory entries that take no portal requests. Practices write them in
 * many ways ("(919) 555-0143", "919.555.0145", "+1 919-555-0147", "919-555-0142 (office)");
 * what we dial and show is always the plain digits of the national number.
 */

/** Parenthesised notes such as "(office)" or "(ext 12)": anything in parentheses with a letter. */
const NOTE = /\([^)]*[A-Za-z][^)]*\)/g;
/** A trailing extension: "x12", "ext. 12", "extension 12". */
const EXTENSION = /\s*(?:ext\.?|extension|x)\s*\d+\s*$/i;

/** The digits to dial; '' when the entry has no usable number. */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const digits = raw.replace(NOTE, '').replace(EXTENSION, '').replace(/\D/g, '');
  // North American country code: the ten-digit national number dials the same.
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/** "(919)555-0142" for a ten-digit number; other lengths are shown as their digits. */
export function displayPhone(raw: unknown): string {
  const d = normalisePhone(raw);
  if (d.length !== 10) return d;
  return `(${d.slice(0, 3)})${d.slice(3, 6)}-${d.slice(6)}`;
}

/** The dialler address, or null when there is nothing to dial. */
export function dialAddress(raw: unknown): string | null {
  const d = normalisePhone(raw);
  return d ? `tel: ${d}` : null;
}
