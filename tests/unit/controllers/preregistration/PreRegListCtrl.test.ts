/*
 * Covers pre-registration from both ends: the patient form when it submits an appointment, and the
 * list that leads to it. In this mode the form writes to the appointment, with the patient's data
 * nested inside. `form` prepares the session and server answers and opens the form; the list test
 * builds its own context, because it needs a failing and a working request side by side.
 */
import { describe, expect, it } from 'vitest';
import { PatientDetailCtrl } from '../../../../src/controllers/myinfo/PatientDetailCtrl';
import { PreRegListCtrl } from '../../../../src/controllers/preregistration/PreRegListCtrl';
import type { PatientRecord } from '../../../../src/services/records';
import { createTestContext, REST, settle } from '../../support/context';
import { HOLDER } from '../../support/family';
import { inNewYork } from '../../support/newYork';

inNewYork();

/**
 * The suffix matters here: it shows up after a comma in the full name sent with the appointment.
 */
const CHILD: PatientRecord = {
  ...HOLDER,
  id: 104,
  parentId: 101,
  userRelationship: 'Child',
  firstname: 'Sam',
  suffix: 'Jr.',
  gender: 'Male',
};

async function form(params: Record<string, string>) {
  const ctx = await createTestContext({ signedIn: true });
  // This mode decides where a submit goes, so it has to be set before the form is entered.
  ctx.session.msgDetailType = 'preregistration';
  ctx.session.relationshipList = [{ value: 'Spouse' }, { value: 'Child' }];
  for (const p of [HOLDER, CHILD]) {
    ctx.platform.http.on('GET', `${REST}ksUsersAssociation/${p.id}`, { data: p });
    // No insurance cards for either patient, which keeps card downloads out of these tests.
    ctx.platform.http.on('GET', `${REST}ksUserInsuranceInfo/ksUsersAssociation/${p.id}`, { data: [] });
  }
  ctx.platform.http.on('PUT', /ksAppointments\/\d+$/, { data: { id: 1 } });
  ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { data: [HOLDER, CHILD] });
  const ctrl = new PatientDetailCtrl(ctx);
  await ctrl.enter(params);
  await settle();
  return { ctx, ctrl };
}

describe('pre-registration write', () => {
  // Rows give the route, the full name expected and the parent id expected. The holder's route has
  // the word 'null' as parent, which must not reach the server as an id.
  it.each([
    ['a child with a suffix', { ksUsersAssociationId: '104', parentId: '101', appointmentId: '1011' }, 'Sam Ellis, Jr.', '101'],
    [
      'the holder, without suffix or parent',
      { ksUsersAssociationId: '101', parentId: 'null', appointmentId: '1001' },
      'Morgan Ellis',
      undefined,
    ],
  ])('for %s', async (_, params, fullName, parentId) => {
    const { ctx, ctrl } = await form(params);
    // A child's form reads two records, its own and the parent's; the holder's reads one. Counted
    // before the submit, because the address of the family list contains the same part.
    expect(ctx.platform.http.find('rest/ksUsersAssociation/').length).toBe(parentId ? 2 : 1);
    await ctrl.onSubmit();
    const [put] = ctx.platform.http.find('ksAppointments/');
    expect(put.url.endsWith(`${REST}ksAppointments/${params.appointmentId}`)).toBe(true);
    const body = put.body as { id: string; appointmentType: string; ksUsersAssociation: Record<string, unknown> };
    // Both ids in the body are the strings of the route, not the numbers of the loaded records.
    expect(body.id).toBe(params.appointmentId);
    expect(body.appointmentType).toBe('Pre-Register Submitted');
    expect(body.ksUsersAssociation).toMatchObject({
      id: params.ksUsersAssociationId,
      fullName,
      ksUserId: 7,
      active: true,
      createdById: 1,
      updatedById: 1,
      dateofbirth: expect.any(String),
    });
    // For the holder this accepts a missing key as well as an undefined value, as both read as
    // undefined.
    expect('parentId' in body.ksUsersAssociation ? body.ksUsersAssociation.parentId : undefined).toBe(parentId);
    expect(ctx.ui.shown()).toContain('Preregistering Appointment...');
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Appointment has been preregistered!']);
    expect(ctx.nav.history.at(-1)).toBe('(back)');
  });

  it('a refused write says so and keeps the form', async () => {
    const { ctx, ctrl } = await form({ ksUsersAssociationId: '104', parentId: '101', appointmentId: '1011' });
    // Registered after loading, so the refusal meets the submit and the typed city must survive
    // it.
    ctx.platform.http.on('PUT', /ksAppointments\/\d+$/, { status: 409, data: { message: 'closed' } });
    ctrl.form.city = 'Apex';
    await ctrl.onSubmit();
    expect(ctx.ui.popups()).toEqual([
      {
        kind: 'popup',
        title: 'Preregistration',
        text: 'Your preregistration could not be sent. Please try again.',
        buttons: ['OK'],
      },
    ]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.form.city).toBe('Apex');
  });
});

describe('pre-registration list', () => {
  it('shows the empty texts only after a successful empty load, and opens appointments with their patient', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // Messages fail while appointments load, to show that each section keeps its own outcome.
    ctx.platform.http.on('GET', `${REST}ksTextMessages/ksUser/7`, { status: 500, data: '' });
    ctx.platform.http.on('GET', `${REST}ksAppointments/ksUser/7`, {
      data: [
        {
          id: 1001,
          practice: { id: 1, practiceName: 'Oak' },
          ksUsersAssociation: { id: 101, fullName: 'Morgan Ellis' },
          lastStatus: { status: 'Scheduled' },
        },
      ],
    });
    const ctrl = new PreRegListCtrl(ctx);
    await ctrl.enter();
    expect(ctx.session.msgDetailType).toBe('preregistration');
    expect(ctx.ui.shown()).toEqual(['Loading Pre-registration List...']);
    expect(ctx.ui.overlay).toBeNull();
    // Messages stay null and not an empty list; that tells a failed load from one that found
    // nothing.
    expect([ctrl.messages, ctrl.messagesFailed, ctrl.appointmentsFailed]).toEqual([null, true, false]);
    // The appointment has no time, so the list shows this text in its place.
    expect(ctrl.appointments![0].displayTime).toBe('Pending...');
    const [messages] = ctx.platform.http.find('ksTextMessages');
    expect(messages.url).toContain('messageType=Pre-Register%20Submitted');
    ctrl.openAppointment(ctrl.appointments![0]);
    // Patient 101, parent 'null' because the appointment's patient names none, then appointment
    // 1001: the same route form as the holder's row above.
    expect(ctx.nav.history.at(-1)).toBe('/home/myinfo/patient_detail/101/null/1001');
  });
});
