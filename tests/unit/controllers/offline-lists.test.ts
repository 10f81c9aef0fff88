/*
 * Enters eight screens with the network off and holds them to one rule: send nothing, alert once
 * or more with the same text, and mark each section as failed. A table supplies how to build each
 * controller and how to read its failure flags, and a single test runs through it.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { AppointmentsCtrl } from '../../../src/controllers/appointments/AppointmentsCtrl';
import { eCheckInCtrl } from '../../../src/controllers/echeckin/eCheckInCtrl';
import { MsgDetailCtrl } from '../../../src/controllers/message/MsgDetailCtrl';
import { MsgListCtrl } from '../../../src/controllers/message/MsgListCtrl';
import { MyDocumentDetailCtrl } from '../../../src/controllers/mydocument/MyDocumentDetailCtrl';
import { MyDocumentsCtrl } from '../../../src/controllers/mydocument/MyDocumentsCtrl';
import { MyInfoListCtrl } from '../../../src/controllers/myinfo/MyInfoListCtrl';
import { PreRegListCtrl } from '../../../src/controllers/preregistration/PreRegListCtrl';
import { createTestContext } from '../support/context';

/**
 * Name, factory and a reader that collects the failure flags. The reader's parameter is `never` so
 * that a row can declare its own controller type there and still fit the shared type.
 */
type Row = [string, (ctx: AppContext) => { enter: (p?: Record<string, string>) => unknown }, (ctrl: never) => boolean[]];

// Offline at entry is a failed load: every section of the list says so (and offers "Try again")
// instead of standing empty as if there were nothing.
const LISTS: Row[] = [
  [
    'appointments',
    (ctx) => new AppointmentsCtrl(ctx),
    (c: AppointmentsCtrl) => [c.failed.messages, c.failed.upcoming, c.failed.past],
  ],
  ['messages', (ctx) => new MsgListCtrl(ctx), (c: MsgListCtrl) => [c.unreadFailed, c.readFailed]],
  ['conversation', (ctx) => new MsgDetailCtrl(ctx), (c: MsgDetailCtrl) => [c.loadFailed]],
  ['My Info', (ctx) => new MyInfoListCtrl(ctx), (c: MyInfoListCtrl) => [c.loadFailed]],
  ['pre-registration', (ctx) => new PreRegListCtrl(ctx), (c: PreRegListCtrl) => [c.messagesFailed, c.appointmentsFailed]],
  ['e-check-in', (ctx) => new eCheckInCtrl(ctx), (c: eCheckInCtrl) => [c.messagesFailed, c.appointmentsFailed]],
  ['documents', (ctx) => new MyDocumentsCtrl(ctx), (c: MyDocumentsCtrl) => [c.unreadFailed, c.allFailed]],
  [
    'documents of a practice',
    (ctx) => {
      // This screen takes its practice and patient from the session, so they are set before it is
      // built.
      ctx.session.selectedDocument = {
        practice: { id: 1, practiceName: 'Practice 1' },
        ksUsersAssociation: { id: 101, fullName: 'Patient 101' },
      };
      return new MyDocumentDetailCtrl(ctx);
    },
    (c: MyDocumentDetailCtrl) => [c.loadFailed],
  ],
];

describe('a list entered offline', () => {
  it.each(LISTS)('%s: sends nothing, says "Network Connection Error" and marks every section failed', async (_, make, flags) => {
    const ctx = await createTestContext({ signedIn: true });
    // Switched off before the controller exists, so no part of its start can use the network.
    ctx.platform.network.online = false;
    const ctrl = make(ctx);
    await ctrl.enter({ practiceId: '1', providerId: '' });
    expect(ctx.platform.http.sent).toEqual([]);
    // Compared as sets, since a screen with several sections may alert for each of them.
    expect(new Set(ctx.ui.alerts())).toEqual(new Set(['Network Connection Error']));
    expect(ctx.ui.overlay).toBeNull();
    // One false flag would mean a section that looks empty instead of failed.
    expect(flags(ctrl as never)).not.toContain(false);
  });
});
