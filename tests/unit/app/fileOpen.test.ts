/*
 * Runs `fileOpen` on fake phones and checks the three ways a document reaches the user: downloaded
 * and handed to a viewer on Android, shown in the in-app browser on iOS, and shown in the PDF
 * viewer on the web. The result is true when the document was shown and false otherwise. In the
 * cases that start under a caller's overlay and stay on the screen, `fileOpen` has hidden it by
 * the time it returns. Failures add one alert, while a screen that was left gets none.
 */
import { describe, expect, it } from 'vitest';
import { fileOpen } from '../../../src/app/fileOpen';
import { MyDocumentDetailCtrl } from '../../../src/controllers/mydocument/MyDocumentDetailCtrl';
import { createTestContext } from '../support/context';

/**
 * Starts with the `%PDF-` signature, which sets it apart from the HTML error page used in the
 * failure cases.
 */
const PDF = '%PDF-1.4 test';
const URL_A = 'http://sandbox.test/nvo/pub/kestovaDownloadAttachment?attid=abc';

/** A phone of that platform; `fileOpen` is called under the overlay its caller has shown, a screen shows its own. */
async function opener(platformName: string, overlay = true) {
  const ctx = await createTestContext({ platformName, signedIn: true });
  // Without an entry for the address the fake download fails, which the first failure case uses by
  // deleting it.
  ctx.platform.documentDownloader.bodies[URL_A] = PDF;
  if (overlay) ctx.ui.showLoading('Opening Document...');
  return ctx;
}

describe('fileOpen', () => {
  // Both spellings must take the Android path, so the platform name is compared without regard to
  // case.
  it.each(['Android', 'android'])(
    'on %s downloads into pdf-directory of the cache and opens the file as application/pdf',
    async (name) => {
      const ctx = await opener(name);
      expect(await fileOpen(ctx, URL_A, '0.42.pdf')).toBe(true);
      const { documentFiles, documentDownloader, fileOpener } = ctx.platform;
      // The folder went at start-up with the documents of earlier runs.
      expect(documentFiles.calls).toEqual(['rmdir pdf-directory', 'dir pdf-directory', 'file pdf-directory/0.42.pdf']);
      expect(documentDownloader.downloads).toEqual([{ url: URL_A, fileUri: 'file:///cache/pdf-directory/0.42.pdf' }]);
      expect(fileOpener.opened).toEqual([{ path: 'file:///cache/pdf-directory/0.42.pdf', mimeType: 'application/pdf' }]);
      expect(ctx.ui.overlay).toBeNull();
      expect(ctx.ui.alerts()).toEqual([]);
    },
  );

  // The third column lists the files expected to remain. While the session lasts the file may stay
  // until sign-out; after a sign-out it has to go at once, because the clean-up has already run
  // and would not come back for it.
  it.each([
    ['left for another screen', true, ['pdf-directory/0.42.pdf']],
    ['ended by a sign-out, whose clean-up ran before the file arrived', false, []],
  ])('on Android opens nothing when the screen was %s during the download', async (_, stillSignedIn, kept) => {
    const ctx = await opener('Android');
    // The copy replaces only `life`, so `left` and `ctx` still share session and platform, and the
    // assertions on `ctx` see what `fileOpen` did through `left`.
    const left = {
      ...ctx,
      life: { name: 'mydocument_detail' as const, address: '/home/mydocument/mydocument_detail', current: false },
    };
    // Only the flag changes here and no sign-out runs, so the missing file in the second case is
    // not the work of the sign-out clean-up.
    ctx.session.signedIn = stillSignedIn;
    expect(await fileOpen(left, URL_A, '0.42.pdf')).toBe(false);
    // The download did take place, so the decision not to open falls after it and not before.
    expect(ctx.platform.documentDownloader.downloads).toHaveLength(1);
    expect(ctx.platform.fileOpener.opened).toEqual([]);
    expect([...ctx.platform.documentFiles.files.keys()]).toEqual(kept);
    // Leaving the screen is no failure, so a false result must not bring up the failure alert.
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('stores two openings of a document under two names in pdf-directory', async () => {
    // No overlay is put up beforehand, because the controller is the caller here.
    const ctx = await opener('Android', false);
    ctx.session.selectedDocument = { practice: { id: 1, practiceName: 'P' }, ksUsersAssociation: { id: 101, fullName: 'M' } };
    ctx.platform.http.on('PUT', /ksDocuments\/3001$/, { data: { id: 3001 } });
    const ctrl = new MyDocumentDetailCtrl(ctx);
    const doc = { id: 3001, attachmentId: 'abc', docname: 'a.pdf', dateStr: '' };
    ctx.session.api_server = 'http://sandbox.test';
    await ctrl.onSelectDocumentDetail(doc);
    await ctrl.onSelectDocumentDetail(doc);
    const files = [...ctx.platform.documentFiles.files.keys()];
    expect(files).toHaveLength(2);
    // Names are a decimal fraction such as `0.42.pdf`, so opening the same document twice does not
    // overwrite a file the viewer may still be showing.
    for (const f of files) expect(f).toMatch(/^pdf-directory\/0\.\d+\.pdf$/);
    expect(ctx.platform.fileOpener.opened).toHaveLength(2);
  });

  it('on iOS shows the address in the in-app browser without an address bar', async () => {
    const ctx = await opener('iOS');
    expect(await fileOpen(ctx, URL_A, 'GetStarted.pdf')).toBe(true);
    expect(ctx.platform.inAppBrowser.opened).toEqual([
      {
        url: URL_A,
        target: '_blank',
        options: { location: 'no', clearcache: 'yes', toolbar: 'yes', enableViewportScale: 'yes' },
      },
    ]);
    // The browser loads the address itself, so no copy of the document is left in the cache on
    // this path.
    expect(ctx.platform.documentDownloader.downloads).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('in the browser shows the PDF viewer', async () => {
    const ctx = await opener('web');
    expect(await fileOpen(ctx, URL_A, 'x.pdf', 'Visit Summary')).toBe(true);
    expect(ctx.platform.pdfViewer.shown).toEqual([{ url: URL_A, title: 'Visit Summary' }]);
    expect(ctx.ui.overlay).toBeNull();
  });

  // Each row breaks one thing on a phone that would otherwise succeed. The HTML row matters
  // because the download itself works there: the content has to be checked before the file goes to
  // a viewer.
  it.each<[string, string, (c: Awaited<ReturnType<typeof opener>>) => void]>([
    ['a failed Android download', 'Android', (c) => delete c.platform.documentDownloader.bodies[URL_A]],
    [
      'an Android download that is an HTML page',
      'Android',
      (c) => (c.platform.documentDownloader.bodies[URL_A] = '<html>error</html>'),
    ],
    ['no viewer on the Android phone', 'Android', (c) => (c.platform.fileOpener.fail = true)],
    ['the iOS browser failing', 'iOS', (c) => (c.platform.inAppBrowser.fail = true)],
    ['the browser viewer refusing the answer', 'web', (c) => (c.platform.pdfViewer.fail = true)],
  ])('%s hides the overlay and says "Fail to load PDF file"', async (_, name, breakIt) => {
    const ctx = await opener(name);
    // Applied after `opener` has set up the working download, so the row's change is the last
    // word.
    breakIt(ctx);
    expect(await fileOpen(ctx, URL_A, 'x.pdf')).toBe(false);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual(['Fail to load PDF file']);
  });
});
