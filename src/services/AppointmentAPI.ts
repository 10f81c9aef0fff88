/*
 * Describes each appointment, message, family and directory request as a plain object and hands it
 * to one shared helper, which adds the REST prefix and the fixed settings before calling the
 * portal. Requests whose answer is used name a `parse` function, and the others mark the answer as
 * ignored. The small parsers at the top check the members of an answer before it reaches the
 * caller. No state is kept between calls, so the server address comes in with each one.
 */
import { asList, asRecord, withFields } from './answers';
import { path, REST, type Portal, type PortalCall } from './portal';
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

/** An appointment with the members the screens build on: its id and its practice's id. */
function appointment(d: unknown): Appointment {
  const a = withFields<Appointment>('id')(d);
  // Run for its check alone: the result is dropped and the practice stays in place on `a`.
  withFields('id')(a.practice);
  // A `reasonList` may be absent or null, while the next check lets only an absent
  // `ksUsersAssociation` pass, so a null one still goes to `asRecord`.
  if (a.reasonList !== undefined && a.reasonList !== null) asList(a.reasonList);
  if (a.ksUsersAssociation !== undefined) asRecord(a.ksUsersAssociation);
  return a;
}

const appointments = (d: unknown) => asList(d, appointment);

/** A directory entry is chosen by its practice. */
function searchPage(d: unknown): SearchPage {
  const page = asRecord<SearchPage>(d);
  // The directory entries are checked in place; the page itself is what goes back, with its other
  // members.
  asList(page.tvrPracticeProviderList, withFields('practiceId'));
  return page;
}

/** Appointments, appointment messages, the family list and the practice and provider directory. */
export function createAppointmentAPI(portal: Portal) {
  // The fixed members follow the spread, so they win over anything in `c`, and the `Omit` type
  // keeps callers from passing them.
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection' | 'path'> & { path: string }) =>
    portal.call<T>({ ...c, path: REST + c.path, named: true, rejection: 'response' });

  return {
    getUserList: (api_server: string, userId: number) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksUsersAssociation/ksUser/${userId}`,
        parse: (d) => asList(d, withFields<PatientRecord>('id')),
      }),
    // Yields text messages from the `ksTextMessages` path; the appointment records come from
    // `getAppointmentMessages`.
    getAppointments: (api_server: string, ksUserId: number) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksTextMessages/ksAppointments/ksUser/${ksUserId}`,
        parse: (d) => asList(d, withFields<TextMessage>('id')),
      }),
    getAppointmentMessages: (api_server: string, ksUserId: number, type: string) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksAppointments/ksUser/${ksUserId}`,
        query: { appointmentType: type },
        parse: appointments,
      }),
    setMessageRead: (api_server: string, messageId: Id) =>
      call({ method: 'PUT', base: api_server, path: path`ksTextMessages/${messageId}/messageRead`, answer: 'ignored' }),
    getAppointmentDetail: (api_server: string, appointmentId: Id) =>
      call({ method: 'GET', base: api_server, path: path`ksAppointments/${appointmentId}`, parse: appointment }),
    getAppointmentMessageDetail: (api_server: string, messageId: Id) =>
      call({ method: 'GET', base: api_server, path: path`ksTextMessages/${messageId}`, parse: withFields<TextMessage>('id') }),
    deleteAppointment: (api_server: string, appointmentId: Id) =>
      call({ method: 'DELETE', base: api_server, path: path`ksAppointments/${appointmentId}`, answer: 'ignored' }),
    // The kind of search goes into the path and the criteria into the body, hence POST for a read.
    getSearchResult: (api_server: string, query: SearchQuery | MyProviderQuery, type: SearchKind) =>
      call({ method: 'POST', base: api_server, path: path`tvrprovidersearch/${type}`, body: query, parse: searchPage }),
    getScheduleTime: (api_server: string, practiceId: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksClinicConfiguration/practice/${practiceId}`,
        query: { name: 'appointmentscheduletime' },
        parse: (d) => asList<ScheduleTime>(d),
      }),
    // `createdById` comes after the spread, so it replaces any such value in the request.
    requestAppointment: (api_server: string, appointment: AppointmentRequest) =>
      call({
        method: 'POST',
        base: api_server,
        path: 'ksAppointments',
        body: { ...appointment, createdById: 1 },
        parse: withFields<Appointment>('id'),
      }),
    // An update of the record, unlike `deleteAppointment`, which sends DELETE to the same path.
    cancelRequest: (api_server: string, id: Id) =>
      call({
        method: 'PUT',
        base: api_server,
        path: path`ksAppointments/${id}`,
        body: { id, appointmentType: 'cancelled', updatedById: 1 },
        answer: 'ignored',
      }),
    // The id is used twice: in the path, and in the body through the spread.
    reScheduleAppointment: (api_server: string, appointment: RescheduleRequest) =>
      call({
        method: 'PUT',
        base: api_server,
        path: path`ksAppointments/${appointment.id}`,
        body: { ...appointment, updatedById: 1 },
        answer: 'ignored',
      }),
  };
}

export type AppointmentAPI = ReturnType<typeof createAppointmentAPI>;
