/*
 * Walks the About and Resources screens: the support details and PDF handout, then the pharmacy
 * card with its full-screen view. The first two tests use the ordinary page; the last runs once
 * per platform style on a page made by openLook, which it closes itself. There drawn measures the
 * picture as painted, so the card's fit can be compared with the screen before and after rotation.
 */
import { currentPage, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { openLook } from './look';

async function openScreen(page: Page, tile: string, address: RegExp) {
  // The tile helper is told not to wait, so the URL check below is what holds the test until the
  // screen has been reached.
  await openTile(page, tile, { wait: false });
  await expect(page).toHaveURL(address);
}

test.describe('About and Resources', () => {
  test('About lists support and shows the getting-started handout', async ({ page, sandbox }) => {
    await openScreen(page, 'about_page', /\/home\/about\/about_page$/);
    const about = currentPage(page);
    await expect(about.getByRole('heading', { name: 'About', exact: true, level: 2 })).toBeVisible();
    await expect(about.locator('[data-test=phone]')).toContainText('(919)555-0100');
    await expect(about.locator('[data-test=version]')).toHaveText('Version 4.2');
    await expectAccessible(page);

    await about.locator('[data-test=get-started]').click();
    const viewer = page.locator('[data-test=pdf-viewer]');
    // The words are looked for in the viewer's text layer, so this passes once the document has
    // been rendered, not merely when the viewer opens.
    await expect(viewer.locator('.textLayer')).toContainText('Getting Started with Tovara');
    await waitForOverlayGone(page);
    expect((await sandbox.requests()).filter((r) => r.path === '/handout.pdf')).toHaveLength(1);
    await viewer.getByRole('button', { name: 'Close' }).click();
    // A count of zero demands that the viewer is gone from the page, not just hidden.
    await expect(viewer).toHaveCount(0);
  });

  test('Resources lead to the pharmacy card, whose full-screen view opens and closes', async ({ page }) => {
    await openScreen(page, 'resource_page', /\/home\/resource\/resource_page$/);
    const resources = currentPage(page);
    await expect(resources.locator('[data-test=solvane]')).toContainText('(Free App - coming soon)');
    await expectAccessible(page);

    await resources.locator('[data-test=rx-card]').click();
    await expect(page).toHaveURL(/\/home\/resource\/rxcard_page$/);
    // Looked up again after the navigation, since the earlier locator belongs to the Resources
    // screen.
    const card = currentPage(page);
    await expect(card.locator('ion-title')).toHaveText('Pharmacy Card');
    await expect(card.getByRole('heading', { name: 'About your Pharmacy Discount Card' })).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Disclosures' })).toBeVisible();
    await expectAccessible(page);

    await card.locator('[data-test=card]').click();
    const full = page.locator('ion-modal [data-test=card-full]');
    await expect(full).toBeVisible();
    await expectAccessible(page);
    // The enlarged card is its own close control: tapping it ends the view.
    await full.click();
    await expect(full).toBeHidden();
  });

  /** The drawn picture of an `object-fit: contain` image: whether it stands upright (wider than tall) and its size. */
  const drawn = (img: Locator) =>
    img.evaluate((i: HTMLImageElement) => {
      // This runs inside the browser and measures the element's box, which can be larger than the
      // picture painted in it.
      const box = i.getBoundingClientRect();
      // The smaller ratio is the one that fits both ways. A 1000 by 600 picture in an 844 by 390
      // box gives min(0.844, 0.65) = 0.65, so it is drawn 650 by 390.
      const scale = Math.min(box.width / i.naturalWidth, box.height / i.naturalHeight);
      return {
        upright: i.naturalWidth > i.naturalHeight,
        width: i.naturalWidth * scale,
        height: i.naturalHeight * scale,
        screen: [innerWidth, innerHeight],
      };
    });

  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: the card's numbers are text, its button keeps the picture's description, and the full view fills the screen upright in landscape`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      // Playwright sets up a fixture only when a test names it, so sandbox is requested although
      // no call is made on it here.
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await openScreen(page, 'resource_page', /\/home\/resource\/resource_page$/);
      await currentPage(page).locator('[data-test=rx-card]').click();
      await expect(page).toHaveURL(/\/home\/resource\/rxcard_page$/);
      const card = currentPage(page);
      // Checks the numbers as assistive technology reads them, in term and definition pairs. The
      // quotes keep 610194 a string in the YAML.
      await expect(card.locator('[data-test=card-numbers]')).toMatchAriaSnapshot(`
        - term: BIN
        - definition: "610194"
        - term: PCN
        - definition: TVRX
        - term: Group
        - definition: TOVARA26
        - term: Member ID
        - definition: TVR 4200 1187
      `);
      const show = card.getByRole('button', { name: 'Show the card full screen' });
      // The button's name tells what it does, while the description still carries what the picture
      // shows.
      await expect(show).toHaveAccessibleDescription('Tovara Rx Savings pharmacy discount card');
      await expectAccessible(page);

      await show.click();
      const full = page.locator('ion-modal').getByRole('button', { name: 'Close the full-screen card' });
      await expect(full).toBeVisible();
      await expect(full).toHaveAccessibleDescription(
        'Tovara Rx Savings pharmacy discount card BIN 610194, PCN TVRX, Group TOVARA26, Member ID TVR 4200 1187',
      );
      const picture = page.locator('ion-modal img');
      // Held upright, the card lies on its side to fill the tall screen.
      const tall = await drawn(picture);
      // Here false means the picture's own height is at least its width, the form that suits a
      // portrait screen.
      expect(tall.upright).toBe(false);
      expect(tall.height).toBeGreaterThan(tall.screen[1] * 0.6);
      // Turned, the card stands as printed and fills the screen's height.
      await page.setViewportSize({ width: 844, height: 390 });
      // The picture is exchanged some time after the resize, so its shape is polled before the
      // sizes are measured.
      await expect.poll(async () => (await drawn(picture)).upright).toBe(true);
      const wide = await drawn(picture);
      // At 844 by 390 the card must be drawn over 350 high and, below, over 506 wide.
      expect(wide.height).toBeGreaterThan(wide.screen[1] - 40);
      expect(wide.width).toBeGreaterThan(wide.screen[0] * 0.6);
      await expectAccessible(page);
      await full.click();
      await expect(full).toBeHidden();
      // This page does not come from the page fixture, so its context is closed here.
      await page.context().close();
    });
  }
});
