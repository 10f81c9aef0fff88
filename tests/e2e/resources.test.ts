/*
 * Checks the information screens reached from home: About with its PDF handout, and Resources with
 * the pharmacy card. Both tests enter through openTile and check accessibility on the screens they
 * pass. Each then opens something over the page, a viewer or a full-size card, and makes sure it
 * closes again.
 */
import { currentPage, expect, expectAccessible, signIn, test, waitForOverlayGone } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Signs in by itself, so a test calls it once, at its start. `address` ends in `$` in both uses,
 * so a deeper page would not pass as the tile's own.
 */
async function openTile(page: Page, tile: string, address: RegExp) {
  await signIn(page);
  await currentPage(page).locator(`[data-test=tile-${tile}]`).click();
  await expect(page).toHaveURL(address);
}

test.describe('About and Resources', () => {
  test('About lists support and shows the getting-started handout', async ({ page, sandbox }) => {
    await openTile(page, 'about_page', /\/home\/about\/about_page$/);
    const about = currentPage(page);
    // Names match by substring unless `exact` is set, so without it any level 2 heading containing
    // "About" would fit.
    await expect(about.getByRole('heading', { name: 'About', exact: true, level: 2 })).toBeVisible();
    await expect(about.locator('[data-test=phone]')).toContainText('(919)555-0100');
    await expect(about.locator('[data-test=version]')).toHaveText('Version 4.2');
    await expectAccessible(page);

    await about.locator('[data-test=get-started]').click();
    const viewer = page.locator('[data-test=pdf-viewer]');
    // The text layer holds the PDF's words as real text, so finding the title there shows that the
    // document was read and drawn, not just that the viewer opened.
    await expect(viewer.locator('.textLayer')).toContainText('Getting Started with Tovara');
    await waitForOverlayGone(page);
    // Opening the handout once must fetch it once.
    expect((await sandbox.requests()).filter((r) => r.path === '/handout.pdf')).toHaveLength(1);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('Resources lead to the pharmacy card, whose full-screen view opens and closes', async ({ page }) => {
    await openTile(page, 'resource_page', /\/home\/resource\/resource_page$/);
    const resources = currentPage(page);
    await expect(resources.locator('[data-test=solvane]')).toContainText('(Free App - coming soon)');
    await expectAccessible(page);

    await resources.locator('[data-test=rx-card]').click();
    await expect(page).toHaveURL(/\/home\/resource\/rxcard_page$/);
    const card = currentPage(page);
    await expect(card.locator('ion-title')).toHaveText('Pharmacy Card');
    await expect(card.getByRole('heading', { name: 'About your Pharmacy Discount Card' })).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Disclosures' })).toBeVisible();
    await expectAccessible(page);

    await card.locator('[data-test=card]').click();
    const full = page.locator('ion-modal [data-test=card-full]');
    await expect(full).toBeVisible();
    await expectAccessible(page);
    await full.click();
    // Accepts a card that is hidden but still in the document, where the viewer above has to be
    // removed altogether.
    await expect(full).toBeHidden();
  });
});
