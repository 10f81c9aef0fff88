/*
 * Reads and writes patient records, lists and deletes their card entries, and changes the
 * password, each as one portal request. The operations share the local `call`, which adds the
 * session token when there is one and rejects with the body's message text or the body itself.
 * Answers that carry records get a shape check; the remaining writes need just a 2xx that is not a
 * page.
 */
import { asList, withFields } from './answers';
import { path, REST, type Portal, type PortalCall } from './portal';
import type { Id, InsuranceInfo, PasswordChange, PatientRecord, PatientWrite } from './records';

/** A record of the insurance list: anything but a record would be misread as a card. */
const insuranceInfos = (d: unknown) => asList<InsuranceInfo>(d);

/** Patient records, their card photos and the account's password. */
export function createMyInfoAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) => portal.call<T>({ ...c, named: true, rejection: 'message' });

  return {
    // REST stays outside the `path` tag because inserted values are encoded: an id of `1/2`
    // becomes `1%2F2`, and REST's own slashes would change the same way.
    getPatientDetail: (api_server: string, id: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: REST + path`ksUsersAssociation/${id}`,
        parse: withFields<PatientRecord>('id'),
      }),

    // An empty list is valid; one null row fails the whole list.
    getInsuranceInfo: (api_server: string, id: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: REST + path`ksUserInsuranceInfo/ksUsersAssociation/${id}`,
        parse: insuranceInfos,
      }),

    savePatientDetail: (api_server: string, body: PatientWrite, id: Id) =>
      call({ method: 'PUT', base: api_server, path: REST + path`ksUsersAssociation/${id}`, body, answer: 'ignored' }),

    /** The stored record with its new id. */
    addPatient: (api_server: string, body: PatientWrite) =>
      call({
        method: 'POST',
        base: api_server,
        path: `${REST}ksUsersAssociation/`,
        body,
        parse: withFields<PatientRecord>('id'),
      }),

    deleteInsuranceInfo: (api_server: string, id: Id) =>
      call({ method: 'DELETE', base: api_server, path: REST + path`ksUserInsuranceInfo/${id}`, answer: 'ignored' }),

    changePassword: (api_server: string, body: PasswordChange) =>
      call({ method: 'PUT', base: api_server, path: REST + path`ksUser/${body.id}`, body, answer: 'ignored' }),
  };
}

export type MyInfoAPI = ReturnType<typeof createMyInfoAPI>;
