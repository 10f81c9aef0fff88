import { asRecord, withFields } from './answers';
import { BadAnswer, REST, type Portal, type PortalCall } from './portal';
import { isRefusal, type Account, type AttachImage, type InsuranceInfo, type NewAccount, type PatientRecord, type PatientWrite, type Refusal } from './records';

/** The new account, or a refusal (`status` 409) that arrives as a success. */
function accountOrRefusal(d: unknown): Account | Refusal {
  const r = asRecord<Account | Refusal>(d);
  if (isRefusal(r)) return r;
  return withFields<Account>('id')(r);
}

/** The attach answer is not needed, but a success must be a record: an HTML page attached nothing. */
function attached(d: unknown): InsuranceInfo {
  const r = asRecord<InsuranceInfo>(d);
  if (isRefusal(r)) throw new BadAnswer('refused');
  return r;
}

/** New accounts, their first patient record and the card photos attached to patients. */
export function createRegAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) => portal.call<T>({ ...c, named: true, rejection: 'response' });

  return {
    authUser: (api_server: string, body: NewAccount) =>
      call({ method: 'POST', base: api_server, path: `${REST}public/ksUser`, body, parse: accountOrRefusal }),

    registerUser: (api_server: string, body: PatientWrite) =>
      call({ method: 'POST', base: api_server, path: `${REST}ksUsersAssociation/`, body, parse: withFields<PatientRecord>('id') }),

    attachImage: (api_server: string, body: AttachImage) =>
      call({ method: 'POST', base: api_server, path: `${REST}ksUserInsuranceInfo/`, body, parse: attached }),
  };
}

export type RegAPI = ReturnType<typeof createRegAPI>;
