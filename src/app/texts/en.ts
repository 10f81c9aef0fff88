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

  'account.inactivityNotice': 'For your security you were signed out after {span} of inactivity.',
  'account.seconds': '{n} seconds',
  'account.minutes': '{n} minutes',
  'account.expiredNotice': 'Your session has expired. Please sign in again.',
  'account.warning': 'For your security you will be signed out in {span}.',
  'account.warningSeconds': '{n} second | {n} seconds',
  'account.warningLost': 'What you entered on {screen} will be lost.',
  'account.staySignedIn': 'Stay signed in',
  'account.signOutNow': 'Sign out',
  'push.title': 'Tovara Notification',
  'documents.pdfFailed': 'Fail to load PDF file',

  'title.terms': 'Terms',
  'title.privacy': 'Privacy',
  'title.forgot': 'Forgot Password',
  'title.registration': 'Registration',
  'title.form': 'Forms',
  'title.schema': 'Form',
  'title.appointments': 'Appointments',
  'title.selectPatient': 'Select Patient',
  'title.selectProvider': 'Select Provider',
  'title.directory': 'Directory',
  'title.appointmentDetail': 'Details',
  'title.appointmentMessage': 'Message',
  'title.preregistration': 'Preregistration',
  'title.echeckin': 'eCheckin',
  'title.messages': 'Messaging',
  'title.createMessage': 'Create Message',
  'title.myinfo': 'My Info',
  'title.patientDetails': 'Patient Details',
  'title.addPatient': 'Add Patient',
  'title.changePassword': 'Change Password',
  'title.echeckinDetail': 'eCheckin Detail',
  'title.documents': 'My Documents',
  'title.about': 'About',
  'title.resources': 'Resources',
  'title.rxcard': 'Pharmacy Card',
} as const;
