/**
 * The English texts of every screen but sign-in (enSignIn.ts), fetched with their code. `{name}` marks
 * where a value goes; `{'@'}` writes an @, which would otherwise start a reference to another text.
 */
export const EN = {
  'common.cancel': 'Cancel',
  'common.unconfirmed':
    'We could not confirm {what}: the connection was lost before the portal answered. It may have gone through, so check before you try again.',

  /** dayjs pattern of a server time: "Tue, Mar 3 2015, 2:05 pm". */
  'dates.displayTime': 'ddd, MMM D YYYY, h:mm a',

  'search.loadingPosition': 'Loading Position...',
  'search.gpsFailed': 'Unable to access Please check your GPS Setting. Defaulting to home location',
  'search.addressNotFound': '{address} not found',
} as const;
