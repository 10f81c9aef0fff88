/*
 * Takes a user through both ways of changing a password: the reset from the sign-in screen and the
 * change from My Info. The first test reads the mailed password from the sandbox outbox, signs in
 * with it, is sent to the change screen and then checks that only the new password still works.
 * The second opens the same screen by choice and submits it three times, of which only the last is
 * accepted. Each step waits for its popup or address before the next begins.
 */
import type { Page } from '@playwright/test';
import {
  answerPopup,
  currentPage,
  DEMO,
  expect,
  expectAccessible,
  loginOnForm,
  openTile,
  test,
  waitForOverlayGone,
} from './fixtures';

const SHOTS = process.env.SCREENSHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Types `next` into both new-password fields, so a mismatch cannot be made with it and has to be
 * typed field by field. It submits without waiting for a result; the caller checks the popup.
 */
async function fillPasswords(page: Page, old: string, next: string) {
  const form = currentPage(page);
  await form.locator('[data-test=oldpassword] input').fill(old);
  await form.locator('[data-test=password] input').fill(next);
  await form.locator('[data-test=confirmpassword] input').fill(next);
  await form.locator('[data-test=change]').click();
}

test.describe('account', () => {
  test('a forgotten password is reset, the mailed one forces a change, and only the new one signs in', async ({
    page,
    sandbox,
    request,
  }) => {
    const email = 'renew@tovara.test';
    await page.goto('/login');
    await waitForOverlayGone(page);
    await currentPage(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
    await expect(page).toHaveURL(/\/forgot$/);
    await expect(currentPage(page).getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'forgot');
    await currentPage(page).locator('[data-test=email] textarea').fill(email);
    await currentPage(page).locator('[data-test=submit]').click();
    await expect(page.locator('ion-alert')).toContainText(
      'If an account exists for this e-mail address, you will receive instructions to reset your password.',
    );
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/login$/);

    const outbox = (await (await request.get('/__sandbox/outbox')).json()) as Array<{ to: string; newPassword: string }>;
    // Other addresses may have mail in the outbox too, so the list is narrowed first and the last
    // entry taken. With no mail for this address the property read throws and the test stops here.
    const mailed = outbox.filter((m) => m.to === email).at(-1)!.newPassword;
    await waitForOverlayGone(page);
    await loginOnForm(page, { email, password: mailed });
    await expect(page).toHaveURL(/change_password\/?$/);
    await waitForOverlayGone(page);
    await expectAccessible(page);
    await fillPasswords(page, mailed, 'Renewed1!');
    await expect(page.locator('ion-alert')).toContainText('Password has been successfully changed!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);

    await openTile(page, 'login', { signIn: false });
    await expect(page).toHaveURL(/\/login$/);
    // The mailed password worked before the change; it is tried again to show that the change
    // retired it.
    await loginOnForm(page, { email, password: mailed });
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await answerPopup(page, 'OK');
    await loginOnForm(page, { email, password: 'Renewed1!' });
    await expect(page).toHaveURL(/\/home$/);
    // If the account is not found, the value is undefined, which fails toBe(false) as well, so a
    // missing account cannot pass.
    expect(
      (await sandbox.state<Array<{ userLogin: string; forcePassword: boolean }>>('accounts')).find((a) => a.userLogin === email)
        ?.forcePassword,
    ).toBe(false);
  });

  test('the password is changed from My Info; a mistyped confirmation and a wrong current password change nothing', async ({
    page,
  }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    await openTile(page, 'myinfo_list', { signIn: false });
    await currentPage(page).locator('[data-test=change-password]').click();
    await expect(page).toHaveURL(/change_password\/?$/);
    const form = currentPage(page);
    await form.locator('[data-test=oldpassword] input').fill(DEMO.password);
    await form.locator('[data-test=password] input').fill('Changed1!');
    // Differs from the new password only in its last character, '?' against '!'.
    await form.locator('[data-test=confirmpassword] input').fill('Changed1?');
    await form.locator('[data-test=change]').click();
    await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
    await answerPopup(page, 'OK');
    await expect(form.getByText('Passwords do not match.')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'change-password-errors');

    await fillPasswords(page, 'Wrongpass1', 'Changed1!');
    await expect(page.locator('ion-alert')).toContainText('Incorrect current password!');
    await answerPopup(page, 'OK');
    // The demo password being accepted as the current one also proves that the two refused
    // attempts stored nothing.
    await fillPasswords(page, DEMO.password, 'Changed1!');
    await expect(page.locator('ion-alert')).toContainText('Password has been successfully changed!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
  });
});
