/*
 * Exercises the e-check-in list and the detail it leads to. The list reads messages and
 * appointments together under one overlay and keeps a failed read apart from an empty one.
 * Choosing an appointment puts it into the session, from where the detail takes it on entering;
 * without one the detail returns to the list. Sending the check-in ends in a popup, and only a
 * confirmed answer opens home.
 */
import { describe, expect, it } from 'vitest';
import { eCheckInCtrl } from '../../../../src/controllers/echeckin/eCheckInCtrl';
import { eCheckInDetailCtrl } from '../../../../src/controllers/echeckin/eCheckInDetailCtrl';
import { API, createTestContext } from '../../support/context';

/**
 * The time may be left out or null; the list test uses both, and each must come out as
 * "Pending...".
 */
const appt = (id: number, appointmentTime?: number | null) => ({
  id,
  appointmentTime,
  lastStatus: { status: 'Scheduled' },
  practice: { id: 3, practiceName: 'Cary Pediatrics' },
  provider: { id: 507, firstName: 'Ava', lastName: 'Chen' },
  ksUsersAssociation: { id: 103, fullName: 'Riley Ellis' },
});

describe('e-check-in list', () => {
  it('loads messages and appointments together and gives each appointment a time text', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // The pattern wants the blank in "Checkin Submitted" percent-encoded, so an unencoded address
    // would find no answer here.
    ctx.platform.http.on('GET', /ksTextMessages\/ksUser\/7\?messageType=Checkin%20Submitted$/, {
      data: [{ id: 2006, message: 'Open', practice: { id: 3 } }],
    });
    ctx.platform.http.on('GET', /ksAppointments\/ksUser\/7\?appointmentType=checkin$/, {
      data: [appt(1002, Date.UTC(2026, 2, 3, 19, 5)), appt(1012), appt(1013, null)],
    });
    const ctrl = new eCheckInCtrl(ctx);
    await ctrl.enter();
    expect(ctx.session.msgDetailType).toBe('echeckin');
    // One show and one hide for two reads: the overlay belongs to the pair and goes once, not
    // after each list.
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading eCheckIn List...' }, { kind: 'hide' }]);
    expect(ctrl.messages).toHaveLength(1);
    // Weekday, day and clock time are matched loosely because the text may depend on the time zone
    // of the machine running the test; month and year hold in every zone.
    expect(ctrl.appointments!.map((a) => a.displayTime)).toEqual([
      expect.stringMatching(/^\w{3}, Mar \d{1,2} 2026, /),
      'Pending...',
      'Pending...',
    ]);
  });

  it('opens a message in the shared message view and an appointment in the detail', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksTextMessages/, { data: [{ id: 2006, practice: { id: 3 } }] });
    ctx.platform.http.on('GET', /ksAppointments/, { data: [appt(1002, 1)] });
    const ctrl = new eCheckInCtrl(ctx);
    await ctrl.enter();
    ctrl.openMessage(ctrl.messages![0]);
    expect(ctx.nav.history.at(-1)).toBe('/home/appointments/msg_detail/2006');
    ctrl.openAppointment(ctrl.appointments![0]);
    // The detail's address carries no id, so the whole appointment is handed over through the
    // session.
    expect(ctx.session.selectedECheckInItem).toMatchObject({ id: 1002 });
    expect(ctx.nav.current).toBe('echeckin_detail');
  });

  it('keeps a failed list apart from an empty one', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksTextMessages/, { data: [] });
    ctx.platform.http.on('GET', /ksAppointments/, { status: 0, data: '' });
    const ctrl = new eCheckInCtrl(ctx);
    await ctrl.enter();
    // The messages did load and are empty, so they stay an empty list. The failed appointments are
    // null with a flag, which lets a page tell "nothing there" from "could not load". One failed
    // read does not discard the other.
    expect(ctrl.messages).toEqual([]);
    expect(ctrl.appointments).toBeNull();
    expect(ctrl.appointmentsFailed).toBe(true);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('offline says so and sends nothing', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.network.online = false;
    await new eCheckInCtrl(ctx).enter();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('e-check-in detail', () => {
  async function detail() {
    const ctx = await createTestContext({ signedIn: true });
    // Fills the session as the list would, and must happen before enter(), which reads it. The
    // time text is handed over ready-made; the detail shows it as it is, whatever appointmentTime
    // holds.
    ctx.session.selectedECheckInItem = { ...appt(1002, 1), displayTime: 'Tue, Mar 3 2026, 2:05 pm' };
    const ctrl = new eCheckInDetailCtrl(ctx);
    ctrl.enter();
    return { ctx, ctrl };
  }

  it('shows the chosen appointment', async () => {
    const { ctrl } = await detail();
    expect([ctrl.practiceName, ctrl.providerName, ctrl.patientName, ctrl.timeText]).toEqual([
      'Cary Pediatrics',
      'Ava Chen',
      'Riley Ellis',
      'Tue, Mar 3 2026, 2:05 pm',
    ]);
  });

  it('sends the check-in, says so and opens home', async () => {
    const { ctx, ctrl } = await detail();
    ctx.platform.http.on('PUT', /ksAppointments\/1002$/, { data: { id: 1002 } });
    await ctrl.onCheckin();
    const put = ctx.platform.http.find('ksAppointments/1002')[0];
    expect(put.url).toBe(`${API}/nvo-data-0.1/rest/ksAppointments/1002`);
    expect(put.body).toEqual({ id: 1002, appointmentType: 'Checkin Submitted', updatedById: 1 });
    expect(put.headers['X-AUTH-TOKEN']).toBe('tok-1');
    // The comparison covers the whole sequence: the overlay is gone before the popup appears.
    expect(ctx.ui.events).toEqual([
      { kind: 'show', text: 'Sending eCheckIn Request...' },
      { kind: 'hide' },
      {
        kind: 'popup',
        title: 'Request Sent',
        text: 'Your checkin request has been sent. Our staff will respond to you as soon as possible.',
        buttons: ['OK'],
      },
    ]);
    expect(ctx.nav.current).toBe('home');
  });

  // A refusal, a 500 or an HTML page counts as not sent, even when the page comes with a 200.
  // Status 0 is different: the request may have reached the portal, so the text asks the user to
  // check first, as a blind retry could send it twice.
  it.each([
    ['a refusal', { status: 409, data: { message: 'closed' } }, 'Your check-in could not be sent. Please try again.'],
    ['a 500', { status: 500, data: '' }, 'Your check-in could not be sent. Please try again.'],
    [
      'an HTML page with a 200',
      { status: 200, data: '<html>', malformed: true },
      'Your check-in could not be sent. Please try again.',
    ],
    [
      'no answer',
      { status: 0, data: '' },
      'We could not confirm your check-in: the connection was lost before the portal answered. It may have gone through, so check before you try again.',
    ],
  ])('after %s stays on the detail and says what did not happen', async (_, answer, text) => {
    const { ctx, ctrl } = await detail();
    ctx.platform.http.on('PUT', /ksAppointments\/1002$/, answer);
    await ctrl.onCheckin();
    expect(ctx.ui.popups()).toEqual([{ kind: 'popup', title: 'eCheckin', text, buttons: ['OK'] }]);
    // The popup has to be the only message; an additional alert would report the same failure
    // twice.
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.opened()).toEqual([]);
  });

  it('goes back to the list when nothing was chosen', async () => {
    const ctx = await createTestContext({ signedIn: true });
    new eCheckInDetailCtrl(ctx).enter();
    expect(ctx.nav.current).toBe('echeckin_list');
  });
});
