/*
 * Checks that sign-in can be used while parts of the app's code are still downloading, and what is
 * requested in that time. A Playwright route holds one script back, the router's chunk or the
 * entry script, and the test acts on the page in the gap before it calls `release`. The hold has
 * to be in place before `page.goto`, or the script may slip through. The second group reads the
 * sandbox's request log and compares it with `START_REQUESTS`; the log belongs to one test because
 * the sandbox fixture resets it first.
 */
import type { Page, Route } from '@playwright/test';
import { currentPage, DEMO, expect, test, waitForOverlayGone, type Sandbox } from './fixtures';

/** The code the app fetches once sign-in is drawn: the router and the rest of the page stack. */
const ROUTER_CODE = /\/assets\/routed-[^/]*\.js$/;

/** Holds the router's code back until `release` is called; `asked` settles once the page asked for it. */
async function holdRouter(page: Page) {
  // A promise's executor runs at once, so `release` and `asked` are both set before the function
  // goes on, which is what the `!` promises the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // `asked` is called before the wait, so a test can tell a requested chunk from one not asked for
  // yet. Once released, the promise stays settled and later matching requests pass straight on.
  await page.route(ROUTER_CODE, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // by the caller, before any page had been opened to ask for the chunk.
  return { requested, release };
}

/** The router has taken the page stack over: the outlet element is defined and drawn. */
async function routed(page: Page) {
  await expect(page.locator('ion-router-outlet.hydrated')).toHaveCount(1);
}

test.describe('sign-in before the router', () => {
  test('the form is drawn and takes typing before the router has loaded; its field keeps focus and text when the router comes', async ({
    page,
  }) => {
    const router = await holdRouter(page);
    await page.goto('/login');
    await waitForOverlayGone(page);
    await router.requested;
    const email = page.locator('[data-test=email]');
    await email.click();
    await page.keyboard.type('demo@');
    // A property set on the element itself, not an attribute: if the router drew a new field in
    // its place, the mark would be gone.
    await email.evaluate((el) => ((el as HTMLInputElement & { mark?: number }).mark = 1));
    // `count()` reads once without retrying, so this proves the typing above happened with no
    // outlet drawn.
    expect(await page.locator('ion-router-outlet.hydrated').count()).toBe(0);
    router.release();
    await routed(page);
    // Keys go to whatever has focus, with no click in between: "demo@" plus "tovara.test" gives
    // the full demo address only if the field kept both its focus and its text.
    await page.keyboard.type('tovara.test');
    // The same field, still focused, with everything typed: the router took the page over as it was.
    expect(
      await email.evaluate((el) => [(el as HTMLInputElement & { mark?: number }).mark, document.activeElement === el]),
    ).toEqual([1, true]);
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
    // The address is /login already, so the next check would pass at once; the pause gives a
    // premature navigation time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/login$/);
    router.release();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('[data-test=tile-appointments]')).toBeVisible();
  });

  test('"Forgot your Password ?" tapped before the router has loaded opens its screen, and Back returns to sign-in', async ({
    page,
  }) => {
    const router = await holdRouter(page);
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=forgot]').click();
    // Nothing waits for `requested` here: if the chunk is asked for only after this, the settled
    // promise lets it through.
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
    // The slow region answer keeps the start-up overlay up while Back is sent.
    await sandbox.fault({ method: 'GET', path: 'ksKestovaVersionInfo', delayMs: 2000, times: 1 });
    const router = await holdRouter(page);
    await page.goto('/login');
    await expect(page.locator('.loading-overlay')).toHaveText('Loading App Setting...');
    // What Ionic sends for the phone's Back: every handler registers, the highest priority runs.
    const passedOn = await page.evaluate(() => {
      const handlers: Array<[number, (next: () => void) => void]> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
        }),
      );
      let next = false;
      // Dispatching is synchronous, so the handlers are all registered by now. With none, the
      // fallback gives priority 0 and the comparison fails with a readable result.
      const [priority, handler] = handlers.sort((a, b) => b[0] - a[0])[0] ?? [0, () => undefined];
      handler(() => (next = true));
      return { priority, next };
    });
    // `next` left uncalled means the press was used up and not handed to a handler of lower
    // priority.
    expect(passedOn).toEqual({ priority: 1000, next: false });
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

/** Holds the app's entry code back until `release` is called. */
async function holdEntry(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The order counts: the region request comes first, and the test takes the rest, from index 1, as
 * the lists.
 */
const START_REQUESTS = [
  'ksKestovaVersionInfo',
  'ksClinicConfiguration/practice/1?name=insurance',
  'specialty/tvr',
  'ksClinicConfiguration/practice/1?name=complaintOptions',
  'ksClinicConfiguration/practice/2?name=relationshiptopatient',
];

/** Sign-in's start-up requests the sandbox received, as path (and the list's name). */
async function startRequests(sandbox: Sandbox) {
  // Cuts the path up to and including /rest/public/ and keeps only the `name` parameter, so a
  // practice/1 request with name "insurance" becomes
  // "ksClinicConfiguration/practice/1?name=insurance".
  return (await sandbox.requests())
    .filter((r) => r.method === 'GET' && /\/rest\/public\//.test(r.path))
    .map((r) => `${r.path.replace(/^.*\/rest\/public\//, '')}${r.query.name ? `?name=${r.query.name}` : ''}`);
}

test.describe("sign-in's start-up requests", () => {
  test("region discovery and the four lists are sent while the app's code downloads, each once, the lists after the region answer", async ({
    page,
    sandbox,
  }) => {
    const release = await holdEntry(page);
    // Waiting for the default load event could hang on the held script, so this goes on as soon as
    // the response starts.
    await page.goto('/login', { waitUntil: 'commit' });
    await expect.poll(async () => (await startRequests(sandbox)).length).toBe(5);
    const [region, ...lists] = await startRequests(sandbox);
    // Only the region's place is fixed; the lists may arrive in any order and are sorted on both
    // sides.
    expect([region, lists.sort()]).toEqual([START_REQUESTS[0], START_REQUESTS.slice(1).sort()]);
    release();
    await waitForOverlayGone(page);
    await expect(page.locator('[data-test=login]')).toBeVisible();
    await page.waitForTimeout(500);
    // Compared again after the app has started: a request it repeated would make the list longer
    // than five.
    expect((await startRequests(sandbox)).sort()).toEqual([...START_REQUESTS].sort());
    // The answers are the ones the app uses: it signs in with the region they named.
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a region answer the app cannot use sends no list, and sign-in says the portal could not be reached', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ method: 'GET', path: 'ksKestovaVersionInfo', status: 200, body: { region: 'not a host' }, times: 1 });
    await page.goto('/login');
    await expect(page.locator('[data-test=region-failed]')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await startRequests(sandbox)).toEqual(['ksKestovaVersionInfo']);
  });

  test('nothing is sent before the app runs on a screen before sign-in, nor on a phone', async ({ page, sandbox }) => {
    await page.goto('/forgot');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Forgot Password');
    await page.waitForTimeout(500);
    expect(await startRequests(sandbox)).toEqual([]);

    // A phone: the native bridge is in the page before any script; its requests go through the native transport.
    const release = await holdEntry(page);
    // Takes effect from the next navigation on, before the page's own scripts run, so the /forgot
    // visit above had no bridge.
    await page.addInitScript(() => ((window as unknown as { androidBridge: object }).androidBridge = {}));
    await page.goto('/login', { waitUntil: 'commit' });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => '__tovaraEarlyAnswers' in window)).toBe(false);
    expect(await startRequests(sandbox)).toEqual([]);
    release();
  });
});
