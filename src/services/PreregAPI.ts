import { asList, withFields } from './answers';
import { path, REST, type Portal, type PortalCall } from './portal';
import type { Appointment, Id, PatientWrite, TextMessage } from './records';

/** The pre-registration write: the appointment and the patient as the form has it. */
export interface PreregistrationWrite {
  id: Id;
  appointmentType: 'Pre-Register Submitted';
  ksUsersAssociation: PatientWrite;
}

/** An appointment row opens the form of its patient: both ids are needed. */
const appointments = (d: unknown) =>
  asList(d, (r) => {
    const a = withFields<Appointment>('id', 'ksUsersAssociation')(r);
    withFields('id')(a.ksUsersAssociation);
    return a;
  });

/** Pre-registration messages, the appointments open for it, and the submit. */
export function createPreregAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) => portal.call<T>({ ...c, named: true, rejection: 'message' });
  return {
    getPreregMessages: (api_server: string, ksUserId: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: REST + path`ksTextMessages/ksUser/${ksUserId}`,
        query: { messageType: 'Pre-Register Submitted' },
        parse: (d) => asList(d, withFields<TextMessage>('id')),
      }),
    getPreregAppointments: (api_server: string, ksUserId: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: REST + path`ksAppointments/ksUser/${ksUserId}`,
        query: { appointmentType: 'prereg' },
        parse: appointments,
      }),
    submitPreRegAppointment: (api_server: string, appointmentId: Id, body: PreregistrationWrite) =>
      call({ method: 'PUT', base: api_server, path: REST + path`ksAppointments/${appointmentId}`, body, answer: 'ignored' }),
  };
}

export type PreregAPI = ReturnType<typeof createPreregAPI>;
