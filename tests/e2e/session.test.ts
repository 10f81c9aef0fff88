/*
 * Tests how a session begins, lasts and ends: repeated Enter presses, addresses asked for before
 * sign-in, Back, expiry and idle sign-out. Tests act through the browser and then ask the sandbox
 * which requests arrived, because a screen can look right while a call was sent twice or a record
 * was changed. Faults with delays hold a request open long enough to act during it, so they are
 * set before the action that sends it. The helpers that open a form or an appointment expect a
 * session to exist already.
 */
import type { Page } from '@playwright/test';
import { E2E_IDLE_PORT } from '../../playwright.config';
import {
  currentPage,
  DEMO,
  expect,
  loginOnForm,
  onePageSettled,
  openTile,
  REST,
  routeTo,
  signIn,
  test,
  waitForOverlayGone,
  type Sandbox,
} from './fixtures';
import { openRegistrationForm } from './roads';

/** The dashboard of a signed-in account is the page shown. */
async function onDashboard(page: Page) {
  // The address can change before the new page is in place, so the tiles are then looked for on
  // the current page as well.
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).locator('[data-test=tile-appointments]')).toBeVisible();
  await expect(currentPage(page).locator('[data-test=tile-login]')).toBeVisible();
}

async function requestsTo(sandbox: Sandbox, method: string, path: RegExp) {
  // The path is matched without its query string, so a pattern ending in token$ also finds a token
  // request that carried parameters.
  return (await sandbox.requests()).filter((r) => r.method === method && path.test(r.path));
}

async function openForm(page: Page) {
  await routeTo(page, '/home/form');
  await waitForOverlayGone(page);
  await onePageSettled(page);
  // Both texts must be in the same row, which picks this form for this person and not another
  // person's copy of it.
  await currentPage(page)
    .locator('[data-test=form-item]', { hasText: 'Records Consent' })
    .filter({ hasText: 'Blake Ortiz' })
    .click();
  await expect(page).toHaveURL(/form_schema\/shared-consent$/);
  await waitForOverlayGone(page);
  const form = currentPage(page);
  await expect(form.locator('[data-field="comments"] textarea')).toBeVisible();
  // The caller gets the page that holds the form, with its comments field already visible.
  return form;
}

async function openScheduledDetail(page: Page) {
  // No sign-in is made here, so the caller must have a session before calling.
  await openTile(page, 'appointments', { signIn: false });
  await expect(page).toHaveURL(/appointments\/list$/);
  await currentPage(page).locator('[data-test=upcoming-item]', { hasText: 'Status: Scheduled' }).first().click();
  await expect(page).toHaveURL(/app_detail\/\d+$/);
  await waitForOverlayGone(page);
}

test.describe('one session at a time', () => {
  test('while signed in, the addresses of the screens before sign-in open the dashboard and the session goes on', async ({
    page,
  }) => {
    await signIn(page);
    const form = await openForm(page);
    // This text is typed but not submitted. It exists only in the open screen, which makes it a
    // marker for whether that screen survives the visits below.
    await form.locator('[data-field="comments"] textarea').fill('Typed by the demo account.');
    for (const address of ['/registration', '/terms', '/privacy', '/forgot']) {
      await routeTo(page, address);
      await onDashboard(page);
      await onePageSettled(page);
      // The filter is on visible elements, so a match that is in the page but not shown does not
      // count.
      await expect(
        page.locator('[data-test=registration-form]:visible, [data-test=legal-text]:visible, .pw:visible'),
      ).toHaveCount(0);
    }
    // The session and its screens are as they were: the answer typed is still there.
    await routeTo(page, '/home/form/form_schema/shared-consent');
    await expect(currentPage(page).locator('[data-field="comments"] textarea')).toHaveValue('Typed by the demo account.');
  });
});

test.describe('popups end with the session', () => {
  test('a 401 closes an open push popup; sign-in says the session expired', async ({ page, sandbox }) => {
    // Init scripts run before the page's own scripts, so this must precede signIn for the app to
    // find the push setup when it starts.
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    await signIn(page);
    // The list's answer is held for 1.5 seconds, so the loading overlay is still up when the push
    // message is delivered.
    await sandbox.fault({ method: 'GET', path: 'ksAppointments/ksUser', delayMs: 1500, times: 1 });
    await openTile(page, 'appointments', { signIn: false, wait: false });
    await expect(page.locator('.loading-overlay')).toBeVisible();
    await page.evaluate(() =>
      window.tovaraPushDriver!.deliver({ event: 'message', message: 'Your results are ready', foreground: true }),
    );
    await expect(page.locator('ion-alert')).toContainText('Your results are ready');
    // The popup is confirmed open first; otherwise its absence on the sign-in page would prove
    // nothing.
    await sandbox.expireTokens();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('[data-test=signout-notice]')).toHaveText('Your session has expired. Please sign in again.');
  });

  test.describe('automatic sign-out', () => {
    // These tests run against a separate server whose inactivity limit is short, 3 seconds
    // according to the notice it shows, so sign-out can be awaited within a test.
    test.use({ baseURL: `http://localhost:${E2E_IDLE_PORT}` });

    test('closes an open "Are you sure?" and nothing is cancelled', async ({ page, sandbox }) => {
      await signIn(page);
      await openScheduledDetail(page);
      await currentPage(page).locator('[data-test=cancel-appointment]').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
      // Nothing is pressed from here on, because input would count as activity. The 15 seconds
      // leave ample room above the 3-second limit.
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('[data-test=signout-notice]')).toHaveText(
        'For your security you were signed out after 3 seconds of inactivity.',
      );
      // Closing the question must not count as a yes, so no update of an appointment may have
      // reached the portal.
      expect(await requestsTo(sandbox, 'PUT', /ksAppointments\/\d+$/)).toEqual([]);
    });

    test('closes a choice sheet left open on a form', async ({ page }) => {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=add-patient]').click();
      await waitForOverlayGone(page);
      // The form's selects are the phone's own pickers; its one sheet in the page asks where a card picture comes from.
      await currentPage(page).locator('[data-test=add-front_image]').click();
      // A closed sheet can stay in the page with the overlay-hidden class, so open ones are told
      // apart by the lack of it.
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Camera' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
      await expect(page.locator('[data-test=login]')).toBeVisible();
    });
  });
});

test.describe('one sign-in per press', () => {
  test('Enter pressed three times while "Logging in..." signs in once', async ({ page, sandbox }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    // The token answer is held for 1.5 seconds, which keeps the sign-in under way while the
    // further presses arrive.
    await sandbox.fault({ method: 'GET', path: `${REST}token`, delayMs: 1500, times: 1 });
    await page.locator('[data-test=password]').focus();
    await page.keyboard.press('Enter');
    // Seeing the overlay proves the first press was taken; only then do the next two fall within
    // the running sign-in.
    await expect(page.locator('.loading-overlay')).toHaveText('Logging in...');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await onDashboard(page);
    await waitForOverlayGone(page);
    // Each of the three calls of a sign-in is counted separately, so a repeat that began at a
    // later step would show too.
    expect(await requestsTo(sandbox, 'GET', /\/rest\/token$/)).toHaveLength(1);
    expect(await requestsTo(sandbox, 'GET', /\/rest\/ksUser\/authenticate$/)).toHaveLength(1);
    expect(await requestsTo(sandbox, 'GET', /\/rest\/ksUsersAssociation\/ksUser\/\d+$/)).toHaveLength(1);
  });

  test('Enter pressed three times while "Authenticating..." creates and signs in one account', async ({ page, sandbox }) => {
    await openRegistrationForm(page);
    await onePageSettled(page);
    const form = currentPage(page);
    const input = (name: string) => form.locator(`[data-test=${name}] :is(input, textarea)`);
    const email = 'enter.thrice@tovara.test';
    for (const [name, value] of [
      ['firstname', 'Nia'],
      ['lastname', 'Park'],
      ['dateofbirth', '1990-01-02'],
      ['last4ssn', '1234'],
      ['email', email],
      ['confirmEmail', email],
      ['addressLine1', '200 Main St'],
      ['city', 'Cary'],
      ['zip', '27513'],
      ['homePhone', '9195550123'],
      ['password', 'Welcome1!'],
      ['confirmPassword', 'Welcome1!'],
    ]) {
      await input(name).fill(value);
    }
    // Both requests of the step are slow, so the presses land on either.
    await sandbox.fault({ method: 'POST', path: `${REST}public/ksUser`, delayMs: 800, times: 1 });
    // Account creation takes at least 0.8 seconds and the token then 1.5, giving two separate
    // windows for the presses.
    await sandbox.fault({ method: 'GET', path: `${REST}token`, delayMs: 1500, times: 1 });
    await input('confirmPassword').focus();
    // The wait is set up before the first press so the request cannot slip past. It matches the
    // full URL, hence the question mark, unlike the log's paths.
    const tokenAsked = page.waitForRequest(/\/rest\/token\?/);
    await page.keyboard.press('Enter');
    await expect(page.locator('.loading-overlay')).toHaveText('Authenticating...');
    // This press falls while the account request is held; the two after tokenAsked fall while the
    // token request is held.
    await page.keyboard.press('Enter');
    await tokenAsked;
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    // A repeated press in the first window would add an account request, and one in the second a
    // token request; both counts must stay at one.
    expect(await requestsTo(sandbox, 'POST', /\/rest\/public\/ksUser$/)).toHaveLength(1);
    expect(await requestsTo(sandbox, 'GET', /\/rest\/token$/)).toHaveLength(1);
  });
});

test.describe('the letter case of an address', () => {
  test('/HOME/appointments/list loaded fresh shows sign-in, then the appointment list', async ({ page }) => {
    // A full load without a session leads to sign-in. The address asked for is remembered and
    // opened afterwards in its lower-case form.
    await page.goto('/HOME/appointments/list');
    await expect(page).toHaveURL(/\/login$/);
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Appointments');
  });

  // One address has only its first segment in capitals, the other has mixed case throughout; both
  // must end at the same lower-case address.
  for (const address of ['/HOME/appointments/list', '/Home/Appointments/List']) {
    test(`${address} inside a signed-in run opens the appointment list`, async ({ page }) => {
      await signIn(page);
      await routeTo(page, address);
      await expect(page).toHaveURL(/\/home\/appointments\/list$/);
      await waitForOverlayGone(page);
      await expect(currentPage(page).locator('ion-title')).toHaveText('Appointments');
      // Going Home checks that the screen reached through the odd spelling is an ordinary part of
      // the navigation.
      await currentPage(page).getByRole('button', { name: 'Home' }).click();
      await onDashboard(page);
    });
  }

  test('the case of a parameter is kept', async ({ page }) => {
    await signIn(page);
    await routeTo(page, '/home/form');
    await waitForOverlayGone(page);
    await routeTo(page, '/HOME/FORM/form_schema/shared-consent');
    // The fixed segments /HOME/FORM come out in lower case, while the last one, which names the
    // form, arrives as given and still finds it.
    await expect(page).toHaveURL(/\/home\/form\/form_schema\/shared-consent$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('[data-field="comments"] textarea')).toBeVisible();
  });
});

test.describe('Back after a remembered address', () => {
  // The app's own button and the browser's history are separate ways back, and both must lead to
  // the dashboard.
  for (const back of ['header', 'browser'] as const) {
    test(`the ${back} Back from the asked screen shows the dashboard, and Back from there keeps the session`, async ({
      page,
    }) => {
      await page.goto('/home/appointments/list');
      await expect(page).toHaveURL(/\/login$/);
      await loginOnForm(page);
      await expect(page).toHaveURL(/\/home\/appointments\/list$/);
      await waitForOverlayGone(page);
      await onePageSettled(page);
      if (back === 'header') await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      else await page.goBack();
      await onDashboard(page);
      await onePageSettled(page);
      // In the history the sign-in page may lie behind the dashboard, so this second step must
      // neither show it nor end the session.
      await page.goBack();
      await onePageSettled(page);
      await onDashboard(page);
      // Opening the list without signing in again shows that the session is still usable, not just
      // that the dashboard is displayed.
      await openTile(page, 'appointments', { signIn: false });
      await expect(page).toHaveURL(/appointments\/list$/);
      await expect(currentPage(page).locator('[data-test=upcoming-item]').first()).toBeVisible();
    });
  }
});

test.describe('the sign-in and reset fields', () => {
  test('Enter in the e-mail field moves to the password field and sends nothing', async ({ page, sandbox }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.keyboard.press('Enter');
    // The wait for focus matters: filling and pressing Enter sooner could hide that the first
    // press did not move on.
    await expect(page.locator('[data-test=password]')).toBeFocused();
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.keyboard.press('Enter');
    await onDashboard(page);
    // The log covers both presses, so a single token request means the one in the e-mail field
    // sent nothing.
    expect(await requestsTo(sandbox, 'GET', /\/rest\/token$/)).toHaveLength(1);
  });

  // With both fields empty the focus goes to the e-mail field, the first of the two.
  const empty = [
    { case: 'an empty password', email: DEMO.email, password: '', focused: 'password' },
    { case: 'an empty e-mail address', email: '', password: DEMO.password, focused: 'email' },
    { case: 'both empty', email: '', password: '', focused: 'email' },
  ];
  for (const c of empty) {
    test(`Login with ${c.case} is not sent; the field in error has focus`, async ({ page, sandbox }) => {
      await page.goto('/login');
      await waitForOverlayGone(page);
      await page.locator('[data-test=email]').fill(c.email);
      await page.locator('[data-test=password]').fill(c.password);
      await page.locator('[data-test=login]').click();
      const field = page.locator(`[data-test=${c.focused}]`);
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // No overlay, no popup and no token request: the refusal happens in the form, before any
      // sign-in starts.
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await requestsTo(sandbox, 'GET', /\/rest\/token$/)).toEqual([]);
    });
  }

  // An empty string, a domain without a dot and plain words stand for three kinds of invalid
  // address.
  for (const typed of ['', 'demo@tovara', 'not an address']) {
    test(`Forgot Password refuses ${typed ? `"${typed}"` : 'an empty address'} at the field`, async ({ page, sandbox }) => {
      await page.goto('/login');
      await waitForOverlayGone(page);
      await currentPage(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
      await expect(page).toHaveURL(/\/forgot$/);
      await onePageSettled(page);
      const screen = currentPage(page);
      const field = screen.locator('[data-test=email] textarea');
      // The empty case leaves the field untouched, so it also covers pressing the button straight
      // after the screen opens.
      if (typed) await field.fill(typed);
      await screen.locator('[data-test=submit]').click();
      await expect(field).toBeFocused();
      await expect(screen.locator('[data-test=email]')).toHaveClass(/field-invalid/);
      await expect(screen.locator('[data-test=email]')).toContainText('Please enter a valid email address.');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await requestsTo(sandbox, 'GET', /\/rest\/public\/ksUser$/)).toEqual([]);
      // A valid address is sent.
      await field.fill(DEMO.email);
      await screen.locator('[data-test=submit]').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Reset Password');
      // The count covers the whole test, so one request means the valid address was sent and the
      // refused one was not.
      expect(await requestsTo(sandbox, 'GET', /\/rest\/public\/ksUser$/)).toHaveLength(1);
    });
  }
});

test.describe('browser Back with a confirm open', () => {
  // Each entry holds how to bring up the question, the screen it stands on and the write that a
  // yes would send, so one test body serves both.
  const confirms = [
    {
      name: 'the cancellation of an appointment',
      async open(page: Page) {
        await openScheduledDetail(page);
        await currentPage(page).locator('[data-test=cancel-appointment]').click();
      },
      url: /app_detail\/\d+$/,
      write: { method: 'PUT', path: /ksAppointments\/\d+$/ },
    },
    {
      name: 'the removal of a thread',
      async open(page: Page) {
        await openTile(page, 'messages', { signIn: false });
        await expect(page).toHaveURL(/msg_list$/);
        // The first thread of the new-messages section is used; its delete control is pressed
        // after the section's toggle.
        const news = currentPage(page).locator('[data-test=section-new]');
        await news.locator('[data-test=delete-toggle]').click();
        await news.locator('[data-test=thread]').first().locator('[data-test=delete-control]').click();
      },
      url: /msg_list$/,
      write: { method: 'DELETE', path: /ksTextMessages\// },
    },
  ];
  for (const c of confirms) {
    test(`closes the "Are you sure?" of ${c.name} without acting`, async ({ page, sandbox }) => {
      await signIn(page);
      await c.open(page);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
      // With the question open, Back is spent on closing it: the address stays the same and
      // nothing is written.
      await page.goBack();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(c.url);
      await onePageSettled(page);
      expect(await requestsTo(sandbox, c.write.method, c.write.path)).toEqual([]);
      // Back again leaves the screen as usual.
      await page.goBack();
      // The second Back is an ordinary one. The write is checked again because a confirmation
      // acting late would show only now.
      await expect(page).not.toHaveURL(c.url);
      expect(await requestsTo(sandbox, c.write.method, c.write.path)).toEqual([]);
    });
  }
});

test.describe('addresses of screens that write on entry', () => {
  test('a remembered thread address opens the thread list and marks nothing read', async ({ page, sandbox }) => {
    // The thread is chosen from the sandbox's own data, so the test does not depend on fixed ids.
    const threads = await sandbox.state<Array<{ practiceId: number; providerId: number | null; unread: number }>>(
      `threads?account=${encodeURIComponent(DEMO.email)}`,
    );
    // The provider id may be null, and the address needs both ids, so threads without a provider
    // are passed over.
    const unread = threads.find((t) => t.unread > 0 && t.providerId);
    // This states the precondition with a readable message; the non-null marks below rely on it.
    expect(unread, 'the demo account has an unread provider thread').toBeTruthy();
    // The counts are taken before the app starts, so any thread marked read during sign-in or the
    // redirect shows as a difference.
    const before = await sandbox.state<Record<string, number>>(`unread?account=${encodeURIComponent(DEMO.email)}`);
    await page.goto(`/home/message/msg_detail/${unread!.practiceId}/${unread!.providerId}`);
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home\/message\/msg_list$/);
    await waitForOverlayGone(page);
    // Fetching a thread is what opening it would do, so the absence of that GET shows the thread
    // was not opened even briefly.
    expect(
      await requestsTo(sandbox, 'GET', new RegExp(`ksTextMessages/ksUser/\\d+/practice/${unread!.practiceId}/provider/`)),
    ).toEqual([]);
    expect(await sandbox.state(`unread?account=${encodeURIComponent(DEMO.email)}`)).toEqual(before);
    // Back shows the dashboard.
    await onePageSettled(page);
    await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await onDashboard(page);
  });

  test('a remembered appointment message address opens the appointment list and marks nothing read', async ({
    page,
    sandbox,
  }) => {
    const messages = await sandbox.state<Array<{ id: number; messageRead: boolean; messageType?: string }>>(
      `messages?account=${encodeURIComponent(DEMO.email)}`,
    );
    const unread = messages.find((m) => !m.messageRead);
    expect(unread, 'the demo account has an unread message').toBeTruthy();
    await page.goto(`/home/appointments/msg_detail/${unread!.id}`);
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
    await waitForOverlayGone(page);
    // Two proofs: no request to mark a message read was sent, and the stored message is still
    // unread.
    expect(await requestsTo(sandbox, 'PUT', /messageRead$/)).toEqual([]);
    expect((await sandbox.state<{ messageRead: boolean }>(`messages/${unread!.id}`)).messageRead).toBe(false);
  });

  test('a remembered address of a screen that only reads opens that screen', async ({ page }) => {
    // The counterpart to the two tests above: with nothing written on entry, the remembered
    // address is opened itself and not replaced by a list.
    await page.goto('/home/mydocument/mydocument_list');
    await loginOnForm(page);
    await expect(page).toHaveURL(/\/home\/mydocument\/mydocument_list$/);
    await waitForOverlayGone(page);
    await expect(currentPage(page).locator('ion-title')).toHaveText('My Documents');
  });
});
