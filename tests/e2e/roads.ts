import type { Page } from '@playwright/test';
import { currentPage, DEMO, expect, openTile, waitForOverlayGone } from './fixtures';

/** The roads to the forms that write, each ending on the form filled and ready to send. */

/** A day `days` from today, as a date field takes it. */
export function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const fieldInput = (page: Page, name: string) => currentPage(page).locator(`[data-test=${name}] :is(input, textarea)`);

/** The page transition has ended, so keys reach the form and not a page coming in. */
export async function settled(page: Page) {
  await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
}

/** From the sign-in form: Create Account → the terms and the privacy notice agreed → the registration form. */
export async function createAccount(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/privacy$/);
  await currentPage(page).locator('[data-test=agree]').click();
  await expect(page).toHaveURL(/\/registration$/);
}

/** The app started afresh on sign-in, then the registration form. */
export async function openRegistrationForm(page: Page) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await createAccount(page);
}

/** Appointments → Request New Appointment → Sam → near home → the first practice that takes requests. */
export async function openRequestForm(page: Page) {
  await openTile(page, 'appointments');
  await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
  await expect(page).toHaveURL(/select_patient$/);
  await currentPage(page).locator('[data-test=patient-item]', { hasText: /Sam/ }).click();
  await expect(page).toHaveURL(/select_provider\/\d+$/);
  const search = currentPage(page);
  await search.locator('[data-test=mode-1]').click();
  await search.locator('[data-test=search]').click();
  await expect(page).toHaveURL(/directory$/);
  await waitForOverlayGone(page);
  await currentPage(page).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
  await expect(page).toHaveURL(/request_appointment$/);
  await waitForOverlayGone(page);
}

export async function fillRequestForm(page: Page) {
  await fieldInput(page, 'reason1').fill('Fever');
  await currentPage(page).locator('[data-test=slot-1] [data-test=date] input').fill(dayFromToday(7));
}

/** Pre-registration → Casey Ellis's appointment → her patient form, loaded. */
export async function openPreregistration(page: Page) {
  await openTile(page, 'prereg_list');
  await currentPage(page).locator('[data-test=appointment-item]', { hasText: 'Casey Ellis' }).click();
  await expect(page).toHaveURL(/\/patient_detail\/102\/101\/1011$/);
  await waitForOverlayGone(page);
}

/** Appointments → a scheduled appointment → Reschedule. */
export async function openRescheduleForm(page: Page) {
  await openTile(page, 'appointments');
  await currentPage(page).locator('[data-test=upcoming-item]', { hasText: 'Status: Scheduled' }).first().click();
  await expect(page).toHaveURL(/\/app_detail\/\d+$/);
  await waitForOverlayGone(page);
  await currentPage(page).getByRole('button', { name: 'Reschedule', exact: true }).click();
  await expect(page).toHaveURL(/\/reschedule_appointment\/\d+\/\d+$/);
  await waitForOverlayGone(page);
}

/** Messaging → the thread with Harrison Avenue Pediatrics' provider → Add a Message. */
export async function openNewMessage(page: Page) {
  await openTile(page, 'messages');
  await currentPage(page)
    .locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
    .locator('.list-row')
    .click();
  await expect(page).toHaveURL(/\/msg_detail\/3\/506$/);
  await waitForOverlayGone(page);
  await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
  await expect(page).toHaveURL(/\/create_msg$/);
}

export async function openChangePassword(page: Page) {
  await openTile(page, 'myinfo_list');
  await currentPage(page).locator('[data-test=change-password]').click();
  await expect(page).toHaveURL(/change_password\/?$/);
  await waitForOverlayGone(page);
}

export async function fillChangePassword(page: Page) {
  await fieldInput(page, 'oldpassword').fill(DEMO.password);
  await fieldInput(page, 'password').fill('Changed1!');
  await fieldInput(page, 'confirmpassword').fill('Changed1!');
}

/** My Info → a family member's patient form. */
export async function openPatient(page: Page, name: string) {
  await openTile(page, 'myinfo_list');
  await currentPage(page).locator('[data-test=patient-row]', { hasText: name }).click();
  await waitForOverlayGone(page);
  await expect(currentPage(page).locator('[data-test=patient-form]')).toBeVisible();
}

/** Presses a button of the popup that says `text` and waits for that popup to go; another may follow at once. */
export async function answerPopupSaying(page: Page, text: string, button: string) {
  const popup = page.locator('ion-alert', { hasText: text });
  const id = await popup.getAttribute('id');
  await popup.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}
