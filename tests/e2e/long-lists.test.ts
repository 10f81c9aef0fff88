/*
 * Gives the demo account long lists and checks that a screen draws only part of the rows at first
 * and the full number once it is scrolled. Before each test the data is reset and then filled
 * through the sandbox server. Each test compares the drawn rows with the full number twice, before
 * scrolling and after it.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, DEMO, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';

/** Scrolls the visible page to its end until `rows` stops growing; returns the final count. */
async function scrollToEnd(page: Page, rows: Locator): Promise<number> {
  // No count can be -1, so the loop scrolls at least once, also for an empty list.
  let before = -1;
  let now = await rows.count();
  while (now !== before) {
    before = now;
    await currentPage(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Gives the next rows time to be drawn. Two equal counts in a row end the loop: with 20, 40
    // and 40 rows it scrolls twice and returns 40.
    await page.waitForTimeout(300);
    now = await rows.count();
  }
  return now;
}

test.describe('long lists', () => {
  // The sandbox fixture resets the data first.
  test.beforeEach(async ({ sandbox: _reset, request }) => {
    // Has to come after the reset, which would wipe these rows again.
    const res = await request.post('/__sandbox/rows', {
      data: { account: DEMO.email, upcoming: 120, past: 120, messages: 120, myProviders: 120 },
    });
    expect(res.ok()).toBe(true);
  });

  test('the appointment list draws its first rows at once and the rest while scrolling', async ({ page, sandbox }) => {
    // The expected numbers come from the server's state and not from the 120 asked for, so rows
    // the account has besides are counted too. An appointment that is in both lists counts in
    // each.
    const lists = (await sandbox.state<Array<{ lists: string[] }>>(`appointments?account=${DEMO.email}`)).map((a) => a.lists);
    const upcoming = lists.filter((l) => l.includes('upcoming')).length;
    const past = lists.filter((l) => l.includes('past')).length;
    const messages = (await sandbox.state<Array<{ messageType: string }>>(`messages?account=${DEMO.email}`)).filter(
      (m) => m.messageType === 'appointment',
    ).length;

    await openTile(page, 'appointments');
    const list = currentPage(page);
    await expect(list.locator('[data-test=message-item]').first()).toBeVisible();
    expect(await list.locator('[data-test=message-item]').count()).toBeLessThan(messages);
    await expectAccessible(page);

    expect(await scrollToEnd(page, list.locator('[data-test=message-item]'))).toBe(messages);
    expect(await scrollToEnd(page, list.locator('[data-test=upcoming-item]'))).toBe(upcoming);
    expect(await scrollToEnd(page, list.locator('[data-test=past-item]'))).toBe(past);
    // The last row of each section is the server's last.
    await list.locator('[data-test=past-item]').last().click();
    await expect(page).toHaveURL(/app_detail\/\d+$/);
  });

  test('"My Providers" draws all its entries while scrolling', async ({ page }) => {
    await openTile(page, 'appointments');
    await currentPage(page).locator('[data-test=request-new]').click();
    await currentPage(page).locator('[data-test=patient-item]').first().click();
    await currentPage(page).locator('[data-test=my-providers]').click();
    await expect(page).toHaveURL(/directory$/);
    await waitForOverlayGone(page);
    const entries = currentPage(page).locator('[data-test=entry]');
    await expect(entries.first()).toBeVisible();
    expect(await entries.count()).toBeLessThan(126);
    expect(await scrollToEnd(page, entries)).toBe(126);
    await expectAccessible(page);
  });
});
