import type { Page } from '@playwright/test';
import { answerPopup, currentPage, expect, openTile, test, waitForOverlayGone, type Sandbox } from './fixtures';
import { createAccount, openPreregistration, openRegistrationForm } from './roads';

// Dates of birth must not shift a day in the Americas.
test.use({ timezoneId: 'America/New_York' });

/**
 * A write whose answer comes too late: the sandbox stores it at once but holds the answer past the app's
 * request time-out (8 s in the test builds), as a portal does whose answer is lost on the way back.
 */
const answerTooLate = (sandbox: Sandbox, method: string, path: string) =>
  sandbox.fault({ method, path, afterRoute: true, delayMs: 9_000, drop: true, times: 1 });

interface Write {
  name: string;
  /** Opens the form and types into it. */
  open: (page: Page) => Promise<void>;
  method: string;
  path: string;
  submit: string;
  /** What the screen says once it learnt the write was stored. */
  done: string;
}

const WRITES: Write[] = [
  {
    name: 'a patient save',
    open: async (page) => {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Casey Ellis' }).click();
      await waitForOverlayGone(page);
      await currentPage(page).locator('[data-test=city] textarea').fill('Apex');
    },
    method: 'PUT',
    path: '/rest/ksUsersAssociation/',
    submit: '[data-test=submit]',
    done: 'Save Patient Detail has been updated!',
  },
  {
    name: 'a new message',
    open: async (page) => {
      await openTile(page, 'messages');
      await currentPage(page)
        .locator('[data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
        .first()
        .locator('.list-row')
        .click();
      await waitForOverlayGone(page);
      await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
      await expect(page).toHaveURL(/\/create_msg$/);
      await currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?');
    },
    method: 'POST',
    path: '/rest/ksTextMessages/',
    submit: 'ion-button:has-text("Create New Message")',
    done: 'Message has been successfully created.',
  },
  {
    name: 'a pre-registration',
    open: async (page) => {
      await openPreregistration(page);
      await currentPage(page).locator('[data-test=city] textarea').fill('Morrisville');
    },
    method: 'PUT',
    path: '/rest/ksAppointments/',
    submit: '[data-test=submit]',
    done: 'Appointment has been preregistered!',
  },
];

test.describe('a write whose answer does not come within the time-out', () => {
  for (const w of WRITES) {
    test(`${w.name} is checked, found stored and reported done, sent once`, async ({ page, sandbox }) => {
      await w.open(page);
      await answerTooLate(sandbox, w.method, w.path);
      const before = (await sandbox.requests()).length;
      await currentPage(page).locator(w.submit).click();
      await expect(page.locator('ion-alert')).toContainText(w.done, { timeout: 20_000 });
      await answerPopup(page, 'OK');
      const writes = (await sandbox.requests()).slice(before).filter((r) => r.method === w.method && r.path.includes(w.path));
      expect(writes).toHaveLength(1);
    });
  }
});

test('registration interrupted by an expired sign-in gives back what was typed, never the passwords', async ({
  page,
  sandbox,
}) => {
  await openRegistrationForm(page);
  const input = (name: string) => currentPage(page).locator(`[data-test=${name}] :is(input, textarea)`);
  const typed = {
    firstname: 'Nia',
    lastname: 'Park',
    dateofbirth: '1990-01-02',
    last4ssn: '1234',
    email: 'nia@tovara.test',
    addressLine1: '200 Main St',
    city: 'Cary',
    zip: '27513',
  };
  for (const [name, value] of Object.entries(typed)) await input(name).fill(value);
  await input('confirmEmail').fill(typed.email);
  await input('homePhone').fill('9195550123');
  await input('password').fill('Welcome1!');
  await input('confirmPassword').fill('Welcome1!');
  // The session that registration signed in has expired by the time the patient record is written.
  await sandbox.fault({ method: 'POST', path: '/rest/ksUsersAssociation', status: 401, times: 1 });
  await currentPage(page).locator('[data-test=create-account]').click();
  await expect(page).toHaveURL(/\/login$/);
  await waitForOverlayGone(page);

  await createAccount(page);
  for (const [name, value] of Object.entries(typed)) await expect(input(name)).toHaveValue(value);
  await expect(input('password')).toHaveValue('');
  await expect(input('confirmPassword')).toHaveValue('');

  // With the password typed again it resumes: no second account is asked for.
  await input('password').fill('Welcome1!');
  await input('confirmPassword').fill('Welcome1!');
  await currentPage(page).locator('[data-test=create-account]').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const accounts = (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/public/ksUser'));
  expect(accounts).toHaveLength(1);
});
