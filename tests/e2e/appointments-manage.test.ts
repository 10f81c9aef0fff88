/*
 * Drives the appointment screens through rescheduling, cancelling, deleting and reading a message.
 * The tests open whichever suitable row comes first and take its id from the address or the row,
 * then use that id to find the matching request, stored record or list entry. Several compare the
 * screen with the sandbox's request log and state, so a popup alone does not count as success.
 * Faults planted for a single request cover the refusals, after which the appointment must still
 * be there.
 */
import { currentPage, DEMO, expect, expectAccessible, openTile, REST, test, waitForOverlayGone } from './fixtures';
import type { Page } from '@playwright/test';

async function openAppointments(page: Page) {
  await openTile(page, 'appointments');
  await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  await expect(currentPage(page).getByRole('button', { name: 'Request New Appointment' })).toBeVisible();
}

/** Presses a button of the open popup and waits for that popup to go; another may follow at once. */
async function press(page: Page, button: string) {
  const alert = page.locator('ion-alert').last();
  // The id is read before the click because `alert` is looked up afresh at each use: once this
  // popup closes, last() would resolve to the one that follows. Waiting on the id ties the wait to
  // the popup that was answered.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** The id in the address of the screen now shown. */
const idInUrl = (page: Page) => Number(/\/(\d+)(?:\/\d+)?$/.exec(new URL(page.url()).pathname)?.[1]);

test.describe('appointment management', () => {
  test('a scheduled appointment is rescheduled and the list shows again', async ({ page, sandbox }) => {
    await openAppointments(page);
    const list = currentPage(page);
    await expect(list.getByRole('heading', { name: 'Upcoming Appointments' })).toBeVisible();
    await expectAccessible(page);
    await list.locator('[data-test=upcoming-item]', { hasText: 'Status: Scheduled' }).first().click();
    await expect(page).toHaveURL(/\/app_detail\/\d+$/);
    await waitForOverlayGone(page);
    // Safe to read only after the address check above; while the list is still showing this would
    // be NaN.
    const appointmentId = idInUrl(page);
    const detail = currentPage(page);
    await expect(detail.getByRole('heading', { name: 'Appointment Details' })).toBeVisible();
    await expect(detail.locator('[data-test=practice]')).not.toBeEmpty();
    await expectAccessible(page);
    await detail.getByRole('button', { name: 'Reschedule', exact: true }).click();

    // The form's address carries the appointment id first; the second number is left open.
    await expect(page).toHaveURL(new RegExp(`/reschedule_appointment/${appointmentId}/\\d+$`));
    await waitForOverlayGone(page);
    const form = currentPage(page);
    // Submitted empty on purpose: the field message without any popup shows that validation stops
    // the request before the confirmation question.
    await form.getByRole('button', { name: 'Reschedule Appointment' }).click();
    await expect(form.getByText('This field is required!')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page);

    await form.locator('[data-test=slot-1] [data-test=date] input').fill('2031-05-04');
    await form.locator('[data-test=comment] textarea').fill('Any morning works');
    await form.getByRole('button', { name: 'Reschedule Appointment' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to reschedule this appointment?');
    // The first OK answers the question, the second closes the result. press waits for the first
    // popup to go, so the two OK buttons are not mixed up.
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Appointment');
    await press(page, 'OK');
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
    await waitForOverlayGone(page);

    // The path is matched whole, id included, so a PUT for another appointment does not count. If
    // none is found, `put?.body` is undefined and the check below fails.
    const put = (await sandbox.requests()).find((r) => r.method === 'PUT' && r.path === `${REST}ksAppointments/${appointmentId}`);
    // The chosen day is sent as midnight in the browser's zone, so the expected value is computed
    // in the page and not in Node. Month 4 is May, as months count from zero; in a zone four hours
    // behind UTC the result is 2031-05-04T04:00:00.000Z. The two unused slots are sent as empty
    // strings, not left out.
    expect(put?.body).toMatchObject({
      id: String(appointmentId),
      appointmentType: 'reschedule',
      comment: 'Any morning works',
      appointmentScheduleRequestTimes: [
        { requestedDate: await page.evaluate(() => new Date(2031, 4, 4).toISOString()) },
        { requestedDate: '' },
        { requestedDate: '' },
      ],
    });
    const stored = await sandbox.state<{ lastStatus: { status: string } }>(`appointments/${appointmentId}`);
    expect(stored.lastStatus.status).toBe('Reschedule Requested');
    // Looked up by id, since another row could carry the same status.
    await expect(currentPage(page).locator(`[data-test=upcoming-item][data-id="${appointmentId}"]`)).toContainText(
      'Status: Reschedule Requested',
    );
  });

  test('a cancelled appointment ends on the dashboard', async ({ page, sandbox }) => {
    await openAppointments(page);
    await currentPage(page).locator('[data-test=upcoming-item]').first().click();
    await expect(page).toHaveURL(/\/app_detail\/\d+$/);
    await waitForOverlayGone(page);
    const appointmentId = idInUrl(page);
    await currentPage(page).getByRole('button', { name: 'Cancel Appointment' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Click OK to cancel this appointment. (Cancellation fees may apply)',
    );
    await press(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
    const put = (await sandbox.requests()).find((r) => r.method === 'PUT' && r.path === `${REST}ksAppointments/${appointmentId}`);
    // toEqual, unlike toMatchObject, also fails on an extra member, so the body must be exactly
    // these three. The id travels as a string and updatedById as a number.
    expect(put?.body).toEqual({ id: String(appointmentId), appointmentType: 'cancelled', updatedById: 1 });
    const stored = await sandbox.state<{ lastStatus: { status: string }; lists: string[] }>(`appointments/${appointmentId}`);
    expect(stored.lastStatus.status).toBe('Cancelled');
    // A changed status is not enough; the appointment must also have left the upcoming list.
    expect(stored.lists).not.toContain('upcoming');
  });

  test('a refused cancellation keeps the user on the detail', async ({ page, sandbox }) => {
    await openAppointments(page);
    await currentPage(page).locator('[data-test=upcoming-item]').first().click();
    await expect(page).toHaveURL(/\/app_detail\/\d+$/);
    await waitForOverlayGone(page);
    // Planted while the detail is showing, since the id comes from its address, and before the tap
    // that sends the PUT.
    await sandbox.fault({ method: 'PUT', path: `${REST}ksAppointments/${idInUrl(page)}`, status: 500, times: 1 });
    await currentPage(page).getByRole('button', { name: 'Cancel Appointment' }).click();
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Fail to cancel the appointment.');
    await press(page, 'OK');
    // A successful cancellation goes to /home, so an unchanged address after the popup is closed
    // shows that the refusal was not treated as success.
    await expect(page).toHaveURL(/\/app_detail\/\d+$/);
  });

  test('a past appointment is deleted and stays deleted', async ({ page }) => {
    await openAppointments(page);
    const list = currentPage(page);
    const past = list.locator('[data-test=past-item]');
    // The past section is drawn after the button above it.
    await expect(past.first()).toBeVisible();
    // count() reads once and does not wait, so it is reliable only after the visibility check
    // above.
    const before = await past.count();
    expect(before).toBeGreaterThan(0);
    const toggle = list.locator('[data-test=delete-toggle]');
    await expect(toggle).toHaveText('Delete');
    await expect(list.locator('[data-test=delete-control]')).toHaveCount(0);
    await toggle.click();
    // The label tells the mode: 'Delete' while it is off, 'Cancel' while it is on.
    await expect(toggle).toHaveText('Cancel');
    await expectAccessible(page);
    // Kept now because `past.first()` will point at another row once this one is deleted.
    const deletedId = await past.first().getAttribute('data-id');

    await list.locator('[data-test=delete-control]').first().click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This Appointment will be permanently removed');
    // Declining the question must leave every row in place; the second round below accepts it.
    await press(page, 'Cancel');
    await expect(past).toHaveCount(before);

    await list.locator('[data-test=delete-control]').first().click();
    await press(page, 'OK');
    await expect(past).toHaveCount(before - 1);
    await expect(list.locator(`[data-test=past-item][data-id="${deletedId}"]`)).toHaveCount(0);
    // With three rows at the start two remain and delete mode stays on; with only one, the whole
    // section disappears together with its toggle.
    if (before > 1) await expect(toggle).toHaveText('Cancel');
    else await expect(list.locator('[data-test=section-past]')).toHaveCount(0);

    // Coming back reloads the lists: the deletion holds and delete mode is off.
    await list.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    // The session is still signed in, so the helper is told not to sign in again.
    await openTile(page, 'appointments', { signIn: false });
    await expect(page).toHaveURL(/\/appointments\/list$/);
    const again = currentPage(page);
    await expect(again.locator('[data-test=past-item]')).toHaveCount(before - 1);
    await expect(again.locator(`[data-test=past-item][data-id="${deletedId}"]`)).toHaveCount(0);
    if (before > 1) await expect(again.locator('[data-test=delete-toggle]')).toHaveText('Delete');
  });

  test('a past appointment: a refused deletion says so and keeps it; a double tap sends one DELETE', async ({
    page,
    sandbox,
  }) => {
    await openAppointments(page);
    const list = currentPage(page);
    await list.locator('[data-test=delete-toggle]').click();
    const first = list.locator('[data-test=past-item]').first();
    const id = await first.getAttribute('data-id');
    // A function, so that each call counts from the current log. Refused attempts count too,
    // because the log records requests and not their outcome.
    const deletes = async () =>
      (await sandbox.requests()).filter((r) => r.method === 'DELETE' && r.path === `${REST}ksAppointments/${id}`).length;

    // times: 1 refuses only the first DELETE; the second attempt further down has to go through.
    await sandbox.fault({ method: 'DELETE', path: `/ksAppointments\\/${id}$/`, status: 500, body: '', times: 1 });
    await first.locator('[data-test=delete-control]').click();
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This appointment could not be deleted. Please try again.');
    await press(page, 'OK');
    await expect(list.locator(`[data-test=past-item][data-id="${id}"]`)).toHaveCount(1);
    // One attempt only: the app reports the refusal and does not retry by itself.
    expect(await deletes()).toBe(1);

    // Both taps land before the question is on screen: one question, one deletion.
    await first.locator('[data-test=delete-control]').dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await press(page, 'OK');
    await expect(list.locator(`[data-test=past-item][data-id="${id}"]`)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The refused DELETE and the one after the double tap; if the second tap had also deleted,
    // this would be 3.
    expect(await deletes()).toBe(2);
  });

  test('an appointment message opens titled "Message" and is marked read', async ({ page, sandbox }) => {
    await openAppointments(page);
    const items = currentPage(page).locator('[data-test=message-item]');
    await expect(items.first()).toBeVisible();
    // Attributes are text, so the ids are turned into numbers to compare with the stored ones.
    const shownIds = await items.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    const stored = await sandbox.state<Array<{ id: number; messageRead: boolean }>>(
      `messages?account=${encodeURIComponent(DEMO.email)}`,
    );
    // The message must be both on screen and unread; opening one already read would prove nothing
    // about the mark.
    const unread = stored.find((m) => shownIds.includes(m.id) && !m.messageRead);
    expect(unread, 'the demo account has an unread appointment message').toBeTruthy();
    const messageId = unread!.id;

    await currentPage(page).locator(`[data-test=message-item][data-id="${messageId}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/appointments/msg_detail/${messageId}$`));
    await waitForOverlayGone(page);
    const view = currentPage(page);
    await expect(view.locator('ion-title')).toHaveText('Message');
    await expect(view.locator('[data-test=patient]')).not.toBeEmpty();
    await expect(view.locator('[data-test=message]')).not.toBeEmpty();
    await expectAccessible(page);

    // Method and path joined in log order, so that positions in the list show which call came
    // first.
    const calls = (await sandbox.requests()).map((r) => `${r.method} ${r.path}`);
    const read = calls.indexOf(`PUT ${REST}ksTextMessages/${messageId}/messageRead`);
    const load = calls.indexOf(`GET ${REST}ksTextMessages/${messageId}`);
    // Checked first because indexOf gives -1 for a missing call: without the PUT, a load at
    // position 5 would still pass the order check below.
    expect(read).toBeGreaterThan(-1);
    expect(load).toBeGreaterThan(read);
    expect((await sandbox.state<{ messageRead: boolean }>(`messages/${messageId}`)).messageRead).toBe(true);

    await view.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  });
});
