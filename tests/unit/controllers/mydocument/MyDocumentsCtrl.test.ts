/*
 * Covers the two document screens: the list of groups, each a patient with a practice, and the
 * screen with the documents of one chosen group. The list controller stores the chosen group in
 * `session.selectedDocument`, and the detail controller needs it there before `enter`, otherwise
 * it returns to the list. Opening a document first marks it as read on the server and hands its
 * address to the viewer only when that succeeds. Both controllers keep null for a list that failed
 * to load, apart from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { MyDocumentDetailCtrl } from '../../../../src/controllers/mydocument/MyDocumentDetailCtrl';
import { MyDocumentsCtrl } from '../../../../src/controllers/mydocument/MyDocumentsCtrl';
import { API, createTestContext, settle } from '../../support/context';

/**
 * The two ids are the ones that later form the address of the detail request, patient first and
 * practice second.
 */
const group = (patient: number, practice: number) => ({
  practice: { id: practice, practiceName: `Practice ${practice}` },
  ksUsersAssociation: { id: patient, fullName: `Patient ${patient}` },
});

describe('documents list', () => {
  it('loads both lists at once under one overlay, with the account id', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksDocuments\/ksUser\/7\?docRead=false$/, { data: [group(101, 1)] });
    ctx.platform.http.on('GET', /ksDocuments\/ksUser\/7\?docRead=true$/, { data: [group(101, 1), group(102, 11)] });
    const ctrl = new MyDocumentsCtrl(ctx);
    await ctrl.enter();
    expect(ctx.platform.http.sent.map((r) => r.url)).toEqual([
      `${API}/nvo-data-0.1/rest/ksDocuments/ksUser/7?docRead=false`,
      `${API}/nvo-data-0.1/rest/ksDocuments/ksUser/7?docRead=true`,
    ]);
    // Both list requests carry the session token, unlike the download address checked further
    // down.
    for (const r of ctx.platform.http.sent) expect(r.headers['X-AUTH-TOKEN']).toBe('tok-1');
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Documents List...' }, { kind: 'hide' }]);
    expect(ctrl.unread).toHaveLength(1);
    expect(ctrl.all).toHaveLength(2);
    // The `!` is needed because `all` may be null. Index 1 is the group of patient 102 and
    // practice 11, so storing the first group by mistake would be noticed.
    ctrl.openGroup(ctrl.all![1]);
    expect(ctx.session.selectedDocument).toEqual(group(102, 11));
    expect(ctx.nav.current).toBe('mydocument_detail');
  });

  // An empty array means the server has no documents; null together with `allFailed` means the
  // answer is unknown. Mixing them up would tell the user there are no documents after a mere
  // failure.
  it('marks a failed list as failed, not as empty, and tries again', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /docRead=false$/, { data: [] });
    ctx.platform.http.on('GET', /docRead=true$/, { status: 500, data: { message: 'down' } });
    const ctrl = new MyDocumentsCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.unread).toEqual([]);
    expect(ctrl.all).toBeNull();
    expect(ctrl.allFailed).toBe(true);
    expect(ctx.ui.overlay).toBeNull();
    ctx.platform.http.on('GET', /docRead=true$/, { data: [group(101, 1)] });
    await ctrl.load();
    expect(ctrl.allFailed).toBe(false);
    expect(ctrl.all).toHaveLength(1);
  });

  it('offline says so and sends nothing', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.network.online = false;
    await new MyDocumentsCtrl(ctx).enter();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('document screen', () => {
  // `docs` is typed `unknown` so that a case can serve records of the wrong shape.
  async function screen(
    docs: unknown = [{ id: 3001, docname: 'visit-summary.pdf', createdDate: Date.UTC(2026, 2, 3, 19, 5), attachmentId: 'a1b2' }],
  ) {
    const ctx = await createTestContext({ signedIn: true });
    // Has to be set before `enter`; patient 101 and practice 1 then appear in the address
    // registered on the next line.
    ctx.session.selectedDocument = group(101, 1);
    ctx.platform.http.on('GET', /ksDocuments\/ksUsersAssociation\/101\/practice\/1$/, { data: docs });
    ctx.platform.http.on('PUT', /ksDocuments\/3001$/, { data: { id: 3001, docRead: true } });
    ctx.platform.documentDownloader.bodies[`${API}/nvo/pub/kestovaDownloadAttachment?attid=a1b2`] = '%PDF-1.4';
    const ctrl = new MyDocumentDetailCtrl(ctx);
    await ctrl.enter();
    return { ctx, ctrl };
  }

  it('loads the documents of the chosen patient and practice and dates them', async () => {
    const { ctx, ctrl } = await screen();
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Document Detail...' }, { kind: 'hide' }]);
    expect(ctrl.practiceName).toBe('Practice 1');
    expect(ctrl.patientName).toBe('Patient 101');
    // No time zone is fixed in this file, so day, hour and minute are matched loosely. 19:05 UTC
    // on March 3 falls on March 3 or 4 everywhere, so month and year can be exact.
    expect(ctrl.documents![0].dateStr).toMatch(/^\w{3}, Mar \d{1,2} 2026, \d{1,2}:\d{2} (am|pm)$/);
  });

  it('goes back to the list when nothing was chosen', async () => {
    const ctx = await createTestContext({ signedIn: true });
    await new MyDocumentDetailCtrl(ctx).enter();
    expect(ctx.nav.current).toBe('mydocument_list');
    expect(ctx.platform.http.sent).toEqual([]);
  });

  it('marks read with docRead as the text "true", then opens the public address without the token', async () => {
    const { ctx, ctrl } = await screen();
    ctx.platform.pdfViewer.shown.length = 0;
    await ctrl.onSelectDocumentDetail(ctrl.documents![0]);
    const put = ctx.platform.http.find('ksDocuments/3001')[0];
    expect(put.method).toBe('PUT');
    // Compares the serialized body because the text "true" and the boolean true differ only in the
    // quotes.
    expect(JSON.stringify(put.body)).toBe('{"docRead":"true"}');
    expect(ctx.platform.pdfViewer.shown).toEqual([
      { url: `${API}/nvo/pub/kestovaDownloadAttachment?attid=a1b2`, title: 'visit-summary.pdf' },
    ]);
    expect(ctx.ui.shown()).toEqual(['Loading Document Detail...', 'Opening Document...']);
    expect(ctx.ui.overlay).toBeNull();
  });

  // Unencoded, the "&" in the id would end the `attid` value and start another parameter. A space
  // becomes %20, "&" %26, "=" %3D and "/" %2F, while the dots stay.
  it('percent-encodes the attachment id in the download address', async () => {
    const { ctx } = await screen();
    expect(ctx.services.MyDocumentsAPI.downloadAddress(API, 'a b&c=d/..')).toBe(
      `${API}/nvo/pub/kestovaDownloadAttachment?attid=a%20b%26c%3Dd%2F..`,
    );
  });

  it.each([
    ['refused', { status: 500, data: '' }, 'mydocument_list'],
    ['answered with a 401', { status: 401, data: '' }, 'login'],
  ])('a read mark %s says "Fail to set as read" and downloads nothing', async (_, answer, screenAfter) => {
    const { ctx, ctrl } = await screen();
    // Starts from a known screen, so the last check can tell the two rows apart: a refused mark
    // leaves the user where they are, a 401 leads to the sign-in.
    ctx.nav.open('mydocument_list');
    ctx.platform.http.on('PUT', /ksDocuments\/3001$/, answer);
    await ctrl.onSelectDocumentDetail(ctrl.documents![0]);
    expect(ctx.ui.alerts()).toEqual(['Fail to set as read']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.platform.pdfViewer.shown).toEqual([]);
    expect(ctx.nav.current).toBe(screenAfter);
  });

  it('offline at opening says so and sends nothing', async () => {
    const { ctx, ctrl } = await screen();
    ctx.platform.network.online = false;
    // Loading the screen has already sent requests, so the count is compared with this value and
    // not with zero.
    const before = ctx.platform.http.sent.length;
    await ctrl.onSelectDocumentDetail(ctrl.documents![0]);
    // Waits for leftover work, so that a request sent late would still be counted.
    await settle();
    expect(ctx.platform.http.sent.length).toBe(before);
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
  });

  // One unusable record rejects the whole list, so no row is shown that could not be opened.
  it('a record without its attachment id counts as a failed load', async () => {
    const { ctrl } = await screen([{ id: 1, docname: 'x' }]);
    expect(ctrl.documents).toBeNull();
    expect(ctrl.loadFailed).toBe(true);
  });
});
