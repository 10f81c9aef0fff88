import type { Page } from '@playwright/test';
import { currentPage, expect, expectAccessible, openTile, routeTo, signIn, test, waitForOverlayGone } from './fixtures';

/** Dismisses every open alert ("Network Connection Lost", then each list's "Network Connection Error"). */
async function dismissAlerts(page: Page) {
  const alerts = page.locator('ion-alert');
  // The alerts of one entry arrive within moments of each other; wait for the first, then clear them all.
  await expect(alerts.first()).toBeVisible();
  await page.waitForTimeout(300);
  while ((await alerts.count()) > 0) {
    const last = alerts.last();
    const id = await last.getAttribute('id');
    await last.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
  }
}

// Each list, how it is opened from home, and a row that shows once it has loaded. My Info keeps
// showing the family list read at sign-in under its notice (`standIn`).
const LISTS: Array<{ name: string; open: (page: Page) => Promise<void>; row: string; standIn?: boolean }> = [
  { name: 'appointments', open: (p) => openTile(p, 'appointments', { signIn: false }), row: 'upcoming-item' },
  { name: 'pre-registration', open: (p) => openTile(p, 'prereg_list', { signIn: false }), row: 'appointment-item' },
  { name: 'e-check-in', open: (p) => openTile(p, 'echeckin_list', { signIn: false }), row: 'appointment-item' },
  { name: 'messages', open: (p) => openTile(p, 'messages', { signIn: false }), row: 'thread' },
  { name: 'My Info', open: (p) => openTile(p, 'myinfo_list', { signIn: false }), row: 'patient-row', standIn: true },
  { name: 'documents', open: (p) => openTile(p, 'mydocument_list', { signIn: false }), row: 'all-item' },
  { name: 'forms', open: (p) => routeTo(p, '/home/form'), row: 'form-item' },
];

test.describe('a list entered offline', () => {
  for (const list of LISTS) {
    test(`${list.name}: says it could not load and offers "Try again", which loads it once online`, async ({
      page,
      context,
      sandbox,
    }) => {
      // A fresh sandbox, without faults an earlier test left.
      void sandbox;
      await signIn(page);
      // The pages' code is fetched in idle time after sign-in, so the screens open offline.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await dismissAlerts(page);
      await list.open(page);
      await waitForOverlayGone(page);
      // Forms send without the network check, so they fail without an alert.
      if (list.name !== 'forms') await dismissAlerts(page);
      const screen = currentPage(page);
      const retry = screen.getByRole('button', { name: 'Try again' });
      await expect(retry.first()).toBeVisible();
      if (!list.standIn) await expect(screen.locator(`[data-test=${list.row}]`)).toHaveCount(0);
      // Nothing on the screen claims the list is empty.
      await expect(screen.locator('.empty-state')).toHaveCount(0);
      await expectAccessible(page);

      await context.setOffline(false);
      // A section with its own "Try again" loads on its own, so each is pressed.
      while ((await retry.count()) > 0) {
        await retry.first().click();
        await waitForOverlayGone(page);
      }
      await expect(screen.locator(`[data-test=${list.row}]`).first()).toBeVisible();
      await expect(screen.locator('.load-failed')).toHaveCount(0);
    });
  }
});
