/*
 * Puts the appointment screens and the session under bad conditions: unusable answers, expired
 * tokens, late or stalled requests, lost connection, sign-out and inactivity. The open helpers
 * build on one another, from the appointment list to the directory and on to the request form, and
 * wait for address and overlay before they hand over the page. Faults are registered in the
 * sandbox or on the browser just before the step they should hit. Popups that may follow one
 * another are closed with press, which waits for the very popup it answered. The last group runs
 * against a separate address whose build signs out after 3 seconds.
 */
import type { Page } from '@playwright/test';
import { E2E_IDLE_PORT } from '../../playwright.config';
import AxeBuilder from '@axe-core/playwright';
import {
  animationsDone,
  answerPopup,
  currentPage,
  DEMO,
  expect,
  expectAccessible,
  openTile,
  signIn,
  test,
  waitForOverlayGone,
} from './fixtures';
import { openLook } from './look';

/** Presses a button of the newest popup and waits for that popup to go; another may follow at once. */
async function press(page: Page, button: string) {
  const alert = page.locator('ion-alert').last();
  // The id is read before the click because the locator is evaluated afresh each time. If a second
  // popup opened at once, waiting for no ion-alert at all would never succeed, while waiting for
  // this id does.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** Axe's dialog-name rule ran on the open popup and found it named. */
async function expectDialogNamed(page: Page) {
  // Axe looks at the page as it is at that moment, so a popup still fading in could be judged half
  // drawn.
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  expect(result.violations).toEqual([]);
  // No violations is also the result when the rule found no dialog to look at. At least one
  // passing node proves that the popup was examined.
  expect(result.passes.find((r) => r.id === 'aria-dialog-name')?.nodes.length ?? 0).toBeGreaterThan(0);
}

/**
 * A success status with a body that is not the expected data: code that looks at the status alone
 * would take it for a completed write.
 */
const HTML_PAGE = { status: 200, body: '<html><body>Sign in to the hotel Wi-Fi</body></html>', contentType: 'text/html' };

async function openAppointments(page: Page) {
  await openTile(page, 'appointments');
  await expect(page).toHaveURL(/appointments\/list$/);
}

/** From the dashboard to the directory of practices near the account holder's home. */
async function openDirectory(page: Page) {
  await openAppointments(page);
  await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
  await expect(page).toHaveURL(/select_patient$/);
  await currentPage(page).locator('[data-test=patient-item]').first().click();
  await expect(page).toHaveURL(/select_provider\/\d+$/);
  const form = currentPage(page);
  await form.locator('[data-test=mode-1]').click();
  await form.locator('[data-test=search]').click();
  await expect(page).toHaveURL(/directory$/);
  await waitForOverlayGone(page);
  // The address changes before the entries are there, so callers may rely on at least one visible
  // entry only after this wait.
  await expect(currentPage(page).locator('[data-test=entry]').first()).toBeVisible();
}

async function openRequestForm(page: Page) {
  await openDirectory(page);
  // Filtered by text because the button is what counts: the first entry that offers a request is
  // taken, which need not be the first entry of the directory.
  await currentPage(page).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
  await expect(page).toHaveURL(/request_appointment$/);
  await waitForOverlayGone(page);
  return currentPage(page);
}

async function openScheduledDetail(page: Page) {
  await openAppointments(page);
  // The list may hold appointments in other states; the tests that use this helper cancel and
  // reschedule, so they start from a scheduled one.
  await currentPage(page).locator('[data-test=upcoming-item]', { hasText: 'Status: Scheduled' }).first().click();
  await expect(page).toHaveURL(/app_detail\/\d+$/);
  await waitForOverlayGone(page);
  return currentPage(page);
}

function nextWeek(): string {
  // Adds 604,800,000 milliseconds and builds the date from local parts, so 2 March 2026 gives
  // 2026-03-09. Months count from 0, hence the plus 1, and both parts are padded because a date
  // input accepts only two digits. Going through toISOString would give the UTC day, which near
  // midnight can be a different one.
  const d = new Date(Date.now() + 7 * 24 * 3_600_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test.describe('writes count only with a usable answer', () => {
  test('a 200 HTML page on cancel, request and reschedule ends on the failure path', async ({ page, sandbox }) => {
    const detail = await openScheduledDetail(page);
    await sandbox.fault({ method: 'PUT', path: '/ksAppointments/', ...HTML_PAGE });
    await detail.locator('[data-test=cancel-appointment]').click();
    // The first OK answers the question raised by the tap and lets the request go out; the failure
    // text stands in the popup that follows, and the second OK closes that one.
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Fail to cancel the appointment.');
    await press(page, 'OK');
    // Still on the detail, which the next step needs: rescheduling starts from the same page.
    await expect(page).toHaveURL(/app_detail\/\d+$/);

    await detail.locator('[data-test=reschedule]').click();
    await expect(page).toHaveURL(/reschedule_appointment\//);
    await waitForOverlayGone(page);
    const form = currentPage(page);
    await form.locator('[data-test=slot-1] [data-test=date] input').fill(nextWeek());
    await form.locator('[data-test=reschedule-submit]').click();
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Error in setting reschedule');
    await press(page, 'OK');
    await expect(page).toHaveURL(/reschedule_appointment\//);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);

    const req = await openRequestForm(page);
    await sandbox.fault({ method: 'POST', path: '/ksAppointments', ...HTML_PAGE });
    await req.locator('[data-test=kind-acute]').click();
    await req.locator('[data-test=reason1] textarea').fill('Cough');
    // Unlike cancelling and rescheduling, this request asks nothing beforehand, so the first popup
    // to appear is already the failure.
    await req.locator('[data-test=request]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Your appointment request could not be sent. Please try again.',
    );
    await press(page, 'OK');
    await expect(page).toHaveURL(/request_appointment$/);
    // The form stays open with its text, so the user can try again without typing anew.
    await expect(req.locator('[data-test=reason1] textarea')).toHaveValue('Cough');
  });
});

test.describe('what the user typed survives an expired sign-in', () => {
  test('a reason typed on the request form is back after a 401 and a new sign-in of the same account', async ({
    page,
    sandbox,
  }) => {
    let req = await openRequestForm(page);
    await req.locator('[data-test=reason1] textarea').fill('Sore throat since Monday');
    await req.locator('[data-test=comment] textarea').fill('Afternoons please');
    // Expiring the tokens after the typing makes the submit the request that is turned away, at a
    // time when there is input to lose.
    await sandbox.expireTokens();
    await req.locator('[data-test=slot-1] [data-test=date] input').fill(nextWeek());
    await req.locator('[data-test=request]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-test=signout-notice]')).toHaveText('Your session has expired. Please sign in again.');
    await waitForOverlayGone(page);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    // The way back is walked step by step with signIn set to false, because the session has just
    // been renewed by hand above.
    await openTile(page, 'appointments', { signIn: false });
    await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
    await currentPage(page).locator('[data-test=patient-item]').first().click();
    await expect(page).toHaveURL(/select_provider\/\d+$/);
    const form = currentPage(page);
    await form.locator('[data-test=mode-1]').click();
    await form.locator('[data-test=search]').click();
    await waitForOverlayGone(page);
    await currentPage(page).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
    await expect(page).toHaveURL(/request_appointment$/);
    await waitForOverlayGone(page);
    // The new sign-in led to a new visit of the form, so the page is looked up again; the checks
    // below must read this visit and not the earlier one.
    req = currentPage(page);
    await expect(req.locator('[data-test=reason1] textarea')).toHaveValue('Sore throat since Monday');
    await expect(req.locator('[data-test=comment] textarea')).toHaveValue('Afternoons please');
  });
});

test.describe('inputs carry the server limits', () => {
  test('a reason stops at 200 characters and says so', async ({ page }) => {
    const req = await openRequestForm(page);
    const field = req.locator('[data-test=reason3] textarea');
    await field.fill('a'.repeat(205));
    // Of the 205 letters 200 remain: the first turned into a capital, followed by 199 small ones.
    // The limit therefore counts the whole text, and the capital does not add to it.
    await expect(field).toHaveValue('A' + 'a'.repeat(199));
    await expect(req.getByText('200 characters at most.')).toBeVisible();
  });
});

test.describe('late answers and Back', () => {
  test('Back is held while the overlay is up; a late schedule answer after leaving opens nothing', async ({
    page,
    sandbox,
    context,
  }) => {
    await openDirectory(page);
    // The answer comes late and is a failure: were it not muted, it would alert and go back a screen.
    await sandbox.fault({ method: 'GET', path: 'appointmentscheduletime', status: 500, delayMs: 2500, times: 1 });
    await currentPage(page).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
    await expect(page).toHaveURL(/request_appointment$/);
    await expect(page.locator('.loading-overlay')).toHaveText(/Loading Schedules\.\.\./);
    // The overlay is seen first, so this Back surely falls into the time of loading. The address
    // and the overlay text are then checked again, since a Back that got through would change
    // both.
    await page.goBack();
    await expect(page).toHaveURL(/request_appointment$/);
    await expect(page.locator('.loading-overlay')).toHaveText(/Loading Schedules\.\.\./);
    // The connection drops: the overlay goes, and now Back leaves the form.
    await context.setOffline(true);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Lost');
    await answerPopup(page, 'OK');
    await context.setOffline(false);
    await page.goBack();
    await expect(page).toHaveURL(/directory$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('[data-test=entry]').first()).toBeVisible();
    // The answer is delayed by 2500 ms, so 3500 ms from here is past its due time however quickly
    // the steps before ran. A plain wait is needed because the expected result is that nothing
    // happens.
    await page.waitForTimeout(3500);
    await expect(page).toHaveURL(/directory$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a stalled request fails after the time-out with the overlay gone', async ({ page, sandbox }) => {
    await signIn(page);
    // Only a delay is set and no error status, so the failure has to come from the app giving up
    // on its own before the 12 seconds are over.
    await sandbox.fault({ method: 'GET', path: 'appointmentType=upcoming', delayMs: 12_000, times: 1 });
    await openTile(page, 'appointments', { signIn: false, wait: false });
    await expect(page.locator('.loading-overlay')).toHaveText(/Loading Appointment List\.\.\./);
    await waitForOverlayGone(page);
    const list = currentPage(page);
    await expect(list.locator('[data-test=failed-upcoming]')).toContainText('Your upcoming appointments could not be loaded.');
    // Just the upcoming request is held up; the heading of the past section shows that one failed
    // section does not take the rest of the page with it.
    await expect(list.getByRole('heading', { name: 'Past Appointments' })).toBeVisible();
  });

  test('a failed section says so and "Try again" loads it', async ({ page, sandbox }) => {
    await signIn(page);
    // The path picks out the request for upcoming appointments alone, and times set to 1 leaves
    // the normal answer for Try again.
    await sandbox.fault({ method: 'GET', path: 'appointmentType=upcoming', status: 500, body: { message: 'down' }, times: 1 });
    await openTile(page, 'appointments', { signIn: false });
    const list = currentPage(page);
    const failed = list.locator('[data-test=failed-upcoming]');
    await expect(failed).toContainText('Your upcoming appointments could not be loaded.');
    await expect(list.locator('[data-test=upcoming-item]')).toHaveCount(0);
    await expectAccessible(page);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await waitForOverlayGone(page);
    await expect(failed).toHaveCount(0);
    await expect(list.locator('[data-test=upcoming-item]').first()).toBeVisible();
  });

  test('a detail answer without the members the screen needs ends in its failure line', async ({ page, sandbox }) => {
    await openAppointments(page);
    await sandbox.fault({
      method: 'GET',
      path: '/\\/ksAppointments\\/\\d+$/',
      status: 200,
      body: { id: 5, practice: {}, reasonList: 'x' },
      times: 1,
    });
    await currentPage(page).locator('[data-test=upcoming-item]').first().click();
    await expect(page).toHaveURL(/app_detail\/\d+$/);
    await waitForOverlayGone(page);
    const detail = currentPage(page);
    await expect(detail.locator('[data-test=failed-detail]')).toContainText('This appointment could not be loaded.');
    await detail.getByRole('button', { name: 'Try again' }).click();
    await waitForOverlayGone(page);
    await expect(detail.locator('[data-test=practice]')).not.toBeEmpty();
    await expect(detail.locator('[data-test=failed-detail]')).toHaveCount(0);
  });
});

test.describe('signing out', () => {
  test('after Logout, Back shows sign-in and nothing of the session is left in the page', async ({ page, sandbox }) => {
    await openAppointments(page);
    const patientName =
      (await currentPage(page).locator('[data-test=upcoming-item] .list-item-text').first().textContent()) ?? '';
    // An empty name would make the later search for it meaningless, so the test makes sure here
    // that there is something to look for.
    expect(patientName.trim()).not.toBe('');
    await currentPage(page).getByRole('button', { name: 'Home' }).click();
    await waitForOverlayGone(page);
    await openTile(page, 'login', { signIn: false, wait: false });
    await expect(page).toHaveURL(/\/login$/);
    // Marks the place in the request log, so that only what is sent after Logout is judged; the
    // requests of the signed-in time are legitimate.
    const before = (await sandbox.requests()).length;
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // Going back a second time reaches further into the history, where the pages of the ended
    // session lie.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-test=upcoming-item]')).toHaveCount(0);
    await expect(page.locator('.tile-badge')).toHaveCount(0);
    await expect(page.getByText(patientName.trim())).toHaveCount(0);
    const after = (await sandbox.requests()).slice(before);
    // Requests for authentication are left out of the count, since they belong to the sign-in page
    // itself.
    expect(after.filter((r) => r.path.includes('/ksUser/') && !r.path.includes('authenticate'))).toEqual([]);
  });

  test('a signed-in address opened without a session sends nothing for an account', async ({ page, sandbox }) => {
    // A full load of the address, with no sign-in before it, so the app starts directly on a page
    // that needs an account.
    await page.goto('/home/appointments/list');
    await expect(page).toHaveURL(/\/login$/);
    await waitForOverlayGone(page);
    const sent = await sandbox.requests();
    // Being sent to sign-in is not enough: a page that had already asked for account data on its
    // way there would show up in this list.
    expect(sent.filter((r) => /ksUser\/|ksAppointments|Unread/i.test(r.path))).toEqual([]);
  });

  test('a tile whose code cannot load offline says "Network Connection Error"', async ({ page }) => {
    // The list page's code never arrives, neither from the idle prefetch nor on the tap.
    await page.route(/\/assets\/list-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openTile(page, 'appointments', { wait: false });
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Error');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('tiles open offline once their code was fetched in idle time after sign-in; the list says it could not load in one popup', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // The idle prefetch has fetched the pages' code once the page loaded every chunk it asked for.
    await page.waitForLoadState('networkidle');
    // Going offline any sooner could cut off the prefetch, and the tile would then fail for want
    // of its code, which is the case of the test above.
    await context.setOffline(true);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Lost');
    await answerPopup(page, 'OK');
    await openTile(page, 'appointments', { signIn: false, wait: false });
    await expect(page).toHaveURL(/appointments\/list$/);
    // The three loads fail alike: one popup says so for all of them.
    await waitForOverlayGone(page);
    // Lost is the text for the connection going away, Error the one for a failed request, so this
    // popup stems from the loads and not from the step before.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Error');
    await expect(page.getByRole('alertdialog', { name: 'Tovara' })).toHaveAccessibleDescription('Network Connection Error');
    await expectDialogNamed(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await press(page, 'OK');
    // The page stays usable behind the popup: the failed section shows its own line, and a new
    // appointment can still be requested.
    await expect(currentPage(page).locator('[data-test=failed-upcoming]')).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Request New Appointment' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Once it is closed, the same text is shown again when it is said again.
    await currentPage(page).locator('[data-test=failed-upcoming]').getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Network Connection Error');
    await press(page, 'OK');
    await context.setOffline(false);
  });
});

test.describe('automatic sign-out', () => {
  // Overrides the address for this group only, so the other tests are not signed out while they
  // work.
  test.use({ baseURL: `http://localhost:${E2E_IDLE_PORT}` });

  test('without input the session ends and sign-in says why', async ({ page }) => {
    await signIn(page);
    // The limit is 3 seconds, and 15 leave room for a slow start of the page. Nothing is pressed
    // in the meantime, because input would start the time anew.
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await expect(page.locator('[data-test=signout-notice]')).toHaveText(
      'For your security you were signed out after 3 seconds of inactivity.',
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
  });

  // This build signs out after 3 seconds: its warning comes at half of that and counts the last 2 seconds.
  const warning = (page: Page) => page.getByRole('alertdialog', { name: 'Tovara' });
  // Accepts 2 seconds as well as 1 second, because the check may reach the popup after the first
  // step of the count. Both ends are anchored, so a further sentence about a form would not match.
  const WARNING = /^For your security you will be signed out in [12] seconds?\.$/;

  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: a popup warns before the end, counting down in place; "Stay signed in" keeps the session, and unanswered it ends at its time`, async ({
      browser,
      baseURL,
    }) => {
      // The page comes from openLook, which takes the look to use, and is therefore closed through
      // its context at the end of the test.
      const page = await openLook(browser, baseURL!, { mode });
      await signIn(page);
      await expect(warning(page)).toHaveAccessibleDescription(WARNING);
      await expect(warning(page).getByRole('button')).toHaveText(['Stay signed in', 'Sign out']);
      // Said once, when it opens: the count changes the text of the same popup, in no live region.
      const popup = page.locator('ion-alert');
      // The id is taken while the popup is open and compared after the count has changed; a popup
      // replaced by a new one would carry a different id and be read out again.
      const id = await popup.getAttribute('id');
      await expect(popup.locator('.alert-message')).toHaveText('For your security you will be signed out in 1 second.');
      await expect(popup).toHaveAttribute('id', id!);
      await expect(popup.locator('[aria-live], [role=alert], [role=status], [role=timer], [role=log]')).toHaveCount(0);
      // With a limit of 3 seconds the warning opens after 1.5, and the text for 1 second appears
      // about 2 seconds in. A press at that point puts the next warning at about 3.5 seconds,
      // which is beyond the first limit.
      await warning(page).getByRole('button', { name: 'Stay signed in' }).click();
      await expect(popup).toHaveCount(0);

      // The next warning comes from the press, after the first limit has passed: still signed in.
      await expect(warning(page)).toHaveAccessibleDescription(WARNING);
      await expect(page).toHaveURL(/\/home$/);
      // Unanswered, the session ends and the popup goes with it.
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('[data-test=signout-notice]')).toHaveText(
        'For your security you were signed out after 3 seconds of inactivity.',
      );
      await expect(popup).toHaveCount(0);
      await page.context().close();
    });
  }

  test('"Sign out" in the warning signs out at once, without the inactivity notice', async ({ page }) => {
    await signIn(page);
    await warning(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The notice explains a sign-out the user did not ask for, so it has to be absent after a
    // chosen one.
    await expect(page.locator('[data-test=signout-notice]')).toHaveCount(0);
  });

  test('the warning names a form whose input the sign-out would lose, and not one left as it opened', async ({ page }) => {
    await openTile(page, 'myinfo_list');
    await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Morgan Ellis' }).click();
    await expect(page).toHaveURL(/\/patient_detail\/\d+\/\d+\/null$/);
    await waitForOverlayGone(page);
    // The form is open but unchanged, and WARNING allows no second sentence, so a warning that
    // named the form already now would fail.
    await expect(warning(page)).toHaveAccessibleDescription(WARNING);
    await warning(page).getByRole('button', { name: 'Stay signed in' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const city = currentPage(page).locator('[data-test=city] textarea');
    await city.click();
    await city.fill('Apex');
    // Same count as before, followed by the name of the form. The blank between the sentences may
    // be of any kind or length, so a line break is accepted too.
    await expect(warning(page)).toHaveAccessibleDescription(
      /^For your security you will be signed out in [12] seconds?\.\s+What you entered on Patient Details will be lost\.$/,
    );
    await warning(page).getByRole('button', { name: 'Stay signed in' }).click();
    // Staying signed in must leave the typed value alone; the warning only announces a loss and
    // does not cause one.
    await expect(city).toHaveValue('Apex');
  });
});
