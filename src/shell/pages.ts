/*
 * Maps screen names to the code each screen needs, so that listing a screen here costs no download
 * until it is opened. Three tables share the same keys: one gives the page component, one a
 * factory for its controller, and one the names of the feature services that controller calls. The
 * first two hold functions around import(), so a module is fetched when its function is called and
 * comes from the module cache after that. Sign-in appears only in the services table, because its
 * page and controller are not loaded from here. The tables are tied together by key alone, so a
 * renamed screen has to change in each of them.
 */
import type { Component } from 'vue';
import type { ScreenFactory } from '../app/context';
import type { FeatureName } from '../services';

// The screens beyond sign-in. This registry is itself fetched after sign-in has been drawn (screenCode.ts).

type Loader = () => Promise<{ default: Component }>;
/**
 * Resolves to a factory, not to a controller. Loading the module and building the controller are
 * separate steps, so code can be fetched before a context is at hand, and each call of the factory
 * gives a fresh controller with no state left from an earlier visit.
 */
type FactoryLoader = () => Promise<ScreenFactory>;

/** The page of each built screen but sign-in, loaded on first use. */
export const PAGES: Record<string, Loader> = {
  // The path is a literal so the bundler can see it and split the page into its own chunk. A
  // failed fetch rejects the returned promise; nothing here catches it or tries again.
  home: () => import('../templates/home.vue'),
  appointments: () => import('../templates/appointments/list.vue'),
  'appointment-select-patient': () => import('../templates/appointments/select_patient.vue'),
  'appointment-select-provider': () => import('../templates/appointments/select_provider.vue'),
  'appointment-directory': () => import('../templates/appointments/directory.vue'),
  'appointment-request': () => import('../templates/appointments/request_appointment.vue'),
  'appointment-reschedule': () => import('../templates/appointments/reschedule_appointment.vue'),
  'appointment-detail': () => import('../templates/appointments/app_detail.vue'),
  'appointment-msg-detail': () => import('../templates/appointments/msg_detail.vue'),
  // Key and file name need not agree: 'form' opens form_list.vue and 'schema' opens
  // form_schema.vue. Look a page up by its key, not by its file.
  form: () => import('../templates/form/form_list.vue'),
  schema: () => import('../templates/form/form_schema.vue'),
  myinfo_list: () => import('../templates/myinfo/myinfo_list.vue'),
  patient_detail: () => import('../templates/myinfo/patient_detail.vue'),
  change_password: () => import('../templates/myinfo/change_password.vue'),
  forgot: () => import('../templates/registration/forgot_password.vue'),
  prereg_list: () => import('../templates/preregistration/prereg_list.vue'),
  terms: () => import('../templates/registration/terms.vue'),
  privacy: () => import('../templates/registration/privacy.vue'),
  registration: () => import('../templates/registration/registration.vue'),
  messages: () => import('../templates/message/msg_list.vue'),
  'create-messages': () => import('../templates/message/create_msg.vue'),
  // Not the page of 'appointment-msg-detail', which has the same file name but lives under
  // appointments. The key's spelling counts too: with Record<string, Loader> the compiler accepts
  // a mistyped name, and the lookup gives undefined at run time.
  msg_detail: () => import('../templates/message/msg_detail.vue'),
  echeckin_list: () => import('../templates/echeckin/echeckin_list.vue'),
  echeckin_detail: () => import('../templates/echeckin/echeckin_detail.vue'),
  mydocument_list: () => import('../templates/mydocument/mydocument_list.vue'),
  mydocument_detail: () => import('../templates/mydocument/mydocument_detail.vue'),
  about_page: () => import('../templates/about/about_page.vue'),
  resource_page: () => import('../templates/resource/resource_page.vue'),
  rxcard_page: () => import('../templates/resource/rxcard_page.vue'),
};

/** The controller of each built screen but sign-in, loaded with its page. */
export const CONTROLLERS: Record<string, FactoryLoader> = {
  // The outer arrow runs once the module has arrived and returns the inner one, which is the
  // factory. The constructor therefore does not run during loading, only when the factory is
  // called with the context.
  home: () => import('../controllers/HomeCtrl').then((m) => (ctx) => new m.HomeCtrl(ctx)),
  appointments: () => import('../controllers/appointments/AppointmentsCtrl').then((m) => (ctx) => new m.AppointmentsCtrl(ctx)),
  'appointment-select-patient': () =>
    import('../controllers/appointments/AppointmentSelectPatientCtrl').then((m) => (ctx) => new m.AppointmentSelectPatientCtrl(ctx)),
  'appointment-select-provider': () =>
    import('../controllers/appointments/AppointmentSelectProviderCtrl').then((m) => (ctx) => new m.AppointmentSelectProviderCtrl(ctx)),
  'appointment-directory': () =>
    import('../controllers/appointments/AppointmentDirectoryCtrl').then((m) => (ctx) => new m.AppointmentDirectoryCtrl(ctx)),
  'appointment-request': () =>
    import('../controllers/appointments/AppointmentRequestCtrl').then((m) => (ctx) => new m.AppointmentRequestCtrl(ctx)),
  'appointment-reschedule': () =>
    import('../controllers/appointments/AppointmentRescheduleCtrl').then((m) => (ctx) => new m.AppointmentRescheduleCtrl(ctx)),
  'appointment-detail': () =>
    import('../controllers/appointments/AppointmentDetailCtrl').then((m) => (ctx) => new m.AppointmentDetailCtrl(ctx)),
  'appointment-msg-detail': () =>
    import('../controllers/appointments/AppointmentMsgDetailCtrl').then((m) => (ctx) => new m.AppointmentMsgDetailCtrl(ctx)),
  form: () => import('../controllers/form/FormListCtrl').then((m) => (ctx) => new m.FormListCtrl(ctx)),
  schema: () => import('../controllers/form/FormSchemaCtrl').then((m) => (ctx) => new m.FormSchemaCtrl(ctx)),
  myinfo_list: () => import('../controllers/myinfo/MyInfoListCtrl').then((m) => (ctx) => new m.MyInfoListCtrl(ctx)),
  // Has the longest list in SERVICES_OF, four services, so a new service call in this controller
  // needs its name added there if it is not among them.
  patient_detail: () => import('../controllers/myinfo/PatientDetailCtrl').then((m) => (ctx) => new m.PatientDetailCtrl(ctx)),
  // This controller sits under account while its page sits under myinfo; the shared key joins the
  // two, not the folder.
  change_password: () => import('../controllers/account/ChangePasswordCtrl').then((m) => (ctx) => new m.ChangePasswordCtrl(ctx)),
  forgot: () => import('../controllers/account/ForgotPasswordCtrl').then((m) => (ctx) => new m.ForgotPasswordCtrl(ctx)),
  prereg_list: () => import('../controllers/preregistration/PreRegListCtrl').then((m) => (ctx) => new m.PreRegListCtrl(ctx)),
  // The controller takes the text as a second argument, so both imports must finish before there
  // is a factory, and if either fails the whole load rejects. The ?raw suffix makes the file's
  // content a string, found on the module's default export.
  terms: () =>
    Promise.all([import('../controllers/account/LegalCtrl'), import('../legal/terms.txt?raw')]).then(([m, t]) => (ctx) => new m.TermsCtrl(ctx, t.default)),
  // Uses the same controller module as 'terms' with another class and text, so after either screen
  // has been opened the other has only its text left to fetch.
  privacy: () =>
    Promise.all([import('../controllers/account/LegalCtrl'), import('../legal/privacy.txt?raw')]).then(([m, t]) => (ctx) => new m.PrivacyCtrl(ctx, t.default)),
  registration: () => import('../controllers/registration/RegistrationCtrl').then((m) => (ctx) => new m.RegistrationCtrl(ctx)),
  messages: () => import('../controllers/message/MsgListCtrl').then((m) => (ctx) => new m.MsgListCtrl(ctx)),
  'create-messages': () => import('../controllers/message/CreateMsgCtrl').then((m) => (ctx) => new m.CreateMsgCtrl(ctx)),
  msg_detail: () => import('../controllers/message/MsgDetailCtrl').then((m) => (ctx) => new m.MsgDetailCtrl(ctx)),
  echeckin_list: () => import('../controllers/echeckin/eCheckInCtrl').then((m) => (ctx) => new m.eCheckInCtrl(ctx)),
  echeckin_detail: () => import('../controllers/echeckin/eCheckInDetailCtrl').then((m) => (ctx) => new m.eCheckInDetailCtrl(ctx)),
  mydocument_list: () => import('../controllers/mydocument/MyDocumentsCtrl').then((m) => (ctx) => new m.MyDocumentsCtrl(ctx)),
  mydocument_detail: () => import('../controllers/mydocument/MyDocumentDetailCtrl').then((m) => (ctx) => new m.MyDocumentDetailCtrl(ctx)),
  // Like the other screens without an entry in SERVICES_OF, this one yields undefined there, not
  // an empty list.
  about_page: () => import('../controllers/about/AboutPageCtrl').then((m) => (ctx) => new m.AboutPageCtrl(ctx)),
  resource_page: () => import('../controllers/resource/ResourcePageCtrl').then((m) => (ctx) => new m.ResourcePageCtrl(ctx)),
  rxcard_page: () => import('../controllers/resource/RxCardPageCtrl').then((m) => (ctx) => new m.RxCardPageCtrl(ctx)),
};

/**
 * Kept outside PAGES, so looking up a screen that has no page still gives undefined and the caller
 * decides when to use this one. It has the same Loader type and can stand wherever a page loader
 * does.
 */
export const PLACEHOLDER: Loader = () => import('../templates/common/StandardPage.vue');

/** The feature services each screen's controller calls, loaded with it (sign-in's once it has settled). */
export const SERVICES_OF: Readonly<Record<string, readonly FeatureName[]>> = {
  login: ['AppointmentAPI', 'HomeAPI'],
  home: ['HomeAPI'],
  appointments: ['AppointmentAPI'],
  'appointment-select-patient': ['AppointmentAPI'],
  'appointment-select-provider': ['AppointmentAPI'],
  'appointment-directory': ['AppointmentAPI'],
  'appointment-request': ['AppointmentAPI'],
  'appointment-reschedule': ['AppointmentAPI'],
  'appointment-detail': ['AppointmentAPI'],
  'appointment-msg-detail': ['AppointmentAPI'],
  form: ['FormAPI'],
  schema: ['FormAPI'],
  myinfo_list: ['AppointmentAPI'],
  patient_detail: ['AppointmentAPI', 'MyInfoAPI', 'PreregAPI', 'RegAPI'],
  change_password: ['MyInfoAPI'],
  prereg_list: ['PreregAPI'],
  registration: ['AppointmentAPI', 'MyInfoAPI', 'RegAPI'],
  messages: ['MessageAPI'],
  'create-messages': ['MessageAPI'],
  msg_detail: ['MessageAPI'],
  echeckin_list: ['eCheckInAPI'],
  echeckin_detail: ['eCheckInAPI'],
  mydocument_list: ['MyDocumentsAPI'],
  mydocument_detail: ['MyDocumentsAPI'],
};
