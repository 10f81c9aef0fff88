/*
 * Submits forms that are incomplete and checks what assistive technology can read afterwards, in
 * both the iOS and the Material look. A test opens its own page with openLook, walks the stops
 * that lead to the wanted screen, then presses the submit control, in most cases through refuse.
 * The first group reads the inner inputs for aria-invalid and an accessible description; the
 * second reads the form-errors status region. Since the pages are made from the browser fixture,
 * the tests close the context themselves at the end.
 */
import type { Page } from '@playwright/test';
import { answerPopup, currentPage, expect, test } from './fixtures';
import { openLook, settled, STOPS, walk, type Mode, type Stop, type StopName } from './look';

// What a screen reader is given after a refused submit: each marked field's reason, and one announcement.

const MODES: Mode[] = ['ios', 'md'];
const modeName = (m: Mode) => (m === 'ios' ? 'iOS' : 'Material');

/** The stops from the first screen down to `name`. */
function wayTo(name: StopName): Stop[] {
  // Follows the from links backwards and puts each stop at the front, so a stop C reached from B,
  // itself reached from A, gives A, B, C. The loop ends at a stop without from; a name that is not
  // in STOPS gives an empty way, and links that formed a circle would never end.
  const byName = new Map(STOPS.map((s) => [s.name, s]));
  const way: Stop[] = [];
  for (let stop = byName.get(name); stop; stop = stop.from ? byName.get(stop.from) : undefined) way.unshift(stop);
  return way;
}

/**
 * Pass popup as true only where the screen answers a refusal with an alert. The alert is then
 * closed here, so the caller gets a form that is no longer covered.
 */
async function refuse(page: Page, submit: string, popup: boolean) {
  const form = currentPage(page);
  await form.locator(submit).click();
  if (popup) {
    await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
    await answerPopup(page, 'OK');
  }
  return form;
}

test.describe('password fields marked after a refused submit say why', () => {
  for (const mode of MODES) {
    test(`${modeName(mode)}: Change Password, every field untouched`, async ({ browser, baseURL, sandbox }) => {
      // Playwright sets up a fixture when a test names it in its parameters; void just marks the
      // variable as used.
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await walk(page, async () => {}, wayTo('change_password'));
      const form = await refuse(page, '[data-test=change]', true);
      for (const [field, reason] of [
        ['oldpassword', 'This field is required!'],
        ['password', 'This field is required!'],
        ['confirmpassword', 'Please confirm your password.'],
      ]) {
        const input = form.locator(`[data-test=${field}] input`);
        // The second argument of expect is a message, so a failure inside the loop tells which
        // field it was.
        await expect(input, field).toHaveAttribute('aria-invalid', 'true');
        await expect(input, field).toHaveAccessibleDescription(reason);
        // The reason stands under the field, for everyone.
        await expect(form.locator(`[data-test=${field}]`).getByText(reason, { exact: true })).toBeVisible();
      }
      await page.context().close();
    });

    test(`${modeName(mode)}: Registration, the passwords untouched`, async ({ browser, baseURL, sandbox }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await walk(page, async () => {}, wayTo('registration'));
      const form = await refuse(page, '[data-test=create-account]', true);
      for (const [field, reason] of [
        ['password', 'This field is required!'],
        ['confirmPassword', 'Please confirm your password.'],
      ]) {
        const input = form.locator(`[data-test=${field}] input`);
        await expect(input, field).toHaveAttribute('aria-invalid', 'true');
        await expect(input, field).toHaveAccessibleDescription(reason);
      }
      // Typed, the password names the rule it breaks.
      await form.locator('[data-test=password] input').fill('welcome1');
      // The value welcome1 has a digit and lower case but no upper case letter, so it is no longer
      // empty and fails on the rule alone.
      await expect(form.locator('[data-test=password] input')).toHaveAccessibleDescription(
        'Must contain at least one numeric, upper and lower case',
      );
      await page.context().close();
    });
  }
});

test.describe('a refused submit makes one announcement that names the fields in error', () => {
  for (const mode of MODES) {
    test(`${modeName(mode)}: Registration left empty, behind its popup nothing else speaks`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await walk(page, async () => {}, wayTo('registration'));
      const form = currentPage(page);
      await form.locator('[data-test=create-account]').click();
      await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
      // The marks are shown under the popup, as descriptions: no alert of their own.
      await expect(form.locator('[data-test=firstname]')).toContainText('This field is required!');
      await expect(form.getByRole('alert')).toHaveCount(0);
      await answerPopup(page, 'OK');
      const said = form.locator('[data-test=form-errors]');
      await expect(said).toHaveRole('status');
      await expect(said).toHaveText(
        '13 fields to correct: First Name, Last Name, Date of Birth, Gender, Last 4 SSN, Email Address, Confirm Email Address, Address Line 1, City, Zip, Primary Phone, Password, Password Confirm.',
      );
      await expect(form.getByRole('alert')).toHaveCount(0);
      // Other status regions may exist as long as they are empty; a second one with text would be
      // a second announcement.
      await expect(form.locator('[role=status]:not(:empty)')).toHaveCount(1);
      await page.context().close();
    });

    test(`${modeName(mode)}: an appointment request without reason and day, refused twice, is announced each time`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await walk(page, async () => {}, wayTo('appointment-request'));
      const form = await refuse(page, '[data-test=request]', false);
      const said = form.locator('[data-test=form-errors]');
      await expect(said).toHaveText('2 fields to correct: Reason1, Date.');
      // A second refusal with the same fields empties the region first, so it is heard again.
      await said.evaluate((el) => {
        // An observer callback runs after the current task's changes, so emptying and refilling in
        // one go would be recorded once, with the final text only. Two separate steps record an
        // empty string first.
        const seen: string[] = [];
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
          childList: true,
          characterData: true,
          subtree: true,
        });
        (window as unknown as { seen: string[] }).seen = seen;
      });
      await settled(page);
      // Typing and clearing changes the field yet leaves it empty, so the second refusal has the
      // same two fields to name.
      await form.locator('[data-test=reason1] textarea').fill('Fever');
      await form.locator('[data-test=reason1] textarea').fill('');
      await form.locator('[data-test=request]').click();
      // The records '' and '2 fields to correct: Reason1, Date.' joined by a bar begin with the
      // bar. Without the emptying step the bar would be absent and the poll would fail.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen.join('|')))
        .toBe('|2 fields to correct: Reason1, Date.');
      await page.context().close();
    });
  }
});
