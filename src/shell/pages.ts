import type { Component } from 'vue';
import LoginPage from '../templates/login.vue';

type Loader = () => Promise<{ default: Component }>;

/** The page of each built screen; the sign-in page is in the first load, the rest load on first use. */
export const PAGES: Record<string, Component | Loader> = {
  login: LoginPage,
  home: () => import('../templates/home.vue'),
  appointments: () => import('../templates/appointments/list.vue'),
  'appointment-select-patient': () => import('../templates/appointments/select_patient.vue'),
  'appointment-select-provider': () => import('../templates/appointments/select_provider.vue'),
  'appointment-directory': () => import('../templates/appointments/directory.vue'),
  'appointment-request': () => import('../templates/appointments/request_appointment.vue'),
  'appointment-reschedule': () => import('../templates/appointments/reschedule_appointment.vue'),
  'appointment-detail': () => import('../templates/appointments/app_detail.vue'),
  'appointment-msg-detail': () => import('../templates/appointments/msg_detail.vue'),
  myinfo_list: () => import('../templates/myinfo/myinfo_list.vue'),
  patient_detail: () => import('../templates/myinfo/patient_detail.vue'),
};

export const PLACEHOLDER: Loader = () => import('../templates/common/StandardPage.vue');
