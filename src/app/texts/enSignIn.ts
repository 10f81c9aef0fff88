/**
 * The English texts of the first screen (sign-in) and of what any screen may show before the rest of the
 * catalogue is in: part of the first load, so keep it to those. Shown as written before the i18n library
 * is bound, so each is plain text: none of the characters the library reads as syntax.
 */
export const SIGN_IN = {
  /** The app's name: the title of sign-in and home, and the name of a popup without a title. */
  'app.name': 'Tovara',
  'common.ok': 'OK',
  'common.networkError': 'Network Connection Error',
  'common.connectionLost': 'Network Connection Lost',
  'common.tryAgain': 'Try again',
  // A refused submit's summary: "1 field to correct: Email.", "2 fields to correct: Email, Password."
  'form.oneToCorrect': '1 field to correct:',
  'form.manyToCorrect': 'fields to correct:',

  'login.heading1': 'Take Control of Your',
  'login.heading2': 'Health',
  'login.regionFailed': 'The portal could not be reached. Check your connection and try again.',
  'login.email': 'Email Address',
  'login.emailPlaceholder': 'Email Address',
  'login.emailInvalid': 'Enter a valid email address.',
  'login.password': 'Password',
  'login.passwordMissing': 'Enter your password.',
  'login.remember': 'Remember me',
  'login.login': 'Login',
  'login.forgot': 'Forgot your Password ?',
  'login.createAccount': 'Create Account',
  'login.loadingSettings': 'Loading App Setting...',
  'login.loggingIn': 'Logging in...',
  'login.gpsTimeout': 'Timeout Error. Please check your GPS Setting!',
  'login.tokenTitle': 'Token',
  'login.tokenFailed': 'Getting Token Failed',
  // Written into the provider search's form at sign-in.
  'search.nearHome': 'Near my home',
  'search.nearMe': 'Near my current location',
  'search.nearAddress': 'Near another location',
} as const;

type Syntax = '{' | '}' | '@' | '$' | '|';
type Plain<T> = { [K in keyof T]: T[K] extends `${string}${Syntax}${string}` ? never : T[K] };
const _plain: Plain<typeof SIGN_IN> = SIGN_IN;
void _plain;
