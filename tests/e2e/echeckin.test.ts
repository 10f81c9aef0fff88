/*
 * Runs the e-check-in screens against the sandbox: the list of messages and appointments, the
 * detail screen that sends a check-in, the message view, and the list when it is empty or fails to
 * load. Where a test acts on a row, it reads the id from the row's data-id and uses it to find the
 * matching request or stored record. Faults on the lists are set before openCheckin, because
 * opening the screen loads them.
 */
import { answerPopup, currentPage, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';
import type { Page } from '@playwright/test';

async function openCheckin(page: Page) {
  await openTile(page, 'echeckin_list');
  await expect(page).toHaveURL(/\/home\/echeckin\/echeckin_list$/);
}

test.describe('e-check-in', () => {
  test('checking in for an appointment sends the request, says so, opens home and takes it off the list', async ({
    page,
    sandbox,
  }) => {
    await openCheckin(page);
    const list = currentPage(page);
    await expect(list.getByRole('heading', { name: 'eCheckin Messages' })).toBeVisible();
    await expect(list.getByRole('heading', { name: 'Appointments Available for eCheckin' })).toBeVisible();
    await expect(list.locator('[data-test=message-item]').first()).toBeVisible();
    // An appointment open for check-in before it has a time.
    await expect(list.locator('[data-test=appointment-item][data-id="1012"]')).toContainText('Pending...');
    await expectAccessible(page);

    const item = list.locator('[data-test=appointment-item]').first();
    // Read before the click, while the list is still the current page. It is made a number because
    // the request body checked below carries a numeric id, and toEqual does not treat '1012' and
    // 1012 as equal.
    const id = Number(await item.getAttribute('data-id'));
    await item.click();
    await expect(page).toHaveURL(/\/home\/echeckin\/echeckin_detail$/);
    const detail = currentPage(page);
    await expect(detail.locator('ion-title')).toHaveText('eCheckin Detail');
    await expect(detail.locator('[data-test=practice]')).not.toBeEmpty();
    await expect(detail.locator('[data-test=patient]')).not.toBeEmpty();
    await expectAccessible(page);

    await detail.getByRole('button', { name: 'Checkin' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Request Sent');
    await expect(popup).toContainText('Your checkin request has been sent. Our staff will respond to you as soon as possible.');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await answerPopup(page, 'OK');
    // The pattern ends at /home, so the check-in screens below that path do not satisfy it.
    await expect(page).toHaveURL(/\/home$/);

    // endsWith compares the whole id: 101 does not match a path ending in /ksAppointments/1012.
    const put = (await sandbox.requests()).find((r) => r.method === 'PUT' && r.path.endsWith(`/ksAppointments/${id}`));
    // If no request was found, put?.body is undefined and the comparison fails here. Any further
    // defined field in the body fails it too.
    expect(put?.body).toEqual({ id, appointmentType: 'Checkin Submitted', updatedById: 1 });
    const stored = await sandbox.state<{ lists: string[] }>(`appointments/${id}`);
    expect(stored.lists).not.toContain('checkin');

    await waitForOverlayGone(page);
    await openTile(page, 'echeckin_list', { signIn: false });
    // Waiting for some row shows that the list has loaded, so the zero count below means
    // something. The sandbox therefore needs at least one more appointment open for check-in.
    await expect(currentPage(page).locator('[data-test=appointment-item]').first()).toBeVisible();
    await expect(currentPage(page).locator(`[data-test=appointment-item][data-id="${id}"]`)).toHaveCount(0);
  });

  test('a check-in message opens in the message view titled "eCheckin"', async ({ page, sandbox }) => {
    await openCheckin(page);
    const message = currentPage(page).locator('[data-test=message-item]').first();
    const id = Number(await message.getAttribute('data-id'));
    await message.click();
    // The closing $ keeps id 7 from matching a message 71.
    await expect(page).toHaveURL(new RegExp(`/appointments/msg_detail/${id}$`));
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('ion-title')).toHaveText('eCheckin');
    // The state is read once, without retrying, so it has to come after the wait for the overlay.
    expect((await sandbox.state<{ messageRead: boolean }>(`messages/${id}`)).messageRead).toBe(true);
  });

  test('an account without check-ins sees both headings with their empty texts', async ({ page, sandbox }) => {
    // The two sections load by separate requests, so each needs its own fault. Status 200 with an
    // empty array is a successful load of nothing, unlike the failure in the next test.
    await sandbox.fault({ method: 'GET', path: 'messageType=Checkin', status: 200, body: [] });
    await sandbox.fault({ method: 'GET', path: 'appointmentType=checkin', status: 200, body: [] });
    await openCheckin(page);
    const list = currentPage(page);
    await expect(list.locator('[data-test=section-messages]')).toContainText('No Messages');
    await expect(list.locator('[data-test=section-appointments]')).toContainText('No Appointments');
    await expectAccessible(page);
  });

  test('a failed list says so and loads again on "Try again"', async ({ page, sandbox }) => {
    // With times: 1 only the first load fails, and "Try again" gets the sandbox's normal reply.
    await sandbox.fault({ method: 'GET', path: 'appointmentType=checkin', status: 500, times: 1 });
    await openCheckin(page);
    const section = currentPage(page).locator('[data-test=section-appointments]');
    await expect(section).toContainText('Your appointments for eCheckin could not be loaded.');
    // A failed load must not look like an account without appointments.
    await expect(section).not.toContainText('No Appointments');
    await expectAccessible(page);
    await section.getByRole('button', { name: 'Try again' }).click();
    await waitForOverlayGone(page);
    await expect(section.locator('[data-test=appointment-item]').first()).toBeVisible();
    await expect(section.locator('[data-test=failed-appointments]')).toHaveCount(0);
  });
});
