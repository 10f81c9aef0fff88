/*
 * Drives the family list and the patient form in a browser, then compares the screen with the
 * records the sandbox holds. Each test enters through openList, and openPatient or the add button
 * leads on to the form, which is read and filled through field. A successful save ends in a popup,
 * and the list returns after its OK. The sandbox also supplies the failures: an HTML answer, a
 * slow picture, expired tokens. Members are picked by name on screen but by numeric id in the
 * sandbox, so both must agree with the demo data.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { answerPopup, choose, currentPage, DEMO, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';

// Dates of birth must not shift a day in the Americas.
test.use({ timezoneId: 'America/New_York' });

const FIXTURE = new URL('./fixtures/new-card.jpg', import.meta.url);
/**
 * Hash of the file's raw bytes, worked out once at load. It is held against the sha256 the sandbox
 * reports, to tell a re-encoded picture from the file itself.
 */
const FIXTURE_SHA = createHash('sha256').update(readFileSync(FIXTURE)).digest('hex');
const SHOTS = process.env.SCREENSHOTS_DIR;

/**
 * Captures just the viewport, so callers scroll a section into view first when the picture is
 * about that section. Without SCREENSHOTS_DIR it does nothing.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/**
 * Signs in along the way, because openTile is called without signIn: false. Waiting for the first
 * row means the family has loaded before a caller looks for a name.
 */
async function openList(page: Page) {
  await openTile(page, 'myinfo_list');
  await expect(page).toHaveURL(/\/home\/myinfo\/myinfo_list$/);
  await expect(currentPage(page).locator('[data-test=patient-row]').first()).toBeVisible();
}

/**
 * The name may be any part of the row's text, but click insists on a single match, so a name found
 * in two rows would fail here.
 */
async function openPatient(page: Page, name: string) {
  await currentPage(page).locator('[data-test=patient-row]', { hasText: name }).click();
  // The path starts with the record's id, 102 for the spouse. Its last part stays null because the
  // form is opened from the list and not from an appointment.
  await expect(page).toHaveURL(/\/patient_detail\/\d+\/\d+\/null$/);
  await waitForOverlayGone(page);
  await expect(currentPage(page).locator('[data-test=patient-form]')).toBeVisible();
}

/**
 * Accepts both element kinds, so callers need not know which one a field renders as. The locator
 * is resolved at each use, not when it is made.
 */
const field = (page: Page, name: string) => currentPage(page).locator(`[data-test=${name}] :is(input, textarea)`);

test.describe('family records', () => {
  test('the list opens the holder and a spouse, whose take-over shows; a city is edited and saved', async ({ page, sandbox }) => {
    await openList(page);
    const list = currentPage(page);
    await expect(list.locator('[data-test=patient-row]', { hasText: 'Morgan Ellis' })).toContainText('Self');
    await expectAccessible(page);
    await shot(page, 'myinfo-list');

    await openPatient(page, 'Morgan Ellis');
    const form = currentPage(page);
    await expect(field(page, 'firstname')).toHaveValue('Morgan');
    await expect(field(page, 'dateofbirth')).toHaveValue('1984-06-12');
    // The holder's own form offers neither a take-over choice nor a relationship. A count of zero
    // asks for the controls to be missing from the DOM, where a visibility check would also accept
    // hidden ones.
    await expect(form.locator('[data-test=option-primary_clear]')).toHaveCount(0);
    await expect(form.locator('[data-test=relationship]')).toHaveCount(0);
    await expect(form.locator('[data-test=thumb-front_image] img')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'patient-holder');
    await form.locator('[data-test=insurance-primary]').scrollIntoViewIfNeeded();
    await shot(page, 'patient-holder-insurance');

    // A role name otherwise matches any part of a button's name, regardless of case, which could
    // also pick up a button about the back of a card.
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForOverlayGone(page);
    await openPatient(page, 'Casey Ellis');
    const spouse = currentPage(page);
    await expect(spouse.locator('[data-test=option-primary_secondary]')).toBeChecked();
    // The borrowed details are shown read-only, at full contrast (axe checks read-only fields, not disabled ones).
    for (const f of ['company', 'plan', 'id']) {
      // Both checks are needed: an empty textarea could be read-only too, and filled-in text alone
      // would not show that it is locked.
      await expect(spouse.locator(`[data-test=primary-${f}] textarea`)).not.toBeEditable();
      await expect(spouse.locator(`[data-test=primary-${f}] textarea`)).not.toHaveValue('');
    }
    await expect(spouse.getByRole('button', { name: 'Clear Primary Insurance Company' })).toHaveCount(0);
    await expect(spouse.locator('[data-test=add-front_image]')).toHaveCount(0);
    await expect(spouse.locator('[data-test=thumb-front_image] img')).toBeVisible();
    await spouse.locator('[data-test=insurance-primary]').scrollIntoViewIfNeeded();
    await expectAccessible(page);
    await shot(page, 'patient-spouse-takeover');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: 'light' });

    await field(page, 'city').fill('Raleigh');
    await spouse.locator('[data-test=submit]').click();
    await waitForOverlayGone(page);
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/myinfo_list$/);
    const stored = await sandbox.state<{ city: string; dateofbirth: string; suffix: string }>('patients/102');
    expect(stored.city).toBe('Raleigh');
    // The date was not touched and must come out of the save unchanged. Date fields use padded
    // values such as 1984-06-12, while the record has no padding. Read as midnight UTC and written
    // back in New York time, 1982-11-03 would end up as 1982-11-2.
    expect(stored.dateofbirth).toBe('1982-11-3');
  });

  test("a family member is added with one new photo and a take-over of the holder's secondary insurance", async ({
    page,
    sandbox,
  }) => {
    await openList(page);
    await currentPage(page).locator('[data-test=add-patient]').click();
    await expect(page).toHaveURL(/\/patient_detail\/null\/\d+\/null$/);
    await waitForOverlayGone(page);
    const form = currentPage(page);
    await expect(form.locator('ion-title')).toHaveText('Add Patient');
    // The address arrives from the holder's record; the rest starts empty.
    await expect(field(page, 'city')).toHaveValue('Cary');
    await expect(field(page, 'firstname')).toHaveValue('');
    await expectAccessible(page);
    await shot(page, 'add-patient');

    // fill puts in the whole value at once and the form rewrites it: jordan gets a capital, 12a4
    // loses its letter and becomes 124, and ten digits become (919)555-0111 with no space after
    // the bracket.
    await field(page, 'firstname').fill('jordan');
    await expect(field(page, 'firstname')).toHaveValue('Jordan');
    await field(page, 'lastname').fill('Ellis');
    await field(page, 'dateofbirth').fill('2016-03-09');
    await field(page, 'last4ssn').fill('12a4');
    await expect(field(page, 'last4ssn')).toHaveValue('124');
    await field(page, 'homePhone').fill('9195550111');
    await expect(field(page, 'homePhone')).toHaveValue('(919)555-0111');

    // Primary: a new picture through the camera's file chooser.
    await form.locator('[data-test=primary-company] textarea').fill('cig');
    await form.getByRole('button', { name: 'Cigna' }).click();
    await expect(form.locator('[data-test=primary-company] textarea')).toHaveValue('Cigna');
    await form.locator('[data-test=add-front_image]').click();
    const sheet = page.getByRole('dialog', { name: 'Insurance Image' });
    await expect(sheet).toBeVisible();
    // Listening starts before the click and the promise is awaited after it. If the wait began
    // later, the event could already have fired and the test would run into its time-out.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles(FIXTURE.pathname);
    await expect(form.locator('[data-test=thumb-front_image] img')).toBeVisible();
    await form.locator('[data-test=insurance-primary]').scrollIntoViewIfNeeded();
    await shot(page, 'add-patient-photo');
    await form.locator('[data-test=thumb-front_image]').click();
    const viewer = page.locator('[data-test=viewer]');
    await expect(viewer.locator('img')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'card-full-screen');
    await viewer.click();
    // The viewer has to leave the DOM first, because the next clicks are aimed at the form
    // underneath.
    await expect(viewer).toHaveCount(0);

    // Secondary: the holder's secondary insurance, pictures included.
    await form.locator('[data-test=option-secondary_secondary]').click();
    await expect(form.locator('[data-test=secondary-company] textarea')).toHaveValue('Aetna');
    await expect(form.locator('[data-test=thumb-front_image2] img')).toBeVisible();
    await form.locator('[data-test=insurance-secondary]').scrollIntoViewIfNeeded();
    await shot(page, 'add-patient-takeover');

    await choose(form, 'relationship', 'Child');
    await form.locator('[data-test=submit]').click();
    await waitForOverlayGone(page);
    await expect(page.locator('ion-alert')).toContainText('Successfully Add Patient!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/myinfo_list$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('[data-test=patient-row]', { hasText: 'Jordan Ellis' })).toContainText('Child');

    const cards = await sandbox.state<
      Array<{ ksUsersAssociationId: number; imageType: string; attachmentId: string; sha256: string; contentType: string }>
    >('insurance?account=demo@tovara.test');
    const family = await sandbox.state<Array<{ id: number; fullName: string; dateofbirth: string }>>(
      'family?account=demo@tovara.test',
    );
    // The new member's id is not known in advance, so the record is found by name, and its id then
    // selects the cards that belong to it.
    const jordan = family.find((p) => p.fullName === 'Jordan Ellis')!;
    expect(jordan.dateofbirth).toBe('2016-3-9');
    const own = cards.filter((c) => c.ksUsersAssociationId === jordan.id);
    const holder = cards.filter((c) => c.ksUsersAssociationId === 101);
    // Names ending in 2 belong to the secondary section. One photo was taken for the primary
    // front, and the take-over added the holder's secondary front and back, which makes three.
    // Sorting keeps the stored order out of the comparison.
    expect(own.map((c) => c.imageType).sort()).toEqual(['back_image2', 'front_image', 'front_image2']);
    // The chosen file is uploaded as the camera's JPEG, not as it is (tests/e2e/card-photos.test.ts looks inside).
    expect(own.find((c) => c.imageType === 'front_image')).toMatchObject({
      contentType: 'image/jpeg',
      sha256: expect.not.stringMatching(FIXTURE_SHA),
    });
    // An equal attachmentId means the new record points at the holder's stored picture instead of
    // a second copy of it.
    expect(own.find((c) => c.imageType === 'front_image2')!.attachmentId).toBe(
      holder.find((c) => c.imageType === 'front_image2')!.attachmentId,
    );
    const uploads = await sandbox.requests();
    // The list has one entry per upload, so this checks two things: the borrowed pictures caused
    // no upload of their own, and the one request for the new photo had no x-auth-token header.
    expect(uploads.filter((r) => r.path.includes('uploadInsuranceImage')).map((r) => r.headers['x-auth-token'])).toEqual([
      undefined,
    ]);
  });

  test('a card is replaced and another deleted; reopening downloads nothing again', async ({ page, sandbox }) => {
    await openList(page);
    await openPatient(page, 'Sam Ellis');
    const form = currentPage(page);
    await expect(form.locator('[data-test=thumb-back_image] img')).toBeVisible();
    const before = await sandbox.state<Array<{ id: number; ksUsersAssociationId: number; imageType: string }>>(
      'insurance?account=demo@tovara.test',
    );
    const samCards = before.filter((c) => c.ksUsersAssociationId === 104);

    await form.locator('[data-test=add-front_image]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Insurance Image' }).getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles(FIXTURE.pathname);
    await form.locator('[data-test=delete-back_image]').click();
    await expect(form.locator('[data-test=thumb-back_image]')).toHaveCount(0);
    await form.locator('[data-test=submit]').click();
    await waitForOverlayGone(page);
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/myinfo_list$/);

    const after = (
      await sandbox.state<
        Array<{ id: number; ksUsersAssociationId: number; imageType: string; sha256: string; contentType: string }>
      >('insurance?account=demo@tovara.test')
    ).filter((c) => c.ksUsersAssociationId === 104);
    // One entry is left: the deleted back is gone, and the new front was not stored beside an
    // older one.
    expect(after.map((c) => c.imageType)).toEqual(['front_image']);
    expect(after[0]).toMatchObject({ contentType: 'image/jpeg', sha256: expect.not.stringMatching(FIXTURE_SHA) });
    expect(after[0].id).not.toBe(samCards[0].id);

    // Opening Casey twice: the second visit shows the cached copies.
    await waitForOverlayGone(page);
    await openPatient(page, 'Casey Ellis');
    // The picture has to be on screen before leaving, otherwise the first download might be
    // unfinished and there would be nothing to reuse.
    await expect(currentPage(page).locator('[data-test=thumb-front_image] img')).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForOverlayGone(page);
    // The log also holds earlier downloads, so just the difference counts: if it stood at 4 here,
    // it must still be 4 after the second visit.
    const downloadsBefore = (await sandbox.requests()).filter((r) => r.path.includes('kestovaDownloadImageAttachment')).length;
    await openPatient(page, 'Casey Ellis');
    await expect(currentPage(page).locator('[data-test=thumb-front_image] img')).toBeVisible();
    const downloadsAfter = (await sandbox.requests()).filter((r) => r.path.includes('kestovaDownloadImageAttachment')).length;
    expect(downloadsAfter).toBe(downloadsBefore);
  });

  test('a save answered with an HTML page fails visibly and keeps what was typed', async ({ page, sandbox }) => {
    await openList(page);
    await openPatient(page, 'Riley Ellis');
    await field(page, 'city').fill('Durham');
    // Status 200 makes the answer look like a success, so the form has to notice that the body is
    // not the expected data. With times: 1 a later PUT would be answered normally.
    await sandbox.fault({
      method: 'PUT',
      path: '/ksUsersAssociation/103',
      status: 200,
      body: '<html><body>Wi-Fi sign-in</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await currentPage(page).locator('[data-test=submit]').click();
    await expect(page.locator('ion-alert')).toContainText('Saving Patient Detail Failed');
    await answerPopup(page, 'OK');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(field(page, 'city')).toHaveValue('Durham');
    expect((await sandbox.state<{ city: string }>('patients/103')).city).toBe('Cary');
  });

  test('the form stays usable and accessible at 200 % text, and marks errors after a refused submit', async ({ page }) => {
    await openList(page);
    await openPatient(page, 'Avery Ellis');
    const form = currentPage(page);
    // A record without suffix and gender shows the empty entries; a state outside the list is kept.
    await expect(form.locator('[data-test=suffix] option:checked')).toHaveText('Select Suffix');
    await expect(form.locator('[data-test=gender] option:checked')).toHaveText('Select Gender');
    await expect(form.locator('[data-test=state] option:checked')).toContainText('AE');
    // Six digits make an incomplete phone number, so the submit is refused and the field shows its
    // pattern message.
    await field(page, 'homePhone').fill('919555');
    await form.locator('[data-test=submit]').click();
    await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
    await answerPopup(page, 'OK');
    await expect(form.getByText('Not a valid Pattern')).toBeVisible();
    // Enlarged after the refused submit, so the error messages are part of what is scanned and
    // measured.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expectAccessible(page);
    // Width of the content beyond the visible area: 412 in a window of 390 would give 22 and fail,
    // because the page would scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await shot(page, 'patient-errors-200');
  });

  test('a stalled card picture leaves the form usable: the slot says "Loading picture…" and Back works', async ({
    page,
    sandbox,
  }) => {
    await openList(page);
    // Below the request time-out: the download is still running while the form is used.
    await sandbox.fault({ method: 'GET', path: '/nvo/pub/kestovaDownloadImageAttachment', delayMs: 7000 });
    await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
    await expect(page).toHaveURL(/\/patient_detail\/103\/\d+\/null$/);
    const form = currentPage(page);
    await expect(field(page, 'firstname')).toHaveValue('Riley');
    // Three seconds is well under the 7-second delay, so the overlay cannot have waited for the
    // picture.
    await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 3000 });
    const slot = form.locator('[data-test=arriving-front_image]');
    await expect(slot).toHaveText('Loading picture…');
    await field(page, 'city').fill('Apex');
    await expect(field(page, 'city')).toHaveValue('Apex');
    await slot.scrollIntoViewIfNeeded();
    // Checked again after typing: the download is still pending, so the edit really happened while
    // it was running.
    await expect(slot).toHaveText('Loading picture…');
    await shot(page, 'patient-picture-arriving');
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    // The typed city is a change: Back asks before it is lost.
    await expect(page.locator('ion-alert')).toContainText('Discard your changes?');
    await answerPopup(page, 'Discard');
    await expect(page).toHaveURL(/\/myinfo_list$/);
    await expect(currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' })).toBeVisible();
  });

  test('what was typed survives an expired sign-in and a new sign-in', async ({ page, sandbox }) => {
    await openList(page);
    await openPatient(page, 'Riley Ellis');
    await field(page, 'city').fill('Apex');
    // The tokens expire after the form has opened, so it is the submit that leads to the login
    // page.
    await sandbox.expireTokens();
    await currentPage(page).locator('[data-test=submit]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // Signed in again on the same page: a reload would end the app and its memory.
    const login = currentPage(page);
    await login.locator('[data-test=email]').fill(DEMO.email);
    await login.locator('[data-test=password]').fill(DEMO.password);
    await login.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    await openTile(page, 'myinfo_list', { signIn: false });
    await openPatient(page, 'Riley Ellis');
    await expect(field(page, 'city')).toHaveValue('Apex');
    await expect(currentPage(page).locator('[data-test=thumb-front_image] img')).toBeVisible();
    // The sandbox still has Cary, so the Apex in the form comes from the app's memory and not from
    // a save.
    expect((await sandbox.state<{ city: string }>('patients/103')).city).toBe('Cary');
  });
});
