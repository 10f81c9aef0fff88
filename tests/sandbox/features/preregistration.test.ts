/*
 * Checks the pre-registration write against an in-process sandbox: a PUT on an appointment whose
 * body carries the patient's members. The write goes through the signed-in holder's client, and
 * its effects are read back through the prereg list and through the control interface's state
 * readers. Each test starts from a fresh sandbox, so appointment 1011, closed by one test, is open
 * again in the next.
 */
import { describe, expect, it } from 'vitest';
import { signedInHolder } from '../helpers';

const s = signedInHolder();

const write = (id: number, patient: Record<string, unknown>) => ({
  id,
  appointmentType: 'Pre-Register Submitted',
  ksUsersAssociation: patient,
});
/**
 * Asks the server anew at each call, so the same helper shows 1011 listed before the write and
 * gone after it.
 */
const prereg = async () =>
  (await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=prereg')).json().map((a: { id: number }) => a.id);

describe('pre-registration write', () => {
  it('applies the sent members, records the submission and closes the appointment for pre-registration', async () => {
    expect(await prereg()).toContain(1011);
    const res = await s.demo(
      'PUT',
      'ksAppointments/1011',
      write(1011, { id: '102', city: 'Apex', fullName: 'Casey Ellis', parentId: '101' }),
    );
    expect(res.statusCode).toBe(200);
    expect(await prereg()).not.toContain(1011);
    const patient = (await s.app.inject({ method: 'GET', url: '/__sandbox/state/patients/102' })).json();
    // Only fullName was sent, so the lastname Ellis shows that the write splits the name before
    // storing it.
    expect([patient.city, patient.lastname]).toEqual(['Apex', 'Ellis']);
    const stored = (
      await s.app.inject({ method: 'GET', url: '/__sandbox/state/preregistrations?account=demo@tovara.test' })
    ).json();
    expect(stored).toMatchObject([{ appointmentId: 1011, patientId: 102, fullName: 'Casey Ellis' }]);
  });

  it.each([
    ['a second submit', 1011, { id: 102 }, 409, true],
    ['an appointment not open for it', 1003, { id: 102 }, 409, false],
    ['another patient than the appointment’s', 1011, { id: 103 }, 400, false],
    ['a bad zip', 1011, { id: 102, zip: 'abc' }, 400, false],
    ['the text "null" as parent', 1011, { id: 102, parentId: 'null' }, 400, false],
    ['another account’s appointment', 1101, { id: 201 }, 404, false],
  ])('refuses %s', async (_, id, patient, status, first) => {
    // The 409 for a repeat needs a submission already stored in this test's own sandbox; without
    // this first write 1011 would still be open.
    if (first) await s.demo('PUT', `ksAppointments/${id}`, write(id, { id: 102 }));
    expect((await s.demo('PUT', `ksAppointments/${id}`, write(id, patient))).statusCode).toBe(status);
  });
});
