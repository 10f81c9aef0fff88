/*
 * Checks what the buttons of the About, Resources and card screens hand over to the device: the
 * dialler, the e-mail composer, the downloader, the PDF viewer and the in-app browser. Each test
 * creates a new context, sets the platform name, the network state or a document body, calls one
 * action and reads what the fakes recorded. Handouts are downloaded to a file and opened from
 * there, while web sites go straight to the in-app browser. Several tests therefore also check
 * that the other route stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { AboutPageCtrl } from '../../../../src/controllers/about/AboutPageCtrl';
import { ResourcePageCtrl } from '../../../../src/controllers/resource/ResourcePageCtrl';
import { RxCardPageCtrl } from '../../../../src/controllers/resource/RxCardPageCtrl';
import { createTestContext } from '../../support/context';

const HANDOUT = 'http://localhost:8100/handout.pdf';

describe('About', () => {
  it('dials "tel: " and the ten digits of the support number', async () => {
    const ctx = await createTestContext();
    const ctrl = new AboutPageCtrl(ctx);
    await ctrl.onDial();
    // The dialled text holds bare digits after "tel: ", space included, while the screen shows the
    // same number with its punctuation.
    expect(ctx.platform.dialler.dialled).toEqual(['tel: 9195550100']);
    expect(ctrl.phoneText).toBe('(919)555-0100');
  });

  it('writes to support with the subject "Hi" and an empty plain body', async () => {
    const ctx = await createTestContext();
    await new AboutPageCtrl(ctx).sendEmail();
    expect(ctx.platform.emailComposer.drafts).toEqual([
      { to: ['support@tovara.test'], cc: [], bcc: [], subject: 'Hi', body: '', isHtml: false, attachments: [] },
    ]);
  });

  it('does nothing without an e-mail composer', async () => {
    const ctx = await createTestContext();
    ctx.platform.emailComposer.present = false;
    await new AboutPageCtrl(ctx).sendEmail();
    expect(ctx.platform.emailComposer.drafts).toEqual([]);
    // Not even an alert is shown: a device without a composer simply ignores the tap.
    expect(ctx.ui.events).toEqual([]);
  });

  // The rows pass a function because the two screens have different controllers that must behave
  // alike.
  it.each([
    ['About', (c: Awaited<ReturnType<typeof createTestContext>>) => new AboutPageCtrl(c).onGetStarted()],
    ['Resources', (c: Awaited<ReturnType<typeof createTestContext>>) => new ResourcePageCtrl(c).onGetStarted()],
  ])('Getting Started on %s downloads the handout into GetStarted.pdf, the same file each time', async (_, open) => {
    const ctx = await createTestContext({ platformName: 'Android' });
    // The fake serves bodies by full address, so this has to be the very URL that the action
    // downloads.
    ctx.platform.documentDownloader.bodies[HANDOUT] = '%PDF-1.4';
    await open(ctx);
    await open(ctx);
    expect(ctx.ui.shown()).toEqual(['Loading Document...', 'Loading Document...']);
    // Two openings leave a single file, so the second download overwrites the first instead of
    // piling up copies on the phone.
    expect([...ctx.platform.documentFiles.files.keys()]).toEqual(['pdf-directory/GetStarted.pdf']);
    expect(ctx.platform.fileOpener.opened).toHaveLength(2);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('Getting Started offline says so and opens nothing', async () => {
    const ctx = await createTestContext();
    ctx.platform.network.online = false;
    await new AboutPageCtrl(ctx).onGetStarted();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.pdfViewer.shown).toEqual([]);
  });
});

describe('Resources', () => {
  const CAREGIVER = 'https://www.caregiveraction.org';

  // Both spellings of Android are listed because the platform name must be matched without regard
  // to case. Only iOS gets the longer option set; the web is treated like Android.
  it.each([
    ['Android', { url: CAREGIVER, target: '_blank', options: { location: 'yes' } }],
    ['android', { url: CAREGIVER, target: '_blank', options: { location: 'yes' } }],
    [
      'iOS',
      {
        url: CAREGIVER,
        target: '_blank',
        options: { location: 'no', clearcache: 'yes', toolbar: 'yes', enableViewportScale: 'yes' },
      },
    ],
    ['web', { url: CAREGIVER, target: '_blank', options: { location: 'yes' } }],
  ])(
    'Kindred Harbor on %s opens the site in the in-app browser, never as a download or in the PDF viewer',
    async (name, opened) => {
      const ctx = await createTestContext({ platformName: name });
      // Works on a copy, so the build settings object the context came with keeps its own address.
      const build = { ...ctx.build, caregiverSiteUrl: CAREGIVER };
      ctx.build = build;
      await new ResourcePageCtrl(ctx).onKindredHarbor();
      expect(ctx.platform.inAppBrowser.opened).toEqual([opened]);
      expect(ctx.platform.documentDownloader.downloads).toEqual([]);
      expect(ctx.platform.pdfViewer.shown).toEqual([]);
      // Nothing is downloaded, so no loading overlay may appear that somebody would have to close
      // again.
      expect(ctx.ui.shown()).toEqual([]);
    },
  );

  it('Kindred Harbor offline says so and opens nothing', async () => {
    const ctx = await createTestContext({ platformName: 'Android' });
    ctx.platform.network.online = false;
    await new ResourcePageCtrl(ctx).onKindredHarbor();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.inAppBrowser.opened).toEqual([]);
  });

  it('the card screen opens and closes its full-screen view and opens the price lookup site', async () => {
    const ctx = await createTestContext();
    const ctrl = new RxCardPageCtrl(ctx);
    ctrl.showImage();
    expect(ctrl.modalOpen).toBe(true);
    ctrl.closeModal();
    expect(ctrl.modalOpen).toBe(false);
    await ctrl.onPriceLookup();
    // Unlike the caregiver site, this one is opened without options.
    expect(ctx.platform.inAppBrowser.opened).toEqual([{ url: ctx.build.priceLookupUrl, target: '_blank', options: {} }]);
  });
});
