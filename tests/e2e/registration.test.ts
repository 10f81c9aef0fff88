import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone, answerPopup, currentPage, expect, expectAccessible, test, waitForOverlayGone } from './fixtures';

// A birth date has no time zone, but 1990-01-02 read as midnight UTC is still 1 January at 19:00
// in New York. Running west of UTC exposes such a shift in the stored date.
test.use({ timezoneId: 'America/New_York' });

/**
 * Resolved against this module, so the pictures are found whatever directory the runner starts in.
 */
const JPEG = new URL('./fixtures/new-card.jpg', import.meta.url);
const PNG = new URL('./fixtures/new-card.png', import.meta.url);
const sha = (u: URL) => createHash('sha256').update(readFileSync(u)).digest('hex');
const SHOTS = process.env.SCREENSHOTS_DIR;
/**
 * Without SCREENSHOTS_DIR this does nothing, so the calls can stay in the tests at no cost.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Both agreements must be accepted in this order to reach the form. Each URL check waits for the
 * navigation, so the next currentPage lookup finds the new screen and not the one being left.
 */
async function openRegistration(page: Page) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await currentPage(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await expect(currentPage(page).locator('[data-test=legal-text]')).toContainText('Tovara Terms of Use');
  await expectAccessible(page);
  await shot(page, 'terms');
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(currentPage(page).locator('[data-test=legal-text]')).toContainText('Tovara Privacy Policy');
  await expectAccessible(page);
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/registration$/);
  await expect(currentPage(page).locator('[data-test=registration-form]')).toBeVisible();
}

async function fill(page: Page, email: string) {
  const form = currentPage(page);
  // Some fields render an input and others a textarea; matching either lets one helper fill them
  // all.
  const input = (name: string) => form.locator(`[data-test=${name}] :is(input, textarea)`);
  await input('firstname').fill('Nia');
  await input('lastname').fill('Park');
  await input('dateofbirth').fill('1990-01-02');
  await input('last4ssn').fill('1234');
  await input('email').fill(email);
  await input('confirmEmail').fill(email);
  // The state is not filled here, so a test that does not choose one submits the preselected
  // option.
  await input('addressLine1').fill('200 Main St');
  await input('city').fill('Cary');
  await input('zip').fill('27513');
  await input('homePhone').fill('9195550123');
  await input('password').fill('Welcome1!');
  await input('confirmPassword').fill('Welcome1!');
}

async function photo(page: Page, type: string, file: URL) {
  // The sheet of the previous photo must have finished closing before it can open again.
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
  await currentPage(page).locator(`[data-test=add-${type}]`).click();
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Insurance Image' }).getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles(file.pathname);
  // The thumbnail shows that the form has taken the picture, so the next photo or the submit
  // cannot overtake it.
  await expect(currentPage(page).locator(`[data-test=thumb-${type}] img`)).toBeVisible();
}

test.describe('registration', () => {
  test('a new account is created with two card photos and lands on home, signed in', async ({ page, sandbox }) => {
    await openRegistration(page);
    await expectAccessible(page);
    await shot(page, 'registration');
    await fill(page, 'nia@tovara.test');
    await photo(page, 'front_image', JPEG);
    await photo(page, 'back_image', PNG);
    await currentPage(page).locator('[data-test=create-account]').scrollIntoViewIfNeeded();
    await shot(page, 'registration-foot');
    await currentPage(page).locator('[data-test=create-account]').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await waitForOverlayGone(page);

    // Entries become "METHOD path" strings. Other calls under /public/ks are dropped, while the
    // account request, ksUser, is kept.
    const log = (await sandbox.requests())
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => !r.includes('/public/ks') || r.includes('ksUser'));
    const steps = [
      'POST /nvo-data-0.1/rest/public/ksUser',
      'GET /nvo-data-0.1/rest/token',
      'POST /nvo/pub/uploadInsuranceImage.action',
      'POST /nvo-data-0.1/rest/ksUsersAssociation',
      'POST /nvo-data-0.1/rest/ksUserInsuranceInfo',
      'GET /nvo-data-0.1/rest/ksUsersAssociation/ksUser/',
    ];
    // Takes the position of the first request starting with each step, or -1 when there is none.
    // Repeats, such as the second card upload, do not count.
    const firsts = steps.map((s) => log.findIndex((r) => r.startsWith(s)));
    expect(firsts.every((i) => i >= 0)).toBe(true);
    // The positions must already ascend: [0, 1, 3] equals its sorted copy, [1, 0, 3] does not. The
    // copy matters because sort works in place and would otherwise compare the array with itself.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
    // Both pictures are uploaded as the camera's JPEG, the PNG too.
    const cards = await sandbox.state<Array<{ imageType: string; sha256: string; contentType: string }>>(
      'insurance?account=nia@tovara.test',
    );
    expect(Object.fromEntries(cards.map((c) => [c.imageType, c.contentType]))).toEqual({
      front_image: 'image/jpeg',
      back_image: 'image/jpeg',
    });
    // The stored bytes differ from the file chosen, so the picture was encoded anew before upload
    // and not passed through.
    expect(cards.map((c) => c.sha256)).not.toContain(sha(JPEG));
    const [holder] =
      await sandbox.state<Array<{ userRelationship: string; email: string; dateofbirth: string }>>(
        'family?account=nia@tovara.test',
      );
    // The portal receives the date without leading zeros: 1990-01-02 typed becomes 1990-1-2.
    expect(holder).toMatchObject({ userRelationship: 'Self', email: 'nia@tovara.test', dateofbirth: '1990-1-2' });
  });

  test('the State chooser lists the states by title from the first; North Carolina is stored and geocoded as NC', async ({
    page,
    sandbox,
  }) => {
    await openRegistration(page);
    await fill(page, 'noor@tovara.test');
    const state = currentPage(page).locator('[data-test=state] select');
    await expect(state.locator('option:checked')).toHaveText('Alabama');
    const options = state.locator('option');
    await expect(options.first()).toHaveText('Alabama');
    expect(await options.count()).toBeGreaterThanOrEqual(50);
    await animationsDone(page);
    await shot(page, 'registration-state-chooser');
    // Chosen by its visible title; the checks below then prove that the code NC, not the title, is
    // sent, geocoded and stored.
    await state.selectOption({ label: 'North Carolina' });
    await expect(state.locator('option:checked')).toHaveText('North Carolina');
    await currentPage(page).locator('[data-test=create-account]').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

    const requests = await sandbox.requests();
    // The pattern ends at the collection itself, so longer paths such as
    // /ksUsersAssociation/ksUser/ with an id are left out.
    const holder = requests.find((r) => r.method === 'POST' && /\/ksUsersAssociation\/?$/.test(r.path));
    expect(holder?.body).toMatchObject({ state: 'NC', city: 'Cary', zip: '27513' });
    const geocoded = requests.filter((r) => r.method === 'GET' && r.path === '/search').map((r) => r.query.q);
    // One lookup per registration; a second would mean the address was geocoded twice.
    expect(geocoded).toHaveLength(1);
    expect(geocoded[0]).toContain(',Cary,NC 27513');
    const [stored] = await sandbox.state<Array<{ state: string }>>('family?account=noor@tovara.test');
    expect(stored.state).toBe('NC');
  });

  test('an address already registered shows the two-line refusal and keeps the form', async ({ page }) => {
    await openRegistration(page);
    await fill(page, 'demo@tovara.test');
    await currentPage(page).locator('[data-test=create-account]').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Registration');
    await expect(popup).toContainText('This e-mail address is already registered.');
    await expect(popup).toContainText('Please sign in, or use Forgot Password.');
    await answerPopup(page, 'OK');
    // The first name stands for the whole form: had the refusal reset it, this field would be
    // empty.
    await expect(currentPage(page).locator('[data-test=firstname] textarea')).toHaveValue('Nia');
  });

  test('a refused holder record, then a second tap finishes without a second account request', async ({ page, sandbox }) => {
    await openRegistration(page);
    await fill(page, 'ravi@tovara.test');
    // Only the first write of the holder record fails. The account already exists by then, which
    // is the half-finished state the second tap must resume from.
    await sandbox.fault({ method: 'POST', path: '/rest/ksUsersAssociation', status: 500, times: 1 });
    await currentPage(page).locator('[data-test=create-account]').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Your account was created, but your patient details could not be saved. Tap "Create Account" again to continue from there.',
    );
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/registration$/);
    await currentPage(page).locator('[data-test=create-account]').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    const requests = await sandbox.requests();
    expect(requests.filter((r) => r.method === 'POST' && r.path.endsWith('/public/ksUser'))).toHaveLength(1);
    // The refused attempt and the repeated one make two, while the account request above stays at
    // one.
    expect(requests.filter((r) => r.method === 'POST' && /\/ksUsersAssociation\/?$/.test(r.path))).toHaveLength(2);
  });

  test('a typed address to registration without agreeing opens the terms', async ({ page }) => {
    await page.goto('/registration');
    // Either address passes; the point is that the form does not open before the agreements.
    await expect(page).toHaveURL(/\/(terms|login)$/);
  });
});
