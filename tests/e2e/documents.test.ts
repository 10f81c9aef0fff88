/*
 * Drives the documents screens in a browser against the sandbox server: the list, one person's
 * documents, the PDF viewer and the ways a download can fail. Two helpers walk to the list and on
 * to the detail screen; the tests act from there and check both what the page shows and which
 * requests the sandbox recorded. A fault has to be registered before the click or navigation that
 * sends the request it targets.
 */
import { answerPopup, currentPage, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';
import type { Page } from '@playwright/test';

async function openDocuments(page: Page) {
  await openTile(page, 'mydocument_list');
  await expect(page).toHaveURL(/\/home\/mydocument\/mydocument_list$/);
}

/** Opens the New Documents group of Riley Ellis (one unread document) and its documents screen. */
async function openRileysDocuments(page: Page) {
  await openDocuments(page);
  const list = currentPage(page);
  // Playwright refuses to click when several elements match, so this also requires that a single
  // new row contains the name.
  await list.locator('[data-test=new-item]', { hasText: 'Riley Ellis' }).click();
  await expect(page).toHaveURL(/\/home\/mydocument\/mydocument_detail$/);
  await waitForOverlayGone(page);
  return currentPage(page);
}

test.describe('documents', () => {
  test('a document opens in the viewer, is marked read, and is downloaded without the session token', async ({
    page,
    sandbox,
  }) => {
    await openDocuments(page);
    const list = currentPage(page);
    await expect(list.getByRole('heading', { name: 'New Documents' })).toBeVisible();
    await expect(list.getByRole('heading', { name: 'All Documents' })).toBeVisible();
    await expect(list.locator('[data-test=all-item]').first()).toBeVisible();
    await expectAccessible(page);

    await list.locator('[data-test=new-item]', { hasText: 'Riley Ellis' }).click();
    await waitForOverlayGone(page);
    const detail = currentPage(page);
    await expect(detail.locator('[data-test=banner]')).toContainText('Riley Ellis');
    const row = detail.locator('[data-test=document-item]').first();
    await expect(row).toContainText('school-physical.pdf');
    // Days and hours may have one or two digits, as in 9:05 am; an uppercase AM or PM would not
    // match.
    await expect(row).toContainText(/\w{3}, \w{3} \d{1,2} \d{4}, \d{1,2}:\d{2} (am|pm)/);
    await expectAccessible(page);

    await row.click();
    const viewer = page.locator('[data-test=pdf-viewer]');
    await expect(viewer).toBeVisible();
    // Text in the text layer means the PDF was parsed and rendered, which a visible viewer alone
    // does not show. It also places the snapshot of requests below after the download.
    await expect(viewer.locator('.textLayer')).toContainText('School Physical Form');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expectAccessible(page);

    const requests = await sandbox.requests();
    const download = requests.find((r) => r.path === '/nvo/pub/kestovaDownloadAttachment');
    expect(download, 'the download reached the server').toBeTruthy();
    // Header names are case-insensitive in HTTP, so they are lowercased first; X-Auth-Token in any
    // spelling fails the check.
    expect(Object.keys(download!.headers).map((h) => h.toLowerCase())).not.toContain('x-auth-token');
    const read = requests.findIndex((r) => r.method === 'PUT' && /\/ksDocuments\/\d+$/.test(r.path));
    // findIndex gives -1 when there was no such request, and -1 would pass the order check below,
    // so absence has to be ruled out here.
    expect(read).toBeGreaterThan(-1);
    // The flag travels as the string 'true'; a boolean would not be equal.
    expect(requests[read].body).toEqual({ docRead: 'true' });
    // The read mark has to stand before the download in the recorded list. indexOf finds the
    // download by identity, which works because both lookups use the same array.
    expect(read).toBeLessThan(requests.indexOf(download!));

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/mydocument_list$/);
    await waitForOverlayGone(page);
    const again = currentPage(page);
    await expect(again.locator('[data-test=all-item]', { hasText: 'Riley Ellis' })).toBeVisible();
    // A count of zero also holds on a list that has not loaded yet; the visible row checked just
    // before rules that out.
    await expect(again.locator('[data-test=new-item]', { hasText: 'Riley Ellis' })).toHaveCount(0);
  });

  test.describe('a failed download says "Fail to load PDF file"', () => {
    // The third case succeeds by its status, so it is only noticed if the reply's content or type
    // is looked at as well.
    for (const [what, fault] of [
      ['a 500', { status: 500 }],
      ['a dropped connection', { drop: true }],
      ['an HTML page with a 200', { status: 200, body: '<html><body>Sign in</body></html>', contentType: 'text/html' }],
    ] as const) {
      test(what, async ({ page, sandbox }) => {
        const detail = await openRileysDocuments(page);
        await sandbox.fault({ method: 'GET', path: '/nvo/pub/kestovaDownloadAttachment', ...fault });
        await detail.locator('[data-test=document-item]').first().click();
        await expect(page.locator('ion-alert')).toContainText('Fail to load PDF file');
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
        // Checked after the alert has appeared, when the outcome of the download is settled;
        // earlier, a missing viewer would say nothing.
        await expect(page.locator('[data-test=pdf-viewer]')).toHaveCount(0);
        await answerPopup(page, 'OK');
      });
    }
  });

  test('a refused read mark says "Fail to set as read" and downloads nothing', async ({ page, sandbox }) => {
    const detail = await openRileysDocuments(page);
    await sandbox.fault({ method: 'PUT', path: '/ksDocuments/', status: 500 });
    await detail.locator('[data-test=document-item]').first().click();
    await expect(page.locator('ion-alert')).toContainText('Fail to set as read');
    await answerPopup(page, 'OK');
    // The read mark goes out before the download, so its refusal has to end the sequence.
    // Comparing with an empty list makes a failure print the unexpected requests.
    expect((await sandbox.requests()).filter((r) => r.path === '/nvo/pub/kestovaDownloadAttachment')).toEqual([]);
  });

  test('browser Back closes an open document and leaves the documents shown', async ({ page }) => {
    const detail = await openRileysDocuments(page);
    await detail.locator('[data-test=document-item]').first().click();
    const viewer = page.locator('[data-test=pdf-viewer]');
    await expect(viewer.locator('.textLayer')).toContainText('School Physical Form');
    // Back is pressed only once the document's text is shown, so that there is an open viewer for
    // it to close.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/mydocument\/mydocument_detail$/);
    await expect(currentPage(page).locator('[data-test=banner]')).toContainText('Riley Ellis');
    await expect(currentPage(page).locator('[data-test=document-item]').first()).toBeVisible();
    if (process.env.SCREENSHOTS_DIR) await page.screenshot({ path: `${process.env.SCREENSHOTS_DIR}/documents-after-back.png` });
    // The next Back leaves the documents as usual.
    await page.goBack();
    await expect(page).toHaveURL(/\/mydocument_list$/);
  });

  test('hostile names show as text', async ({ page, sandbox }) => {
    // If this were inserted as markup, the image would fail to load and its handler would set a
    // flag on window, which the test reads afterwards.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    await sandbox.fault({
      method: 'GET',
      path: 'docRead=false',
      body: [{ practice: { id: 3, practiceName: hostile }, ksUsersAssociation: { id: 103, fullName: `<b>${hostile}</b>` } }],
    });
    await openDocuments(page);
    // The literal markup can only be found as text if it was not turned into elements.
    await expect(currentPage(page).locator('[data-test=new-item]').first()).toContainText(hostile);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(currentPage(page).locator('[data-test=new-item] img')).toHaveCount(0);
  });
});
