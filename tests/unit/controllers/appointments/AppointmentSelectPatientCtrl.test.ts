/*
 * Exercises the choice of a patient for an appointment against a test context. Family entries
 * placed in the session come back through the controller's list, with a missing or empty
 * relationship read as "Self", and a choice is stored in the session before the flow moves on to
 * the provider search. Each test builds its own context, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentSelectPatientCtrl } from '../../../../src/controllers/appointments/AppointmentSelectPatientCtrl';
import { createTestContext } from '../../support/context';

describe('AppointmentSelectPatientCtrl', () => {
  it('lists the family in server order with "Self" for an empty relationship', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.session.userList = [
      { id: 11, fullName: 'Ada Lane', userRelationship: '' },
      { id: 12, fullName: 'Ben Lane', userRelationship: 'Child' },
      { id: 13, fullName: 'Cy Lane' },
    ];
    const ctrl = new AppointmentSelectPatientCtrl(ctx);
    ctrl.enter();
    expect(ctrl.patients.map((p) => [p.fullName, ctrl.relationOf(p)])).toEqual([
      ['Ada Lane', 'Self'],
      ['Ben Lane', 'Child'],
      ['Cy Lane', 'Self'],
    ]);
  });

  it('choosing a patient selects it and opens the search form with its id', async () => {
    const ctx = await createTestContext({ signedIn: true });
    const ben = { id: 12, fullName: 'Ben Lane', userRelationship: 'Child' };
    ctx.session.userList = [{ id: 11, fullName: 'Ada Lane' }, ben];
    const ctrl = new AppointmentSelectPatientCtrl(ctx);
    ctrl.selectPatient(ctrl.patients[1]);
    // toBe compares identity, so the session must hold the very object from the family list, not a
    // copy.
    expect(ctx.session.selectedPatient).toBe(ben);
    expect(ctx.nav.history.at(-1)).toBe('/home/appointments/select_provider/12');
  });

  it('shows an empty list when the family list is missing', async () => {
    const ctx = await createTestContext({ signedIn: true });
    expect(new AppointmentSelectPatientCtrl(ctx).patients).toEqual([]);
  });
});
