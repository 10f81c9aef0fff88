import type { Locator, Page } from '@playwright/test';
import { currentPage, DEMO, expect, routeTo, signIn, test, waitForOverlayGone, type Sandbox } from './fixtures';

const SHOTS = process.env.SCREENSHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The page transition has ended: one page is shown. */
async function settled(page: Page) {
  await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Signs in on the sign-in form as it is shown (no reload). */
async function login(page: Page) {
  const form = currentPage(page);
  await expect(form.locator('[data-test=login]')).toBeVisible();
  await form.locator('[data-test=email]').fill(DEMO.email);
  await form.locator('[data-test=password]').fill(DEMO.password);
  await form.locator('[data-test=login]').click();
}

async function openRegistration(page: Page) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await currentPage(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/privacy$/);
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/registration$/);
  await expect(currentPage(page).locator('[data-test=registration-form]')).toBeVisible();
  await settled(page);
}

async function openForm(page: Page, provider: string): Promise<Locator> {
  await settled(page);
  await currentPage(page).locator('[data-test=form-item]', { hasText: 'Records Consent' }).filter({ hasText: provider }).click();
  await expect(page).toHaveURL(/form_schema\/shared-consent$/);
  await waitForOverlayGone(page);
  const form = currentPage(page);
  await expect(form.locator('[data-field="agree"]')).toBeVisible();
  return form;
}

const posted = (sandbox: Sandbox) => sandbox.state<Array<{ providerId: string; formData: Record<string, unknown> }>>('forms/posted');

test.describe('arrival at an address', () => {
  test('the forms address typed before sign-in opens the forms list once signed in', async ({ page }) => {
    await page.goto('/home/form');
    await expect(page).toHaveURL(/\/login$/);
    await waitForOverlayGone(page);
    await login(page);
    await expect(page).toHaveURL(/\/home\/form$/);
    await waitForOverlayGone(page);
    const list = currentPage(page);
    await expect(list.locator('ion-title')).toHaveText('Forms');
    await expect(list.locator('[data-test=form-item]')).toHaveCount(5);
    await settled(page);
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
    await expect(second.locator('[data-field="agree"]').getByRole('checkbox')).not.toBeChecked();
    await expect(second.locator('[data-field="comments"] textarea')).toHaveValue('');
    await settled(page);
    await shot(page, 'arrival-second-provider');
    await second.locator('[data-field="agree"]').getByRole('checkbox').click();
    await second.locator('[data-test=submit]').click();
    await expect(page.locator('.tovara-notice')).toHaveText('Successfully Posted!');
    await expect.poll(async () => (await posted(sandbox)).length).toBe(2);
    const [one, two] = await posted(sandbox);
    expect([one.providerId, one.formData.comments]).toEqual(['502', 'For Dr. Ortiz only.']);
    expect(two.providerId).toBe('503');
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
    await expect(form.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);
    await shot(page, 'registration-header');
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await settled(page);
    await expect(currentPage(page).locator('[data-test=legal-text]')).toContainText('Tovara Privacy Policy');
    await expect(page.locator('[data-test=registration-form]:visible')).toHaveCount(0);
  });

  for (const screen of ['registration', 'forgot'] as const) {
    test(`an address under /home opened on ${screen} shows the sign-in form, which signs in there`, async ({ page }) => {
      if (screen === 'registration') await openRegistration(page);
      else {
        await page.goto('/login');
        await waitForOverlayGone(page);
        await currentPage(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
        await expect(page).toHaveURL(/\/forgot$/);
        await settled(page);
      }
      await routeTo(page, '/home/form');
      await expect(page).toHaveURL(/\/login$/);
      await settled(page);
      await expect(currentPage(page).locator('[data-test=login]')).toBeVisible();
      await expect(page.locator('[data-test=registration-form]:visible, .pw:visible')).toHaveCount(0);
      await shot(page, `guard-from-${screen}`);
      await login(page);
      await expect(page).toHaveURL(/\/home\/form$/);
      await waitForOverlayGone(page);
      await expect(currentPage(page).locator('ion-title')).toHaveText('Forms');
    });
  }
});
