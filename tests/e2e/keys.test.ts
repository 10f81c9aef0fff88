import type { Locator, Page } from '@playwright/test';
import { currentPage, DEMO, expect, openTile, routeTo, signIn, test, waitForOverlayGone, type Sandbox } from './fixtures';

test.use({ timezoneId: 'America/New_York' });

const SHOTS = process.env.SCREENSHOTS_DIR;
/** Long enough for two more presses to land while the write runs, well below the request time-out. */
const WRITE_DELAY_MS = 1500;

async function openPatient(page: Page, name: string) {
  await openTile(page, 'myinfo_list');
  await currentPage(page).locator('[data-test=patient-row]', { hasText: name }).click();
  await waitForOverlayGone(page);
  await expect(currentPage(page).locator('[data-test=patient-form]')).toBeVisible();
}

const input = (page: Page, name: string) => currentPage(page).locator(`[data-test=${name}] input`);

interface KeyCase {
  screen: string;
  /** Opens the screen and fills it; returns what the three presses go to. */
  prepare(page: Page): Promise<Locator>;
  write: { method: string; path: RegExp };
  /** What the screen shows once the one write went through. */
  success: string;
}

const cases: KeyCase[] = [
  {
    screen: 'Add Patient',
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=add-patient]').click();
      await expect(page).toHaveURL(/\/patient_detail\/null\/\d+\/null$/);
      await waitForOverlayGone(page);
      const form = currentPage(page);
      await input(page, 'firstname').fill('Jordan');
      await input(page, 'dateofbirth').fill('2016-03-09');
      await input(page, 'last4ssn').fill('1234');
      await input(page, 'homePhone').fill('9195550111');
      await form.locator('[data-test=gender]').click();
      await page.locator('ion-popover ion-radio').getByText('Male', { exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await form.locator('[data-test=relationship]').click();
      await page.locator('ion-popover ion-radio').getByText('Child', { exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await input(page, 'lastname').fill('Ellis');
      return input(page, 'lastname');
    },
    write: { method: 'POST', path: /\/rest\/ksUsersAssociation\/?$/ },
    success: 'Successfully Add Patient!',
  },
  {
    screen: 'patient Save',
    async prepare(page) {
      await openPatient(page, 'Riley Ellis');
      await input(page, 'city').fill('Durham');
      return input(page, 'city');
    },
    write: { method: 'PUT', path: /\/rest\/ksUsersAssociation\/103$/ },
    success: 'Save Patient Detail has been updated!',
  },
  {
    screen: 'change password',
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=change-password]').click();
      await expect(page).toHaveURL(/change_password\/?$/);
      await waitForOverlayGone(page);
      await input(page, 'oldpassword').fill(DEMO.password);
      await input(page, 'password').fill('Changed1!');
      await input(page, 'confirmpassword').fill('Changed1!');
      return input(page, 'confirmpassword');
    },
    write: { method: 'PUT', path: /\/rest\/ksUser\/\d+$/ },
    success: 'Password has been successfully changed!',
  },
  {
    // The message is a text area, where Enter starts a new line: the keys go to the focused button.
    screen: 'send message',
    async prepare(page) {
      await openTile(page, 'messages');
      await currentPage(page).locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' }).locator('.list-row').click();
      await waitForOverlayGone(page);
      await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
      await expect(page).toHaveURL(/\/create_msg$/);
      await currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?');
      return currentPage(page).getByRole('button', { name: 'Create New Message' });
    },
    write: { method: 'POST', path: /\/rest\/ksTextMessages\/?$/ },
    success: 'Message has been successfully created.',
  },
  {
    // A tick box and a text area: the keys go to the focused Submit.
    screen: 'submit a form',
    async prepare(page) {
      await signIn(page);
      await routeTo(page, '/home/form');
      await waitForOverlayGone(page);
      const list = currentPage(page);
      await list.locator('[data-test=form-item]', { hasText: 'Records Consent' }).filter({ hasText: 'Casey Nguyen' }).click();
      await expect(page).toHaveURL(/form_schema\//);
      await waitForOverlayGone(page);
      const form = currentPage(page);
      await form.locator('[data-field="agree"]').getByRole('checkbox').click();
      return form.locator('[data-test=submit]').getByRole('button');
    },
    write: { method: 'POST', path: /^\/parse\/classes\/ClientFormData$/ },
    success: 'Successfully Posted!',
  },
  {
    screen: 'check-in',
    async prepare(page) {
      await openTile(page, 'echeckin_list');
      await currentPage(page).locator('[data-test=appointment-item]').first().click();
      await expect(page).toHaveURL(/\/echeckin_detail$/);
      return currentPage(page).getByRole('button', { name: 'Checkin' });
    },
    write: { method: 'PUT', path: /\/rest\/ksAppointments\/\d+$/ },
    success: 'Request Sent',
  },
  {
    screen: 'pre-registration',
    async prepare(page) {
      await openTile(page, 'prereg_list');
      await currentPage(page).locator('[data-test=appointment-item]', { hasText: 'Casey Ellis' }).click();
      await expect(page).toHaveURL(/\/patient_detail\/102\/101\/1011$/);
      await waitForOverlayGone(page);
      await input(page, 'city').fill('Morrisville');
      return input(page, 'city');
    },
    write: { method: 'PUT', path: /\/rest\/ksAppointments\/1011$/ },
    success: 'Appointment has been preregistered!',
  },
];

async function writes(sandbox: Sandbox, w: KeyCase['write']) {
  return (await sandbox.requests()).filter((r) => r.method === w.method && w.path.test(r.path));
}

test.describe('Enter pressed three times writes once', () => {
  for (const c of cases) {
    test(c.screen, async ({ page, sandbox }) => {
      const target = await c.prepare(page);
      // The page transition has ended, so the keys reach the field and not a page coming in.
      await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
      await sandbox.fault({ method: c.write.method, path: `/${c.write.path.source}/`, delayMs: WRITE_DELAY_MS, times: 1 });
      const before = (await writes(sandbox, c.write)).length;
      await target.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.loading-overlay')).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/keys-${c.screen.replace(/\W+/g, '-')}.png` });
      // Focus stays on the field or button under the overlay, which holds the presses that follow.
      await expect(target).toBeFocused();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-alert, .tovara-notice').first()).toContainText(c.success);
      // One write, one popup: not one stacked on another.
      expect(await page.locator('ion-alert').count()).toBeLessThanOrEqual(1);
      expect((await writes(sandbox, c.write)).length - before).toBe(1);
    });
  }
});
