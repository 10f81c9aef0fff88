/*
 * Checks the patient list, which shows the patients held in the session until its own request
 * answers, and the addresses it opens. `setup` fills the session and registers the answer but
 * leaves `enter` to each case, so the state before and after loading can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { MyInfoListCtrl } from '../../../../src/controllers/myinfo/MyInfoListCtrl';
import { createTestContext } from '../../support/context';

async function setup(
  answer: { status?: number; data: unknown } = { data: [{ id: 101, fullName: 'Morgan Ellis', userRelationship: '' }] },
) {
  const ctx = await createTestContext({ signedIn: true });
  // Same id as in the server's answer but another name, so a case can see which list is showing.
  ctx.session.userList = [{ id: 101, fullName: 'From Sign-in' }];
  ctx.session.parentAssociation = { id: 101 };
  ctx.session.msgDetailType = 'addPatient';
  ctx.platform.http.on('GET', '/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7', answer);
  const ctrl = new MyInfoListCtrl(ctx);
  return { ctx, ctrl };
}

describe('patient list', () => {
  it('resets the mode, shows the held list until its own arrives, and reads "" as Self', async () => {
    const { ctx, ctrl } = await setup();
    // Not awaited yet: the held list is visible only while the request is under way.
    const entering = ctrl.enter();
    expect(ctx.session.msgDetailType).toBe('savePatient');
    expect(ctrl.patients.map((p) => p.fullName)).toEqual(['From Sign-in']);
    await entering;
    expect(ctx.ui.shown()).toEqual(['Loading Patient List...']);
    expect(ctrl.patients.map((p) => p.fullName)).toEqual(['Morgan Ellis']);
    // An empty relationship means "Self", but a missing one gives an empty text.
    expect(ctrl.relationOf(ctrl.patients[0])).toBe('Self');
    expect(ctrl.relationOf({ id: 1, userRelationship: 'Child' })).toBe('Child');
    expect(ctrl.relationOf({ id: 1 })).toBe('');
  });

  it('keeps the held list after a failed load and offers to try again', async () => {
    const { ctx, ctrl } = await setup({ status: 500, data: '' });
    await ctrl.enter();
    expect(ctrl.loadFailed).toBe(true);
    expect(ctrl.patients.map((p) => p.fullName)).toEqual(['From Sign-in']);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('opens a row with the holder as parent and "Add Patient" with "null" for the missing ids', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.openPatient({ id: 101 });
    ctrl.addPatient();
    // Skips the entry that was in the history before the two openings.
    expect(ctx.nav.history.slice(1)).toEqual([
      '/home/myinfo/patient_detail/101/101/null',
      '/home/myinfo/patient_detail/null/101/null',
    ]);
    expect(ctx.session.msgDetailType).toBe('addPatient');
  });
});
