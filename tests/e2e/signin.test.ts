/*
 * Drives the sign-in screen in a browser and checks where each attempt ends: on the dashboard, in
 * an `ion-alert` popup, or back at `/login`. Most tests open `/login`, wait for the overlay to go,
 * fill the fields and click Login; the rest use the `signIn` helper or open another address
 * directly. The `sandbox` fixture supplies expected counts, injects a refusal and expires tokens,
 * so its calls must come before the page action that depends on them.
 */
import {
  animationsDone,
  answerPopup,
  currentPage,
  DEMO,
  expect,
  expectAccessible,
  openTile,
  popupFaults,
  signIn,
  test,
  waitForOverlayGone,
} from './fixtures';

test.describe('sign-in', () => {
  test('signs in with the demo account and lands on the dashboard with badges', async ({ page, sandbox }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    // `\s*` accepts the heading with a space, a line break or nothing at all between "Your" and
    // "Health".
    await expect(page.getByRole('heading', { name: /Take Control of Your\s*Health/ })).toBeVisible();
    await expectAccessible(page);
    await signIn(page);
    const home = currentPage(page);
    for (const caption of [
      'Appointments',
      'Preregistration',
      'eCheckin',
      'Messaging',
      'My Info',
      'Resources',
      'My Documents',
      'Logout',
      'About',
    ]) {
      // The pattern is unanchored, so a button name that carries more than the caption still
      // matches. Two matching buttons would fail the check, because the locator must resolve to
      // one element.
      await expect(home.getByRole('button', { name: new RegExp(caption) })).toBeVisible();
    }
    const counts = await sandbox.state<Record<string, number>>(`unread?account=${DEMO.email}`);
    const badges: Array<[string, number]> = [
      ['appointments', counts.unReadAppointmentMessages],
      ['prereg_list', counts.unReadPreregMessages],
      ['echeckin_list', counts.unReadEcheckinMessages],
      ['messages', counts.unReadMessages],
      ['mydocument_list', counts.unreadDocuments],
    ];
    for (const [tile, n] of badges) {
      // A zero or missing count fails here, before it can become a badge text. With n = 3 the tile
      // must read exactly "3".
      expect(n).toBeGreaterThan(0);
      await expect(home.locator(`[data-test=tile-${tile}] .tile-badge`)).toHaveText(String(n));
    }
    await expect(home.locator('[data-test=tile-myinfo_list] .tile-badge')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a wrong password shows the server popup and keeps the fields', async ({ page, sandbox }) => {
    await sandbox.reset();
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill('wrong-password');
    await page.locator('[data-test=login]').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.alert-title')).not.toBeEmpty();
    await expect(popup.getByRole('button', { name: 'OK' })).toBeVisible();
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-test=email]')).toHaveValue(DEMO.email);
  });

  test('a refusal with very long server texts keeps "OK" on screen; Login works after it', async ({ page, sandbox }) => {
    // The title repeats 24 characters 500 times, giving 12,000, and is cut to 10,000. The message
    // is cut from 10,200 to the same length, and the unbroken code is 16 × 625 = 10,000.
    const title = 'Sign-in refused for now '.repeat(500).slice(0, 10_000);
    const message = 'Your account is locked until the clinic checks it. '.repeat(200).slice(0, 10_000);
    // A code without spaces wraps too.
    const desc = '0123456789abcdef'.repeat(625);
    // The refusal travels in the body: HTTP answers 200 while the body's `status` is 401. `times:
    // 1` limits it to the first attempt, which lets the second Login at the end of the test
    // succeed.
    await sandbox.fault({
      method: 'GET',
      path: 'ksUser/authenticate',
      status: 200,
      body: { status: 401, errorTitle: title, message, messageDesc: desc },
      times: 1,
    });
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    const popup = page.locator('ion-alert');
    // Whole texts.
    await expect(popup.locator('.alert-title')).toHaveText(title);
    await expect(popup.locator('.alert-message')).toHaveText(`${message}\n${desc}`);
    const ok = popup.getByRole('button', { name: 'OK' });
    // The button's position is measured and compared below, so the popup must have stopped moving
    // first.
    await animationsDone(page);
    await expect(ok).toBeInViewport({ ratio: 1 });
    expect(await popupFaults(page)).toEqual([]);
    // A finger moves the texts up inside the popup; the button stays where it is.
    const before = (await ok.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    // The finger goes from y = 600 to y = 300, a 300 pixel drag upwards. `touchEnd` has to carry
    // an empty list of points, since no finger is left on the screen.
    for (const [type, y] of [
      ['touchStart', 600],
      ['touchMove', 500],
      ['touchMove', 400],
      ['touchMove', 300],
      ['touchEnd', 300],
    ] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    }
    await cdp.detach();
    // Scrolling follows the touch events asynchronously, hence the poll. Asking for more than 100
    // of the 300 pixels leaves room for a drag that does not scroll one to one.
    await expect.poll(() => popup.locator('.alert-wrapper').evaluate((w) => w.scrollTop)).toBeGreaterThan(100);
    expect(await ok.boundingBox()).toEqual(before);
    // A tap where the button is, without scrolling to it first.
    const box = (await ok.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(popup).toHaveCount(0);
    // The fields are not filled again, so reaching `/home` also shows that both values survived
    // the popup.
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('remember me pre-fills the address after a reload', async ({ page, sandbox }) => {
    await sandbox.reset();
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=remember]').click();
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    // A full page load discards what the app held in memory, so the address and the switch must
    // come back from something that outlives the page.
    await page.goto('/login');
    await waitForOverlayGone(page);
    await expect(page.locator('[data-test=email]')).toHaveValue(DEMO.email);
    await expect(page.locator('[data-test=remember]')).toBeChecked();
  });

  test('storage holds only the remembered name and device token, never the token', async ({ page }) => {
    const tokens: string[] = [];
    // The listener must be in place before `signIn`, or the response carrying the token would be
    // missed. Playwright gives header names in lower case.
    page.on('response', (res) => {
      const token = res.headers()['x-auth-token'];
      if (token) tokens.push(token);
    });
    await signIn(page);
    // Without a captured token the last loop would compare nothing and pass.
    expect(tokens.length).toBeGreaterThan(0);
    const stored = await page.evaluate(() => ({
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
    }));
    // "CapacitorStorage.remember" becomes "remember". A key without the prefix stays as it is and
    // must still be one of the two allowed names.
    const keys = stored.local.map(([k]) => k.replace(/^CapacitorStorage\./, ''));
    expect(keys).toContain('remember');
    expect(keys.every((k) => k === 'remember' || k === 'deviceToken')).toBe(true);
    expect(stored.session).toEqual([]);
    // A substring check also catches a token embedded in a longer value, such as serialized JSON.
    for (const [, value] of stored.local) for (const token of tokens) expect(value).not.toContain(token);
  });

  test('an expired token on the dashboard returns to sign-in', async ({ page, sandbox }) => {
    await signIn(page);
    // Tokens expire while the dashboard is already open. Resources must still open, and it is the
    // return to Home that ends at sign-in, with no loading overlay left behind.
    await sandbox.expireTokens();
    await currentPage(page)
      .getByRole('button', { name: /Resources/ })
      .click();
    await expect(page).toHaveURL(/resource_page/);
    await currentPage(page).getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
  });

  test('Login while offline shows "Network Connection Error"', async ({ page, context }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    // The popup component must be defined before the connection goes, because a script not yet
    // fetched could not be loaded offline.
    await page.waitForFunction(() => !!customElements.get('ion-alert'));
    await context.setOffline(true);
    // Losing the connection is announced first; the form under the popup takes no input until it is closed.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Lost');
    await answerPopup(page, 'OK');
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Error');
    await context.setOffline(false);
  });

  test("offline right after sign-in, the first popup is the app's own, named after the app", async ({ page, context }) => {
    const native: string[] = [];
    // Once a listener is attached, Playwright leaves each native dialog to it, and an unanswered
    // one would block the page. Recording the text lets the test require that none appeared.
    page.on('dialog', (d) => {
      native.push(d.message());
      void d.dismiss();
    });
    await signIn(page);
    await context.setOffline(true);
    const popup = page.getByRole('alertdialog', { name: 'Tovara' });
    await expect(popup).toHaveAccessibleDescription('Network Connection Lost');
    await answerPopup(page, 'OK');
    await openTile(page, 'appointments', { signIn: false, wait: false });
    // `first()` keeps the check working if more than one popup is open at that moment.
    await expect(page.locator('ion-alert .alert-message').first()).toHaveText('Network Connection Error');
    expect(native).toEqual([]);
    await context.setOffline(false);
  });

  test('an unknown address opens sign-in', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: /Take Control of Your/ })).toBeVisible();
  });
});

test('a signed-in address opened without a session leads to sign-in', async ({ page }) => {
  await page.goto('/home/appointments/list');
  await expect(page).toHaveURL(/\/login$/);
  // The redirect has to be silent: being sent to sign-in must not raise a popup.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
