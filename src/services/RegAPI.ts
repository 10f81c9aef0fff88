/*
 * Creates an account, adds a patient record and attaches a card photo, each with one POST.
 * Failures reject with the whole answer, status and body, so callers can tell them apart by
 * status.
 */
import { asRecord, withFields } from './answers';
import { REST, type Portal, type PortalCall } from './portal';
import {
  isRefusal,
  type Account,
  type AttachImage,
  type InsuranceInfo,
  type NewAccount,
  type PatientRecord,
  type PatientWrite,
  type Refusal,
} from './records';

/** The new account, or a refusal (`status` 409) that arrives as a success. */
function accountOrRefusal(d: unknown): Account | Refusal {
  const r = asRecord<Account | Refusal>(d);
  // A `status` key decides, even beside an id: `{ status: 409 }` resolves as a refusal, `{ id: 7
  // }` goes on to pass the id check, and `{}` rejects as unusable. Callers must test the result
  // with `isRefusal`.
  if (isRefusal(r)) return r;
  return withFields<Account>('id')(r);
}

/** New accounts, their first patient record and the card photos attached to patients. */
export function createRegAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) => portal.call<T>({ ...c, named: true, rejection: 'response' });

  return {
    authUser: (api_server: string, body: NewAccount) =>
      call({ method: 'POST', base: api_server, path: `${REST}public/ksUser`, body, parse: accountOrRefusal }),

    registerUser: (api_server: string, body: PatientWrite) =>
      call({
        method: 'POST',
        base: api_server,
        path: `${REST}ksUsersAssociation/`,
        body,
        parse: withFields<PatientRecord>('id'),
      }),

    // Resolves to the JSON body unchecked, or to undefined when the answer is not JSON.
    attachImage: (api_server: string, body: AttachImage) =>
      call<Partial<InsuranceInfo> | undefined>({
        method: 'POST',
        base: api_server,
        path: `${REST}ksUserInsuranceInfo/`,
        body,
        answer: 'ignored',
      }),
  };
}

export type RegAPI = ReturnType<typeof createRegAPI>;
