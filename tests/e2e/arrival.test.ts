/*
 * Drives the app in a browser to check where an address leads before and after sign-in, and that
 * one form shared by two providers keeps separate answers for each. The tests move by address or
 * by tap, let the screen settle, then look at the page `currentPage` returns. What was really sent
 * is read from the sandbox instead of the screen, because the form's address is the same for both
 * providers.
 */
import type { Locator, Page } from '@playwright/test';
import {
  currentPage,
  expect,
  loginOnForm,
  onePageSettled,
  routeTo,
  signIn,
  test,
  waitForOverlayGone,
  type Sandbox,
} from './fixtures';
import { openRegistrationForm } from './roads';

/**
 * Without this variable `shot` does nothing, so the tests pass or fail the same with or without
 * pictures.
 */
const SHOTS = process.env.SCREENSHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function openRegistration(page: Page) {
  await openRegistrationForm(page);
  await expect(currentPage(page).locator('[data-test=registration-form]')).toBeVisible();
  await onePageSettled(page);
}

/**
 * Has to start on the forms list. The form's title matches a row for each provider, so the second
 * filter on the provider's name narrows it to one; a click on a locator that matches several
 * elements fails in Playwright.
 */
async function openForm(page: Page, provider: string): Promise<Locator> {
  await onePageSettled(page);
  await currentPage(page).locator('[data-test=form-item]', { hasText: 'Records Consent' }).filter({ hasText: provider }).click();
  await expect(page).toHaveURL(/form_schema\/shared-consent$/);
  await waitForOverlayGone(page);
  const form = currentPage(page);
  await expect(form.locator('[data-field="agree"]')).toBeVisible();
  return form;
}

/**
 * Each call reads the sandbox afresh, which is what lets `expect.poll` below wait for the count to
 * change.
 */
const posted = (sandbox: Sandbox) =>
  sandbox.state<Array<{ providerId: string; formData: Record<string, unknown> }>>('forms/posted');

test.describe('arrival at an address', () => {
  test('the forms address typed before sign-in opens the forms list once signed in', async ({ page }) => {
    await page.goto('/home/form');
    // The guard sends the visitor to the login page, yet sign-in must end at the address first
    // typed and not at a default page.
    await expect(page).toHaveURL(/\/login$/);
    await waitForOverlayGone(page);
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home\/form$/);
    await waitForOverlayGone(page);
    const list = currentPage(page);
    await expect(list.locator('ion-title')).toHaveText('Forms');
    await expect(list.locator('[data-test=form-item]')).toHaveCount(5);
    await onePageSettled(page);
    await shot(page, 'arrival-forms-list');
  });

  test('a form shared by two providers posts under the row tapped, each with its own answers', async ({ page, sandbox }) => {
    await signIn(page);
    await routeTo(page, '/home/form');
    await waitForOverlayGone(page);

    const first = await openForm(page, 'Blake Ortiz');
    await expect(first.locator('ion-title')).toHaveText('Records Consent');
    await first.locator('[data-field="agree"]').getByRole('checkbox').click();
    await first.locator('[data-field="comments"] textarea').fill('For Dr. Ortiz only.');
    await first.locator('[data-test=submit]').click();
    await expect(page.locator('.tovara-notice')).toHaveText('Successfully Posted!');
    await expect.poll(async () => (await posted(sandbox)).length).toBe(1);
    // Posted, the form goes back to the list.
    await expect(page).toHaveURL(/\/home\/form$/);

    const second = await openForm(page, 'Casey Nguyen');
    await expect(second.locator('ion-title')).toHaveText('Records Consent');
    // The first provider's form was open at this same address, so answers kept by form alone would
    // show up here as a ticked box and old text.
    await expect(second.locator('[data-field="agree"]').getByRole('checkbox')).not.toBeChecked();
    await expect(second.locator('[data-field="comments"] textarea')).toHaveValue('');
    await onePageSettled(page);
    await shot(page, 'arrival-second-provider');
    await second.locator('[data-field="agree"]').getByRole('checkbox').click();
    await second.locator('[data-test=submit]').click();
    await expect(page.locator('.tovara-notice')).toHaveText('Successfully Posted!');
    await expect.poll(async () => (await posted(sandbox)).length).toBe(2);
    // Relies on the sandbox listing posts in the order they came: Blake Ortiz's under 502, then
    // Casey Nguyen's under 503.
    const [one, two] = await posted(sandbox);
    expect([one.providerId, one.formData.comments]).toEqual(['502', 'For Dr. Ortiz only.']);
    expect(two.providerId).toBe('503');
    // A comment left blank may be posted as an empty string, as null or not at all; all three
    // pass.
    expect(two.formData.comments ?? '').toBe('');

    // Back to the first provider: that provider's answers again.
    await expect(page).toHaveURL(/\/home\/form$/);
    const again = await openForm(page, 'Blake Ortiz');
    await expect(again.locator('[data-field="comments"] textarea')).toHaveValue('For Dr. Ortiz only.');
  });
});

test.describe('navigation before sign-in', () => {
  test('registration has no Home, and its Back shows privacy at /privacy', async ({ page }) => {
    await openRegistration(page);
    const form = currentPage(page);
    await expect(form.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    // `exact` matters because role names otherwise match as substrings, ignoring case.
    await expect(form.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);
    await shot(page, 'registration-header');
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await onePageSettled(page);
    await expect(currentPage(page).locator('[data-test=legal-text]')).toContainText('Tovara Privacy Policy');
    // Counts only visible forms, so a registration page that is hidden but still in the DOM does
    // not fail the test.
    await expect(page.locator('[data-test=registration-form]:visible')).toHaveCount(0);
  });

  // Registers one test per starting screen, with the screen's name in the title and the screenshot
  // file to keep them apart.
  for (const screen of ['registration', 'forgot'] as const) {
    test(`an address under /home opened on ${screen} shows the sign-in form, which signs in there`, async ({ page }) => {
      if (screen === 'registration') await openRegistration(page);
      else {
        await page.goto('/login');
        await waitForOverlayGone(page);
        await currentPage(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
        await expect(page).toHaveURL(/\/forgot$/);
        await onePageSettled(page);
      }
      await routeTo(page, '/home/form');
      await expect(page).toHaveURL(/\/login$/);
      await onePageSettled(page);
      await expect(currentPage(page).locator('[data-test=login]')).toBeVisible();
      // One selector list covers both starting screens, so whichever was left must no longer be
      // visible.
      await expect(page.locator('[data-test=registration-form]:visible, .pw:visible')).toHaveCount(0);
      await shot(page, `guard-from-${screen}`);
      await loginOnForm(page);
      await expect(page).toHaveURL(/\/home\/form$/);
      await waitForOverlayGone(page);
      await expect(currentPage(page).locator('ion-title')).toHaveText('Forms');
    });
  }
});
