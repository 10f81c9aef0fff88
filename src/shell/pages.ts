/*
 * Maps each screen name to functions that fetch its code, so that loading a screen comes down to
 * looking up its row and calling what is there. A row keeps the page and the controller apart: one
 * call yields the component's module, the other a factory that builds the controller from an app
 * context. Evaluating the table downloads no page or controller, because each import sits inside a
 * function. The service names are plain data, for a loader to act on. No row catches a failed
 * download, so the rejection reaches whoever called the function.
 */
import type { Component } from 'vue';
import type { ScreenName } from '../app/catalogue';
import type { ScreenFactory } from '../app/context';
import type { FeatureName } from '../services';
// Every screen but sign-in draws lists, sections or cards: their styles come with the screens' registry.
import '../theme/lists.css';

// The code of every screen but sign-in. This registry is itself fetched after sign-in has been drawn
// (screenCode.ts), and each page and controller in it only on first use.

/** What a screen runs on: its page, its controller and the feature services the controller calls. */
export interface ScreenCode {
  /**
   * Resolves to the module, not the component itself, so the caller still has to take `default`
   * from it.
   */
  page: () => Promise<{ default: Component }>;
  /**
   * Works in two steps: the promise covers the download, and the factory it yields then builds the
   * controller from a context without another fetch. Preloading can therefore stop after the first
   * step, with the code in memory and no controller created.
   */
  controller: () => Promise<ScreenFactory>;
  /**
   * The type checks that each name exists, not that the list is complete: a controller that starts
   * calling another service needs its row extended by hand. An empty list means the screen names
   * no feature service.
   */
  services: readonly FeatureName[];
}

/** The screens whose page and controller are in the first load (screenCode.ts). */
export type FirstLoad = 'login';

/**
 * One row per screen of the catalogue: a screen missing here, or a name that is not a screen, is a type
 * error. Sign-in's row names only the services it calls once it has settled.
 */
export type Registry = { readonly [N in ScreenName]: N extends FirstLoad ? Pick<ScreenCode, 'services'> : ScreenCode };

/**
 * Row order matters a little: `preloadAll` walks the keys in this order and queues the controller
 * before the page, so `home:controller`, `home`, `appointments:controller` and so on, unless a
 * likely next screen is moved ahead. The sign-in row has no `page` or `controller` to call, and
 * `preloadScreen` returns early for that name.
 */
export const SCREEN_CODE: Registry = {
  login: { services: ['AppointmentAPI', 'HomeAPI'] },
  home: {
    // The arrow function delays the import until the call; a bare `import()` here would start the
    // download as soon as the registry is evaluated. The path is a literal so that the bundler can
    // find the file and split it off.
    page: () => import('../templates/home.vue'),
    // The outer function runs once the module has arrived; the inner one is the factory. Each call
    // of the factory makes a new `HomeCtrl`, while the module behind it is loaded once.
    controller: () => import('../controllers/HomeCtrl').then((m) => (ctx) => new m.HomeCtrl(ctx)),
    services: ['HomeAPI'],
  },
  appointments: {
    page: () => import('../templates/appointments/list.vue'),
    controller: () => import('../controllers/appointments/AppointmentsCtrl').then((m) => (ctx) => new m.AppointmentsCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  'appointment-select-patient': {
    page: () => import('../templates/appointments/select_patient.vue'),
    // `NEXT_SCREENS` leads from here to the provider, the directory and the request, one screen at
    // a time, so each of these rows is normally fetched while the user is on the screen before it.
    controller: () =>
      import('../controllers/appointments/AppointmentSelectPatientCtrl').then(
        (m) => (ctx) => new m.AppointmentSelectPatientCtrl(ctx),
      ),
    services: ['AppointmentAPI'],
  },
  'appointment-select-provider': {
    page: () => import('../templates/appointments/select_provider.vue'),
    controller: () =>
      import('../controllers/appointments/AppointmentSelectProviderCtrl').then(
        (m) => (ctx) => new m.AppointmentSelectProviderCtrl(ctx),
      ),
    services: ['AppointmentAPI'],
  },
  'appointment-directory': {
    page: () => import('../templates/appointments/directory.vue'),
    controller: () =>
      import('../controllers/appointments/AppointmentDirectoryCtrl').then((m) => (ctx) => new m.AppointmentDirectoryCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  'appointment-request': {
    page: () => import('../templates/appointments/request_appointment.vue'),
    controller: () =>
      import('../controllers/appointments/AppointmentRequestCtrl').then((m) => (ctx) => new m.AppointmentRequestCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  'appointment-reschedule': {
    page: () => import('../templates/appointments/reschedule_appointment.vue'),
    // Preloaded early from `appointment-detail`, the one screen that lists it as a likely next
    // step.
    controller: () =>
      import('../controllers/appointments/AppointmentRescheduleCtrl').then((m) => (ctx) => new m.AppointmentRescheduleCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  'appointment-detail': {
    page: () => import('../templates/appointments/app_detail.vue'),
    controller: () =>
      import('../controllers/appointments/AppointmentDetailCtrl').then((m) => (ctx) => new m.AppointmentDetailCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  'appointment-msg-detail': {
    page: () => import('../templates/appointments/msg_detail.vue'),
    controller: () =>
      import('../controllers/appointments/AppointmentMsgDetailCtrl').then((m) => (ctx) => new m.AppointmentMsgDetailCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  form: {
    page: () => import('../templates/form/form_list.vue'),
    controller: () => import('../controllers/form/FormListCtrl').then((m) => (ctx) => new m.FormListCtrl(ctx)),
    services: ['FormAPI'],
  },
  schema: {
    page: () => import('../templates/form/form_schema.vue'),
    controller: () => import('../controllers/form/FormSchemaCtrl').then((m) => (ctx) => new m.FormSchemaCtrl(ctx)),
    services: ['FormAPI'],
  },
  myinfo_list: {
    page: () => import('../templates/myinfo/myinfo_list.vue'),
    controller: () => import('../controllers/myinfo/MyInfoListCtrl').then((m) => (ctx) => new m.MyInfoListCtrl(ctx)),
    services: ['AppointmentAPI'],
  },
  patient_detail: {
    page: () => import('../templates/myinfo/patient_detail.vue'),
    // The path need not match the services: this controller sits under `myinfo` but its row names
    // four, among them the appointment and registration ones.
    controller: () => import('../controllers/myinfo/PatientDetailCtrl').then((m) => (ctx) => new m.PatientDetailCtrl(ctx)),
    services: ['AppointmentAPI', 'MyInfoAPI', 'PreregAPI', 'RegAPI'],
  },
  change_password: {
    page: () => import('../templates/myinfo/change_password.vue'),
    // The page lives under `myinfo` and the controller under `account`; the row is what ties them
    // together, so moving either file means changing its path here.
    controller: () => import('../controllers/account/ChangePasswordCtrl').then((m) => (ctx) => new m.ChangePasswordCtrl(ctx)),
    services: ['MyInfoAPI'],
  },
  forgot: {
    page: () => import('../templates/registration/forgot_password.vue'),
    controller: () => import('../controllers/account/ForgotPasswordCtrl').then((m) => (ctx) => new m.ForgotPasswordCtrl(ctx)),
    services: [],
  },
  prereg_list: {
    page: () => import('../templates/preregistration/prereg_list.vue'),
    controller: () => import('../controllers/preregistration/PreRegListCtrl').then((m) => (ctx) => new m.PreRegListCtrl(ctx)),
    services: ['PreregAPI'],
  },
  terms: {
    page: () => import('../templates/registration/terms.vue'),
    // The factory needs both the class and the text, so the two downloads run side by side and the
    // row resolves when both are in. If either fails, the whole promise rejects and no factory
    // comes out. The `?raw` suffix makes the file's content a string, as the default export; `t`
    // here is that module.
    controller: () =>
      Promise.all([import('../controllers/account/LegalCtrl'), import('../legal/terms.txt?raw')]).then(
        ([m, t]) =>
          (ctx) =>
            new m.TermsCtrl(ctx, t.default),
      ),
    services: [],
  },
  privacy: {
    page: () => import('../templates/registration/privacy.vue'),
    // Shares the `LegalCtrl` module with `terms`: once one of the two screens has loaded it, the
    // other has only its own text left to fetch.
    controller: () =>
      Promise.all([import('../controllers/account/LegalCtrl'), import('../legal/privacy.txt?raw')]).then(
        ([m, t]) =>
          (ctx) =>
            new m.PrivacyCtrl(ctx, t.default),
      ),
    services: [],
  },
  registration: {
    page: () => import('../templates/registration/registration.vue'),
    controller: () => import('../controllers/registration/RegistrationCtrl').then((m) => (ctx) => new m.RegistrationCtrl(ctx)),
    services: ['AppointmentAPI', 'MyInfoAPI', 'RegAPI'],
  },
  messages: {
    page: () => import('../templates/message/msg_list.vue'),
    controller: () => import('../controllers/message/MsgListCtrl').then((m) => (ctx) => new m.MsgListCtrl(ctx)),
    services: ['MessageAPI'],
  },
  'create-messages': {
    page: () => import('../templates/message/create_msg.vue'),
    controller: () => import('../controllers/message/CreateMsgCtrl').then((m) => (ctx) => new m.CreateMsgCtrl(ctx)),
    services: ['MessageAPI'],
  },
  msg_detail: {
    page: () => import('../templates/message/msg_detail.vue'),
    controller: () => import('../controllers/message/MsgDetailCtrl').then((m) => (ctx) => new m.MsgDetailCtrl(ctx)),
    services: ['MessageAPI'],
  },
  echeckin_list: {
    page: () => import('../templates/echeckin/echeckin_list.vue'),
    // The class name starts with a small letter and must match the export exactly.
    controller: () => import('../controllers/echeckin/eCheckInCtrl').then((m) => (ctx) => new m.eCheckInCtrl(ctx)),
    services: ['eCheckInAPI'],
  },
  echeckin_detail: {
    page: () => import('../templates/echeckin/echeckin_detail.vue'),
    controller: () => import('../controllers/echeckin/eCheckInDetailCtrl').then((m) => (ctx) => new m.eCheckInDetailCtrl(ctx)),
    services: ['eCheckInAPI'],
  },
  mydocument_list: {
    page: () => import('../templates/mydocument/mydocument_list.vue'),
    controller: () => import('../controllers/mydocument/MyDocumentsCtrl').then((m) => (ctx) => new m.MyDocumentsCtrl(ctx)),
    services: ['MyDocumentsAPI'],
  },
  mydocument_detail: {
    page: () => import('../templates/mydocument/mydocument_detail.vue'),
    controller: () =>
      import('../controllers/mydocument/MyDocumentDetailCtrl').then((m) => (ctx) => new m.MyDocumentDetailCtrl(ctx)),
    services: ['MyDocumentsAPI'],
  },
  about_page: {
    page: () => import('../templates/about/about_page.vue'),
    controller: () => import('../controllers/about/AboutPageCtrl').then((m) => (ctx) => new m.AboutPageCtrl(ctx)),
    services: [],
  },
  resource_page: {
    page: () => import('../templates/resource/resource_page.vue'),
    controller: () => import('../controllers/resource/ResourcePageCtrl').then((m) => (ctx) => new m.ResourcePageCtrl(ctx)),
    services: [],
  },
  rxcard_page: {
    page: () => import('../templates/resource/rxcard_page.vue'),
    // As the last row, this is the last screen `preloadAll` adds to the queue.
    controller: () => import('../controllers/resource/RxCardPageCtrl').then((m) => (ctx) => new m.RxCardPageCtrl(ctx)),
    services: [],
  },
};
