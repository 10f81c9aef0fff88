/** The password rules of the change-password and registration forms, and their messages. */

export const PASSWORD_REQUIRED = 'This field is required';
export const PASSWORD_LENGTH = 'Passwords must be between 8 and 12 characters.';
export const PASSWORD_PATTERN = 'Must contain at least one numeric, upper and lower case';
export const CONFIRM_EMPTY = 'Please confirm your password.';
export const CONFIRM_MISMATCH = 'Passwords do not match.';

/**
 * The first rule a new password breaks, in the order the form lists them, or '' when it passes:
 * present, 8 to 12 characters, a lower-case letter, an upper-case letter and a character that is
 * not a letter (a digit or any other sign).
 */
export function passwordProblem(password: string): string {
  if (password === '') return PASSWORD_REQUIRED;
  if (password.length < 8 || password.length > 12) return PASSWORD_LENGTH;
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[^A-Za-z]/.test(password)) return PASSWORD_PATTERN;
  return '';
}

/** The confirmation's message, or '' when it repeats the password. */
export function confirmProblem(password: string, confirmation: string): string {
  if (confirmation === '') return CONFIRM_EMPTY;
  return confirmation !== password ? CONFIRM_MISMATCH : '';
}
