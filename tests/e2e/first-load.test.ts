import type { Page, Route } from '@playwright/test';
import { currentPage, DEMO, expect, test, waitForOverlayGone } from './fixtures';

/** The code the app fetches once sign-in is drawn: the router and the rest of the page stack. */
const ROUTER_CODE = /\/assets\/routed-[^/]*\.js$/;

/** Holds the router's code back until `release` is called; `asked` settles once the page asked for it. */
async function holdRouter(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(ROUTER_CODE, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/** The router has taken the page stack over: the outlet element is defined and drawn. */
async function routed(page: Page) {
  await expect(page.locator('ion-router-outlet.hydrated')).toHaveCount(1);
}

test.describe('sign-in before the router', () => {
  test('the form is drawn and takes typing before the router has loaded; its field keeps focus and text when the router comes', async ({ page }) => {
    const router = await holdRouter(page);
    await page.goto('/login');
    await waitForOverlayGone(page);
    await router.requested;
    const email = page.locator('[data-test=email]');
    await email.click();
    await page.keyboard.type('demo@');
    await email.evaluate((el) => ((el as HTMLInputElement & { mark?: number }).mark = 1));
    expect(await page.locator('ion-router-outlet.hydrated').count()).toBe(0);
    router.release();
    await routed(page);
    await page.keyboard.type('tovara.test');
    // The same field, still focused, with everything typed: the router took the page over as it was.
    expect(await email.evaluate((el) => [(el as HTMLInputElement & { mark?: number }).mark, document.activeElement === el])).toEqual([1, true]);
    await expect(email).toHaveValue(DEMO.email);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentPage(page).locator('[data-test=tile-appointments]')).toBeVisible();
  });

  test('Login pressed before the router has loaded signs in and opens the dashboard once it is there', async ({ page }) => {
    const router = await holdRouter(page);
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await router.requested;
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/login$/);
    router.release();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('[data-test=tile-appointments]')).toBeVisible();
  });

  test('"Forgot your Password ?" tapped before the router has loaded opens its screen, and Back returns to sign-in', async ({ page }) => {
    const router = await holdRouter(page);
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=forgot]').click();
    router.release();
    await expect(page).toHaveURL(/\/forgot$/);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Forgot Password');
    await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
    await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
    // The sign-in drawn before the router, shown again (a rebuilt screen: its fields start anew).
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(currentPage(page).locator('[data-test=login]')).toBeVisible();
  });

  test('hardware Back waits while the start-up overlay is shown, before the router has loaded', async ({ page, sandbox }) => {
    await sandbox.fault({ method: 'GET', path: 'ksKestovaVersionInfo', delayMs: 2000, times: 1 });
    const router = await holdRouter(page);
    await page.goto('/login');
    await expect(page.locator('.loading-overlay')).toHaveText('Loading App Setting...');
    // What Ionic sends for the phone's Back: every handler registers, the highest priority runs.
    const passedOn = await page.evaluate(() => {
      const handlers: Array<[number, (next: () => void) => void]> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) } }));
      let next = false;
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1](() => (next = true));
      return { handlers: handlers.length, next };
    });
    expect(passedOn).toEqual({ handlers: 1, next: false });
    router.release();
    await waitForOverlayGone(page);
  });

  test('a screen before sign-in opened first is drawn through the router', async ({ page }) => {
    await page.goto('/forgot');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Forgot Password');
    await expect(page).toHaveURL(/\/forgot$/);
    await routed(page);
  });
});
