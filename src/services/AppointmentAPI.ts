import { asList, asRecord, withFields } from './answers';
import { REST, type Portal, type PortalCall } from './portal';
import type {
  Appointment,
  AppointmentRequest,
  Id,
  MyProviderQuery,
  PatientRecord,
  RescheduleRequest,
  ScheduleTime,
  SearchKind,
  SearchPage,
  SearchQuery,
  TextMessage,
} from './records';

function searchPage(d: unknown): SearchPage {
  const page = asRecord<SearchPage>(d);
  asList(page.tvrPracticeProviderList);
  return page;
}

/** Appointments, appointment messages, the family list and the practice and provider directory. */
export function createAppointmentAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection' | 'path'> & { path: string }) =>
    portal.call<T>({ ...c, path: REST + c.path, named: true, rejection: 'response' });

  return {
    getUserList: (api_server: string, userId: number) =>
      call({ method: 'GET', base: api_server, path: `ksUsersAssociation/ksUser/${userId}`, parse: asList<PatientRecord> }),
    getAppointments: (api_server: string, ksUserId: number) =>
      call({ method: 'GET', base: api_server, path: `ksTextMessages/ksAppointments/ksUser/${ksUserId}`, parse: asList<TextMessage> }),
    getAppointmentMessages: (api_server: string, ksUserId: number, type: string) =>
      call({
        method: 'GET',
        base: api_server,
        path: `ksAppointments/ksUser/${ksUserId}`,
        query: { appointmentType: type },
        parse: asList<Appointment>,
      }),
    setMessageRead: (api_server: string, messageId: Id) =>
      call({ method: 'PUT', base: api_server, path: `ksTextMessages/${messageId}/messageRead` }),
    getAppointmentDetail: (api_server: string, appointmentId: Id) =>
      call({ method: 'GET', base: api_server, path: `ksAppointments/${appointmentId}`, parse: withFields<Appointment>('id') }),
    getAppointmentMessageDetail: (api_server: string, messageId: Id) =>
      call({ method: 'GET', base: api_server, path: `ksTextMessages/${messageId}`, parse: withFields<TextMessage>('id') }),
    deleteAppointment: (api_server: string, appointmentId: Id) =>
      call({ method: 'DELETE', base: api_server, path: `ksAppointments/${appointmentId}` }),
    getSearchResult: (api_server: string, query: SearchQuery | MyProviderQuery, type: SearchKind) =>
      call({ method: 'POST', base: api_server, path: `tvrprovidersearch/${type}`, body: query, parse: searchPage }),
    getScheduleTime: (api_server: string, practiceId: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: `ksClinicConfiguration/practice/${practiceId}`,
        query: { name: 'appointmentscheduletime' },
        parse: asList<ScheduleTime>,
      }),
    requestAppointment: (api_server: string, appointment: AppointmentRequest) =>
      call({ method: 'POST', base: api_server, path: 'ksAppointments', body: appointment }),
    cancelRequest: (api_server: string, id: Id) =>
      call({
        method: 'PUT',
        base: api_server,
        path: `ksAppointments/${id}`,
        body: { id, appointmentType: 'cancelled', updatedById: 1 },
      }),
    reScheduleAppointment: (api_server: string, appointment: RescheduleRequest) =>
      call({ method: 'PUT', base: api_server, path: `ksAppointments/${appointment.id}`, body: appointment }),
  };
}

export type AppointmentAPI = ReturnType<typeof createAppointmentAPI>;
