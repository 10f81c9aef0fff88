import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { client, REST, sandbox, signIn, token } from '../helpers';

let app: FastifyInstance;
let demo: ReturnType<typeof client>;
beforeEach(async () => {
  app = await sandbox();
  demo = client(app, (await signIn(app)).token);
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// Records of the other account (account 2: patients 201-202, appointments 1101-1103, messages 2101-2103).
const foreign: Array<[string, Method, string, unknown?]> = [
  ['family list', 'GET', 'ksUsersAssociation/ksUser/2'],
  ['unread counts', 'GET', 'ksUserUnreadMessages/ksUser/2'],
  ['unread documents', 'GET', 'unReadMessageDocCnt/ksUser/2'],
  ['appointment list', 'GET', 'ksAppointments/ksUser/2?appointmentType=upcoming'],
  ['appointment', 'GET', 'ksAppointments/1101'],
  ['cancellation', 'PUT', 'ksAppointments/1101', { id: 1101, appointmentType: 'cancelled', updatedById: 1 }],
  ['rescheduling', 'PUT', 'ksAppointments/1101', { id: '1101', appointmentType: 'reschedule', comment: '', appointmentScheduleRequestTimes: [{ requestedDate: '2026-03-20T04:00:00.000Z', requestedTimeRange: 'All Day' }] }],
  ['deletion', 'DELETE', 'ksAppointments/1102'],
  ['appointment messages', 'GET', 'ksTextMessages/ksAppointments/ksUser/2'],
  ['pre-registration messages', 'GET', 'ksTextMessages/ksUser/2?messageType=Pre-Register%20Submitted'],
  ['message', 'GET', 'ksTextMessages/2101'],
  ['read mark', 'PUT', 'ksTextMessages/2101/messageRead'],
  ['own providers', 'POST', 'tvrprovidersearch/myprovider', { ksUserId: 2 }],
  ['request for a foreign patient', 'POST', 'ksAppointments', { appointmentType: 'acute', practice: { id: 1 }, provider: { id: 0 }, ksUsersAssociation: { id: 201 }, reasonList: [], comment: '' }],
  ['device registration', 'POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceType: 'android', deviceRegistrationId: 'dev-1', ksUserId: 2, createdById: 1, updatedById: 1 }],
];

describe('one account never reaches another', () => {
  it.each(foreign)('the demo token gets 404 for the other account\u2019s %s', async (_, method, path, body) => {
    const res = await demo(method, path, body);
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
    expect(res.body).not.toMatch(/Brooks|other@tovara/);
  });

  it('leaves the other account\u2019s records as they were', async () => {
    for (const [, method, path, body] of foreign) await demo(method, path, body);
    const appointments = (await app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=other@tovara.test' })).json();
    expect(appointments.map((a: { id: number }) => a.id)).toEqual([1101, 1102, 1103]);
    expect(appointments.find((a: { id: number }) => a.id === 1101).lastStatus.status).toBe('Scheduled');
    expect((await app.inject({ method: 'GET', url: '/__sandbox/state/messages/2101' })).json().messageRead).toBe(false);
    const other = client(app, (await signIn(app, 'other@tovara.test')).token);
    expect((await other('GET', 'ksAppointments/ksUser/2?appointmentType=upcoming')).json()).toHaveLength(2);
    expect((await app.inject({ method: 'GET', url: '/__sandbox/state/devices' })).json()).toEqual([]);
  });

  it.each([
    ['appointment', 'ksAppointments/1101', 'ksAppointments/999999'],
    ['message', 'ksTextMessages/2101', 'ksTextMessages/999999'],
  ])('answers a foreign %s exactly like a missing one', async (_, foreignPath, missingPath) => {
    const [a, b] = [await demo('GET', foreignPath), await demo('GET', missingPath)];
    expect([a.statusCode, a.json()]).toEqual([b.statusCode, b.json()]);
  });

  it('still reads its own records', async () => {
    for (const path of ['ksUsersAssociation/ksUser/1', 'ksAppointments/1001', 'ksTextMessages/2001', 'ksUserUnreadMessages/ksUser/1']) {
      expect((await demo('GET', path)).statusCode).toBe(200);
    }
  });
});

const guarded: Array<[Method, string, unknown?]> = [
  ['GET', 'ksUsersAssociation/ksUser/1'],
  ['GET', 'ksUserUnreadMessages/ksUser/1'],
  ['GET', 'unReadMessageDocCnt/ksUser/1'],
  ['POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceType: 'iOS', deviceRegistrationId: 'x', ksUserId: 1 }],
  ['GET', 'ksTextMessages/ksAppointments/ksUser/1'],
  ['GET', 'ksTextMessages/ksUser/1?messageType=Checkin%20Submitted'],
  ['GET', 'ksAppointments/ksUser/1?appointmentType=upcoming'],
  ['PUT', 'ksTextMessages/2001/messageRead'],
  ['GET', 'ksAppointments/1001'],
  ['GET', 'ksTextMessages/2001'],
  ['DELETE', 'ksAppointments/1006'],
  ['POST', 'tvrprovidersearch/practice', { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 }],
  ['POST', 'tvrprovidersearch/provider', { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 }],
  ['POST', 'tvrprovidersearch/myprovider', { ksUserId: 1 }],
  ['GET', 'ksClinicConfiguration/practice/1?name=appointmentscheduletime'],
  ['POST', 'ksAppointments', { appointmentType: 'acute', practice: { id: 1 }, ksUsersAssociation: { id: 101 } }],
  ['PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' }],
];

describe('every path outside the public ones needs a signed-in token', () => {
  it.each(guarded)('%s %s answers 401 without a token, and with one not signed in', async (method, path, body) => {
    const anonymous = await client(app)(method, path, body);
    expect(anonymous.statusCode).toBe(401);
    expect(typeof anonymous.json().message).toBe('string');
    const unsigned = await client(app, await token(app))(method, path, body);
    expect(unsigned.statusCode).toBe(401);
  });

  it('changes nothing for an unauthorised write', async () => {
    await client(app)('PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' });
    await client(app)('DELETE', 'ksAppointments/1006');
    expect((await demo('GET', 'ksAppointments/1001')).json().lastStatus.status).toBe('Scheduled');
    expect((await demo('GET', 'ksAppointments/1006')).statusCode).toBe(200);
  });

  it.each([
    ['insurance', 'public/ksClinicConfiguration/practice/1?name=insurance'],
    ['specialties', 'public/specialty/tvr'],
    ['visit reasons', 'public/ksClinicConfiguration/practice/1?name=complaintOptions'],
    ['relationships', 'public/ksClinicConfiguration/practice/2?name=relationshiptopatient'],
  ])('serves the %s list without a token', async (_, path) => {
    const res = await app.inject({ method: 'GET', url: REST + path });
    expect(res.statusCode).toBe(200);
    expect(res.json().length).toBeGreaterThan(5);
  });
});
