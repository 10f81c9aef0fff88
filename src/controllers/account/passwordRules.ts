import { t } from '../../app/texts';
/** The password rules of the change-password and registration forms, and their messages. */

/**
 * The first rule a new password breaks, in the order the form lists them, or '' when it passes:
 * present, 8 to 12 characters, a lower-case letter, an upper-case letter and a character that is
 * not a letter (a digit or any other sign).
 */
export function passwordProblem(password: string): string {
  if (password === '') return t('password.required');
  if (password.length < 8 || password.length > 12) return t('password.length');
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[^A-Za-z]/.test(password)) return t('password.pattern');
  return '';
}

/** The confirmation's message, or '' when it repeats the password. */
export function confirmProblem(password: string, confirmation: string): string {
  if (confirmation === '') return t('password.confirmEmpty');
  return confirmation !== password ? t('password.mismatch') : '';
}
