/*
 * Lists an account's check-in messages and appointments and submits a check-in for one
 * appointment. Both lists check each row, so one bad row rejects the whole list, while the submit
 * needs no particular body in its answer.
 */
import { asList, asRecord, withFields } from './answers';
import { path, REST, type Portal, type PortalCall } from './portal';
import type { Appointment, Id, TextMessage } from './records';

/** A check-in appointment with the members the screens build on. */
function checkinAppointment(d: unknown): Appointment {
  const a = withFields<Appointment>('id')(d);
  // An absent or null `practice` passes, but a value such as `5` or `[]` throws, so screens have
  // to handle only a record or nothing.
  if (a.practice !== undefined && a.practice !== null) asRecord(a.practice);
  if (a.ksUsersAssociation !== undefined && a.ksUsersAssociation !== null) asRecord(a.ksUsersAssociation);
  return a;
}

/** Check-in messages, the appointments open for e-check-in, and the check-in request. */
export function createECheckInAPI(portal: Portal) {
  // Puts REST in front of each path, so the operations below give theirs without it; adding it
  // there would double the prefix.
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) =>
    portal.call<T>({ ...c, path: REST + c.path, named: true, rejection: 'message' });

  return {
    geteCheckInMessages: (api_server: string, ksUserId: number) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksTextMessages/ksUser/${ksUserId}`,
        query: { messageType: 'Checkin Submitted' },
        parse: (d) => asList(d, withFields<TextMessage>('id')),
      }),
    geteCheckInAppointments: (api_server: string, ksUserId: number) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksAppointments/ksUser/${ksUserId}`,
        query: { appointmentType: 'checkin' },
        parse: (d) => asList(d, checkinAppointment),
      }),
    // The id goes into both the path, encoded, and the body, as given.
    seteCheckIn: (api_server: string, id: Id) =>
      call({
        method: 'PUT',
        base: api_server,
        path: path`ksAppointments/${id}`,
        body: { id, appointmentType: 'Checkin Submitted', updatedById: 1 },
        answer: 'ignored',
      }),
  };
}

export type ECheckInAPI = ReturnType<typeof createECheckInAPI>;
