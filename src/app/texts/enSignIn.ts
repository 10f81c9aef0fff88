/**
 * The English texts of the first screen (sign-in) and of what any screen may show before the rest of the
 * catalogue is in. Each is its own key, so the first load carries no catalogue: until the i18n library is
 * bound, `t` shows such a key as it is. Keep the list to those texts, and each plain: none of the
 * characters the library reads as syntax.
 */
const TEXTS = [
  // The app's name: the title of sign-in and home, and the name of a popup without a title.
  'Tovara',
  'OK',
  'Network Connection Error',
  'Network Connection Lost',
  'Try again',
  // A refused submit's summary: "1 field to correct: Email.", "2 fields to correct: Email, Password."
  '1 field to correct:',
  'fields to correct:',
  'Take Control of Your',
  'Health',
  'The portal could not be reached. Check your connection and try again.',
  'Email Address',
  'Enter a valid email address.',
  'Password',
  'Enter your password.',
  'Remember me',
  'Login',
  'Forgot your Password ?',
  'Create Account',
  'Loading App Setting...',
  'Logging in...',
  'Timeout Error. Please check your GPS Setting!',
  'Token',
  'Getting Token Failed',
  // Written into the provider search's form at sign-in.
  'Near my home',
  'Near my current location',
  'Near another location',
] as const;

/** A text of sign-in, which is also its key. */
export type SignInText = (typeof TEXTS)[number];

/** Sign-in's part of the English catalogue: each text under its own wording. */
export const SIGN_IN = Object.fromEntries(TEXTS.map((text) => [text, text])) as { readonly [K in SignInText]: K };

type Syntax = '{' | '}' | '@' | '$' | '|';
type Plain<T> = T extends `${string}${Syntax}${string}` ? never : T;
const _plain: readonly Plain<SignInText>[] = TEXTS;
void _plain;
