/*
 * Drives the dynamic forms from the list of rows, through a form drawn from its schema, to the
 * object stored by the sandbox. openList signs in and returns the list, openForm taps one row and
 * returns the form, and field finds a drawn field by its schema name. Results are read from two
 * sides: what the page shows, and what posted reports from the sandbox. Failures are set up with
 * sandbox.fault, which has to be registered before the step that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import {
  currentPage,
  DEMO,
  expect,
  expectAccessible,
  onePageSettled,
  openTile,
  routeTo,
  signIn,
  test,
  waitForOverlayGone,
  type Sandbox,
} from './fixtures';

/** Follows an address inside the running app and waits for it. */
async function openAddress(page: Page, address: string) {
  await routeTo(page, address);
  // Slashes and dots are escaped, so /home/form becomes \/home\/form followed by the end anchor.
  // The pattern is open at the front, which lets any host and port match. Other characters with a
  // meaning in patterns are not escaped, so addresses passed here must not hold them.
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[/.]/g, '\\$&')}$`));
}

/**
 * Returns only once a row is visible, so it suits accounts that have at least one form and a list
 * that loads. The test of a failing list therefore takes these steps itself.
 */
async function openList(page: Page, creds = DEMO): Promise<Locator> {
  await signIn(page, creds);
  await openAddress(page, '/home/form');
  await waitForOverlayGone(page);
  const list = currentPage(page);
  await expect(list.locator('[data-test=form-item]').first()).toBeVisible();
  return list;
}

async function openForm(page: Page, list: Locator, name: string, provider: string): Promise<Locator> {
  await onePageSettled(page);
  // The title alone is not enough: Records Consent is listed for two providers. A click needs
  // exactly one match, so name and provider together must single out a row.
  await list.locator('[data-test=form-item]', { hasText: name }).filter({ hasText: provider }).click();
  await expect(page).toHaveURL(/form_schema\//);
  await waitForOverlayGone(page);
  return currentPage(page);
}

const field = (form: Locator, name: string) => form.locator(`[data-field="${name}"]`);
/**
 * Reads what the server side holds, not what the page claims; a refused or failed submit must
 * leave this an empty array.
 */
const posted = (sandbox: Sandbox) => sandbox.state<Array<Record<string, unknown>>>('forms/posted');

test.describe('dynamic forms', () => {
  test('the ten-type form: marks only after Submit, then posts one object for the tapped row and goes back to the list', async ({
    page,
    sandbox,
  }) => {
    const list = await openList(page);
    await expect(list.locator('ion-title')).toHaveText('Forms');
    await expect(list.getByRole('button', { name: 'Home' })).toHaveCount(0);
    // Given an array, toHaveText checks the number of rows and their order as well as the texts,
    // so an extra or moved row fails too.
    await expect(list.locator('[data-test=form-item]')).toHaveText([
      /New Patient Questionnaire,?\s*Dr\. Avery Chen/,
      /Records Consent,?\s*Dr\. Blake Ortiz/,
      /Records Consent,?\s*Dr\. Casey Nguyen/,
      /Allergy Check,?\s*Cary Family Practice/,
      /Travel History,?\s*Dr\. Avery Chen/,
    ]);
    await expectAccessible(page);

    const form = await openForm(page, list, 'New Patient Questionnaire', 'Avery Chen');
    await expect(form.locator('ion-title')).toHaveText('New Patient Questionnaire');
    // Ten drawn fields; the hidden and the unknown type are not shown.
    await expect(form.locator('[data-field]')).toHaveCount(11);
    await expect(field(form, 'formVersion')).toHaveCount(0);
    await expect(field(form, 'signature')).toHaveCount(0);
    await expect(field(form, 'symptoms').locator('label:has(input:checked)')).toHaveText(['Fever', 'Cough']);
    await expect(field(form, 'visitReason').locator('select option:checked')).toHaveText(/Yearly check-up/);
    await expect(field(form, 'checkInPin').locator('input')).toHaveAttribute('type', 'password');
    await expect(field(form, 'fullName')).toContainText('* Full name');
    await expect(form.getByText('This field is required!')).toHaveCount(0);
    await expectAccessible(page);

    await form.locator('[data-test=submit]').click();
    // Two required fields are still unanswered, fullName and smoker; the count also proves that no
    // other field was marked.
    await expect(form.getByText('This field is required!')).toHaveCount(2);
    await expect(field(form, 'fullName')).toContainText('This field is required!');
    await expect(field(form, 'smoker')).toContainText('This field is required!');
    await field(form, 'email').locator('textarea').fill('morgan@');
    await field(form, 'memberId').locator('textarea').fill('ab12');
    // No Submit lies between typing and this check, so after the first refusal the marks follow
    // the input. Both morgan@ and ab12 break their patterns, which gives two.
    await expect(form.getByText('Not a valid Pattern')).toHaveCount(2);
    await expectAccessible(page);

    // The outer blanks are deliberate: the posted value is expected without them, while the text
    // box still shows them later on.
    await field(form, 'fullName').locator('textarea').fill('  Morgan Ellis ');
    await field(form, 'smoker').getByRole('radio', { name: 'No' }).check();
    await form.locator('[data-test=submit]').click();
    // Typed answers that are not valid block posting.
    await expect(form.getByText('This field is required!')).toHaveCount(0);
    expect(await posted(sandbox)).toEqual([]);

    await field(form, 'email').locator('textarea').fill('morgan@example.org');
    await field(form, 'memberId').locator('textarea').fill('AB1234');
    await field(form, 'lastVisit').locator('input').fill('2026-03-02');
    // Cough was checked when the form opened, so this click clears it. The posted symptoms then
    // hold fever alone; a cleared option has no key instead of the value false.
    await field(form, 'symptoms').getByRole('checkbox', { name: 'Cough' }).click();
    await form.locator('[data-test=submit]').click();
    const notice = page.locator('.tovara-notice');
    await expect(notice).toHaveText('Successfully Posted!');
    await expect(page.locator('.loading-overlay, ion-backdrop')).toHaveCount(0);
    // Waiting for the notice to go matters for the second post below, whose check of the same text
    // could otherwise be met by this first notice.
    await expect(notice).toHaveCount(0);
    // The hidden formVersion is posted although it is not drawn, while signature, also not drawn,
    // has no key. An untouched consent is sent as false, but checkInPin, which the test never
    // fills, is left out.
    const formData = {
      fullName: 'Morgan Ellis',
      email: 'morgan@example.org',
      memberId: 'AB1234',
      lastVisit: '2026-03-02',
      smoker: 'no',
      visitReason: 'checkup',
      consent: false,
      symptoms: { fever: true },
      formVersion: '2026-1',
    };
    const one = await posted(sandbox);
    // Comparing a one-element array shows that the two refused submits before it stored nothing.
    // Only four members are picked, so further members of the stored object do not matter here.
    expect(one.map((o) => [o.formSchemaId, o.providerId, o.clientId, o.formData])).toEqual([
      ['intake-all-types', '501', '1', formData],
    ]);

    // Posted, the form goes back to the list it was opened from; Back from there leads home.
    await expect(page).toHaveURL(/\/home\/form$/);
    await onePageSettled(page);
    // Opened again it shows the answers as sent, and a Submit pressed anew posts them anew.
    const again = await openForm(page, list, 'New Patient Questionnaire', 'Avery Chen');
    await expect(field(again, 'fullName').locator('textarea')).toHaveValue('  Morgan Ellis ');
    await again.locator('[data-test=submit]').click();
    await expect(notice).toHaveText('Successfully Posted!');
    // Polled because the notice and the sandbox state are read separately; the count goes from 1
    // to 2, so the repeat adds an object and does not replace the first.
    await expect.poll(async () => (await posted(sandbox)).length).toBe(2);
    await expect(page).toHaveURL(/\/home\/form$/);
    await onePageSettled(page);
    await currentPage(page).locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The forms server never sees the portal token.
    const forms = (await sandbox.requests()).filter((r) => r.path.startsWith('/parse/'));
    // The lower bound keeps the loop below from passing on an empty list, where it would check
    // nothing.
    expect(forms.length).toBeGreaterThanOrEqual(4);
    for (const r of forms) expect(r.headers['x-auth-token']).toBeUndefined();
  });

  test('a failed post says "Fail to Post!" and keeps the answers', async ({ page, sandbox }) => {
    const list = await openList(page);
    const form = await openForm(page, list, 'Records Consent', 'Casey Nguyen');
    await field(form, 'agree').getByRole('checkbox').click();
    await field(form, 'comments').locator('textarea').fill('Only the last year, please.');
    await expectAccessible(page);
    // With times set to 1 the fault is used up by the first post, so the second Submit reaches the
    // normal answer without any clean-up.
    await sandbox.fault({
      method: 'POST',
      path: '/parse/classes/ClientFormData',
      status: 500,
      body: { code: 1, error: 'Internal server error.' },
      times: 1,
    });
    await form.locator('[data-test=submit]').click();
    await expect(page.locator('.tovara-notice')).toHaveText('Fail to Post!');
    await waitForOverlayGone(page);
    await expect(field(form, 'agree').getByRole('checkbox')).toBeChecked();
    await expect(field(form, 'comments').locator('textarea')).toHaveValue('Only the last year, please.');
    expect(await posted(sandbox)).toEqual([]);

    // The same answers go through once the server is back, for the provider of the tapped row.
    await form.locator('[data-test=submit]').click();
    // The failure notice may still be on screen at this moment; toHaveText retries until the text
    // has changed.
    await expect(page.locator('.tovara-notice')).toHaveText('Successfully Posted!');
    const [o] = await posted(sandbox);
    expect([o.formSchemaId, o.providerId, o.formData]).toEqual([
      'shared-consent',
      '503',
      { agree: true, comments: 'Only the last year, please.' },
    ]);
  });

  test('a list that fails to load says so and loads on Try again', async ({ page, sandbox }) => {
    await signIn(page);
    // Registered after sign-in and before the list is opened, so that the list's first load is the
    // request that meets it.
    await sandbox.fault({
      method: 'GET',
      path: '/parse/classes/ClientForms',
      status: 500,
      body: { code: 1, error: 'Internal server error.' },
      times: 1,
    });
    await openAddress(page, '/home/form');
    await waitForOverlayGone(page);
    const list = currentPage(page);
    await expect(list.locator('[data-test=forms-failed]')).toContainText('The forms could not be loaded.');
    await expectAccessible(page);
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.locator('[data-test=form-item]')).toHaveCount(5);
    await expect(list.locator('[data-test=forms-failed]')).toHaveCount(0);
  });

  test('a row whose schema is missing says so, without fields or Submit, instead of a blank page', async ({ page }) => {
    const list = await openList(page);
    const form = await openForm(page, list, 'Travel History', 'Avery Chen');
    await expect(form.locator('[data-field]')).toHaveCount(0);
    await expect(form.locator('[data-test=submit]')).toHaveCount(0);
    // The tap still leads to a form address, as openForm checks; the missing schema shows only on
    // the page that opens there.
    await expect(form.locator('[data-test=schema-failed]')).toContainText('This form could not be found.');
    await expect(form.locator('[data-test=schema-failed]').getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page);
  });

  test('labels, option texts and placeholders holding HTML show their text without the tags, never as HTML', async ({ page }) => {
    const list = await openList(page);
    const form = await openForm(page, list, 'Allergy Check', 'Cary Family Practice');
    await expect(field(form, 'allergies')).toContainText('Known allergies');
    await expect(field(form, 'allergies')).not.toContainText('<b>');
    await expect(field(form, 'allergies').locator('textarea')).toHaveAttribute('placeholder', 'e.g. penicillin');
    await expect(field(form, 'reaction').locator('.schema-caption')).toHaveText('Severe reactions?');
    await expect(field(form, 'reaction').getByRole('radio')).toHaveCount(2);
    await expect(field(form, 'reaction').getByRole('radio', { name: 'Yes', exact: true })).toHaveCount(1);
    // Removing just the tags of a script element would leave its content behind as text, so the
    // content must be gone as well.
    await expect(field(form, 'reaction')).not.toContainText('alert(1)');
    // Catches the other failure, where the markup is not shown as text but has become real
    // elements in the page.
    await expect(form.locator('b, i, img, script')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('two forms opened one after the other each show their own fields', async ({ page }) => {
    const list = await openList(page);
    const first = await openForm(page, list, 'New Patient Questionnaire', 'Avery Chen');
    await field(first, 'fullName').locator('textarea').fill('Morgan');
    await onePageSettled(page);
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home\/form$/);

    // The list is looked up anew after Back, so the row is tapped on the page that is current now.
    const second = await openForm(page, currentPage(page), 'Allergy Check', 'Cary Family Practice');
    await expect(field(second, 'allergies')).toBeVisible();
    await expect(field(second, 'fullName')).toHaveCount(0);
    await onePageSettled(page);
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home\/form$/);

    // The first form is kept as it was left.
    const again = await openForm(page, currentPage(page), 'New Patient Questionnaire', 'Avery Chen');
    await expect(field(again, 'fullName').locator('textarea')).toHaveValue('Morgan');
    await expect(field(again, 'allergies')).toHaveCount(0);
  });

  test('after Logout another account sees its own forms, and none of the previous answers', async ({ page }) => {
    const list = await openList(page);
    const form = await openForm(page, list, 'New Patient Questionnaire', 'Avery Chen');
    await field(form, 'fullName').locator('textarea').fill('Morgan Ellis');
    await onePageSettled(page);
    // Goes home inside the running app. A full page load would drop whatever the page holds in
    // memory, and the check for left-over answers would prove little.
    await openAddress(page, '/home');
    await waitForOverlayGone(page);
    // While someone is signed in, the login tile signs out, so the expected end is the sign-in
    // page.
    await openTile(page, 'login', { signIn: false, wait: false });
    await expect(page).toHaveURL(/\/login$/);

    const other = await openList(page, { email: 'other@tovara.test', password: DEMO.password });
    // A one-entry array demands exactly one row, so a row left over from the first account would
    // fail here.
    await expect(other.locator('[data-test=form-item]')).toHaveText([/New Patient Questionnaire,?\s*Raleigh Pediatrics/]);
    const theirs = await openForm(page, other, 'New Patient Questionnaire', 'Raleigh Pediatrics');
    // The second account's form has the same title as the one filled in before, which is where a
    // mix-up of kept answers would show.
    await expect(field(theirs, 'fullName').locator('textarea')).toHaveValue('');
  });
});
