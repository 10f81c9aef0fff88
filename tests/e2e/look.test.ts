/*
 * Checks how the app looks and how it can be operated in both platform styles: contrast, touch
 * targets, reflow, Spanish texts, names for screen readers, focus rings, motion and the shared
 * header. Most tests open one look, a mix of style, colours, text size, width and language, and
 * many walk through the app and measure each stop on the way. The measuring helpers return lists
 * of faults, so a check expects an empty list and a failure names the culprits. Soft expectations
 * let a walk go on to later screens, while hard ones end the test at once.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  animationsDone,
  currentPage,
  popupShownInFull,
  DEMO,
  expect,
  openTile,
  popupFaults,
  routeTo,
  signIn,
  test,
  waitForOverlayGone,
} from './fixtures';
import { SIGN_IN } from '../../src/app/texts/enSignIn';
import { EN } from '../../src/app/texts/en';
import { ES } from '../../src/app/texts/es';
import {
  axeViolations,
  englishLeft,
  contrast,
  contrastFaults,
  holdDown,
  lookName,
  openLook,
  over,
  parseColour,
  reflowFaults,
  settled,
  showRefused,
  smallPopupTargets,
  smallTargets,
  STOPS,
  walk,
  type Look,
  type StopName,
} from './look';

// LOOK_SHOTS=<folder> saves a screenshot of every screen in every look, to be looked at.
const SHOTS = process.env.LOOK_SHOTS;
// Runs once when the file is loaded, before the tests; with recursive a folder that exists already
// is no error.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * Names the picture after the screen and the look: home in iOS, dark, with text 200 and width 320
 * becomes home--ios-dark-text200-w320.png. It returns at once when no folder is set, so callers
 * need no check of their own.
 */
async function shoot(page: Page, look: Look, screen: string) {
  if (!SHOTS) return;
  const tag = `${look.mode}-${look.dark ? 'dark' : 'light'}${look.text ? `-text${look.text}` : ''}${look.width ? `-w${look.width}` : ''}`;
  await page.screenshot({ path: `${SHOTS}/${screen}--${tag}.png` });
}

/**
 * The smallest size of a touch target by platform style: iOS asks for 44 points, Material for 48.
 * Indexed with the look's mode wherever targets are measured.
 */
const TARGET = { ios: 44, md: 48 } as const;

/** The walk from sign-in to the directory, the screens that load again when pulled and that Tab is tried on. */
const TO_DIRECTORY: readonly string[] = [
  'login',
  'home',
  'appointments',
  'appointment-select-patient',
  'appointment-select-provider',
  'appointment-directory',
];

test.describe('every screen in both platform styles, light and dark', () => {
  // The same test is declared once for each of these looks, so a failure names the style and the
  // colours it belongs to.
  const looks: Look[] = [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', dark: true }, { mode: 'md', dark: true }];
  for (const look of looks) {
    test(`${lookName(look)}: WCAG 2.2 AA by axe, touch targets, reflow`, async ({ browser, baseURL, sandbox }) => {
      // The fixture is asked for so that its set-up runs; its value is not needed in this test.
      void sandbox;
      // A walk over every screen.
      test.setTimeout(300_000);
      const page = await openLook(browser, baseURL!, look);
      await walk(page, async (stop) => {
        // Hard, because in the wrong style the checks that follow would measure the wrong screen
        // and compare it with the wrong target size.
        expect(await page.evaluate(() => document.documentElement.getAttribute('mode')), stop.name).toBe(look.mode);
        // Soft, so a fault on one screen is reported and the walk still reaches the others.
        expect.soft(await axeViolations(page), `axe on ${stop.name}`).toEqual([]);
        expect.soft(await smallTargets(page, TARGET[look.mode]), `touch targets on ${stop.name}`).toEqual([]);
        expect.soft(await reflowFaults(page), `reflow on ${stop.name}`).toEqual([]);
        await shoot(page, look, stop.name);
        // Where the stop can be shown with its input refused, the same three measurements run a
        // second time, since error texts add content that the first pass could not see.
        if (await showRefused(page, stop)) {
          expect.soft(await axeViolations(page), `axe on ${stop.name} in error`).toEqual([]);
          expect.soft(await smallTargets(page, TARGET[look.mode]), `touch targets on ${stop.name} in error`).toEqual([]);
          expect.soft(await reflowFaults(page), `reflow on ${stop.name} in error`).toEqual([]);
          await shoot(page, look, `${stop.name}-errors`);
        }
        if (stop.name === 'appointments') {
          // A popup: the question before a past appointment is deleted.
          const list = currentPage(page);
          // The delete controls have to be switched on before the question can be raised. The
          // toggle is pressed again at the end of this block, so the walk goes on from the list as
          // it was.
          await list.locator('[data-test=delete-toggle]').click();
          await list.locator('[data-test=delete-control]').first().click();
          await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
          // Measured while it still fades in, the popup would give axe half-transparent colours
          // and so a wrong contrast.
          await popupShownInFull(page);
          expect(await axeViolations(page), 'axe on the popup').toEqual([]);
          expect(await smallPopupTargets(page, TARGET[look.mode]), 'touch targets of the popup').toEqual([]);
          await shoot(page, look, `${stop.name}-popup`);
          await page.keyboard.press('Tab');
          await shoot(page, look, `${stop.name}-popup-focus`);
          // Cancel and not OK, so the appointment stays and later steps meet the same data.
          await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await list.locator('[data-test=delete-toggle]').click();
        }
        if (stop.name === 'rxcard_page') {
          // The full-screen card over the page.
          await currentPage(page).locator('[data-test=card]').click();
          const full = page.locator('ion-modal [data-test=card-full]');
          await expect(full).toBeVisible();
          await animationsDone(page);
          expect.soft(await axeViolations(page), 'axe on the full-screen card').toEqual([]);
          await shoot(page, look, `${stop.name}-full`);
          // A click on the card itself closes it. The walk waits for that, as the card would
          // otherwise lie over the page it needs next.
          await full.click();
          await expect(full).toBeHidden();
        }
        if (stop.name === 'appointment-select-provider') {
          // A suggestion field in use: its list and its clear (×) button.
          const form = currentPage(page);
          // Sent letter by letter, with key events as from a person typing, where fill would set
          // the whole text at once.
          await form.locator('[data-test=speciality] textarea').pressSequentially('pedi');
          await expect(form.getByRole('list', { name: 'Suggestions for Speciality' }).getByRole('button').first()).toBeVisible();
          expect(await axeViolations(page), 'axe with suggestions').toEqual([]);
          expect(await smallTargets(page, TARGET[look.mode]), 'touch targets with suggestions').toEqual([]);
          await shoot(page, look, `${stop.name}-suggestions`);
          // Tries the clear button and at the same time empties the field again for the walk's
          // next step.
          await form.getByRole('button', { name: 'Clear Speciality' }).click();
        }
      });
      // openLook opens a context for this look alone, so the test closes it; that closes the page
      // too.
      await page.context().close();
    });
  }
});

/** Each English text of the app and its Spanish, by key. */
const ENGLISH: Record<string, string> = Object.fromEntries(
  Object.entries({ ...SIGN_IN, ...EN }).map(([key, en]) => [en, ES[key as keyof typeof ES]]),
);

/**
 * Texts of the sandbox's portal and forms server that read like one of the app's English texts: an
 * appointment's status, the holder's relationship, a form's field label. Shown as they come.
 */
const SERVER_TEXTS = ['Pending', 'Self', 'Reason for the visit', 'Reason for the visit, Yearly check-up'];

test.describe('every screen in Spanish', () => {
  // Four regional forms of Spanish, which have to lead to the same texts. The first two looks go
  // through the full check; the two with large text on a narrow screen are checked for leftover
  // English and reflow only.
  const looks: Look[] = [
    { mode: 'ios', locale: 'es-MX' },
    { mode: 'md', locale: 'es-US' },
    { mode: 'ios', text: 200, width: 320, locale: 'es' },
    { mode: 'md', text: 200, width: 320, locale: 'es-ES' },
  ];
  for (const look of looks) {
    test(`${lookName(look)}: no English of the app's own, WCAG 2.2 AA by axe, touch targets, reflow`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      // A walk over every screen.
      test.setTimeout(300_000);
      const page = await openLook(browser, baseURL!, look);
      const check = async (where: string) => {
        // A text counts as left over when it is one of the app's own English texts. The server's
        // texts are passed as exceptions, because they come in English whatever the app's language
        // is.
        expect.soft(await englishLeft(page, ENGLISH, SERVER_TEXTS), `English on ${where}`).toEqual([]);
        expect.soft(await reflowFaults(page), `reflow on ${where}`).toEqual([]);
        // Ends the check here for large text, so axe and the touch targets are measured at normal
        // text size only.
        if (look.text) return;
        expect.soft(await axeViolations(page), `axe on ${where}`).toEqual([]);
        expect.soft(await smallTargets(page, TARGET[look.mode]), `touch targets on ${where}`).toEqual([]);
      };
      await walk(page, async (stop) => {
        // es-MX, es-US and es-ES all have to end up as plain "es", which also tells a screen
        // reader which voice to use.
        expect(await page.evaluate(() => document.documentElement.lang), stop.name).toBe('es');
        await check(stop.name);
        await shoot(page, look, stop.name);
        if (await showRefused(page, stop, 'Aceptar')) {
          await check(`${stop.name} in error`);
          await shoot(page, look, `${stop.name}-errors`);
        }
        if (stop.name === 'appointments') {
          const list = currentPage(page);
          await list.locator('[data-test=delete-toggle]').click();
          await list.locator('[data-test=delete-control]').first().click();
          await expect(page.locator('ion-alert .alert-title')).toHaveText('¿Está seguro?');
          await popupShownInFull(page);
          // Besides the general check, the popup is measured by a helper of its own, since its
          // title, text and buttons have to fit into a much smaller box.
          expect.soft(await popupFaults(page), 'the popup').toEqual([]);
          await check('the popup');
          await shoot(page, look, `${stop.name}-popup`);
          await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await list.locator('[data-test=delete-toggle]').click();
        }
      });
      await page.context().close();
    });
  }
});

test.describe('large text and narrow screens', () => {
  // text is a percentage of the normal size and width is in px. 200% and 320 px are the sizes that
  // WCAG names for enlarged text and for reflow; the last two looks try each of them alone.
  const looks: Look[] = [
    { mode: 'ios', text: 200, width: 320 },
    { mode: 'md', text: 200, width: 320 },
    { mode: 'md', width: 320 },
    { mode: 'ios', text: 200 },
  ];
  for (const look of looks) {
    test(`${lookName(look)}: no sideways scrolling, no cut title or label`, async ({ browser, baseURL, sandbox }) => {
      // A walk over every screen.
      test.setTimeout(300_000);
      const page = await openLook(browser, baseURL!, look);
      await walk(page, async (stop) => {
        // Makes sure the setting has reached the page: for 200 the root font has to be 16 * 200 /
        // 100 = 32px. Without this the walk could pass at normal size and prove nothing about
        // large text.
        if (look.text)
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
            `${(16 * look.text) / 100}px`,
          );
        expect.soft(await reflowFaults(page), `reflow on ${stop.name}`).toEqual([]);
        await shoot(page, look, stop.name);
        // The texts are made by repeating the words and cutting at 3000 characters. "Please call
        // the clinic" has 22, so it is repeated 137 times, with a space after each, which makes
        // 3151 before the cut.
        if (look.text && stop.name === 'login') {
          // A popup with a long title and a long message: a server's refusal of the sign-in.
          const long = (words: string) => `${words} `.repeat(Math.ceil(3000 / words.length)).slice(0, 3000);
          // The HTTP status is 200 and the refusal, 401, stands in the body, so the popup shows
          // that the app reads the body. times: 1 uses the fault up with this attempt, so the
          // walk's own sign-in can go through afterwards.
          await sandbox.fault({
            method: 'GET',
            path: 'ksUser/authenticate',
            status: 200,
            body: {
              status: 401,
              errorTitle: long('Your sign-in was refused'),
              message: long('Please call the clinic'),
              messageDesc: '',
            },
            times: 1,
          });
          const form = currentPage(page);
          await form.locator('[data-test=email]').fill(DEMO.email);
          await form.locator('[data-test=password]').fill(DEMO.password);
          await form.locator('[data-test=login]').click();
          // Only the beginning is compared, as the title goes on for 3000 characters.
          await expect(page.locator('ion-alert .alert-title')).toHaveText(/^Your sign-in was refused/);
          await popupShownInFull(page);
          expect.soft(await popupFaults(page), 'a popup with long texts').toEqual([]);
          await shoot(page, look, `${stop.name}-long-popup`);
          // The popup has to be gone before the walk goes on, since it would catch the clicks
          // meant for the form.
          await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        if (await showRefused(page, stop)) {
          expect.soft(await reflowFaults(page), `reflow on ${stop.name} in error`).toEqual([]);
          await shoot(page, look, `${stop.name}-errors`);
        }
      });
      await page.context().close();
    });
  }

  test('the home grid has three equal columns, two when the text is large, one when it is very large', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    void sandbox;
    // Signs in under the given look and returns the widths of the columns in px. Browsers report
    // the computed value as one width for each column, such as "110px 110px 110px", so splitting
    // it at the spaces also gives their number.
    const columns = async (look: Look) => {
      const page = await openLook(browser, baseURL!, look);
      await signIn(page);
      const widths = await page.evaluate(() =>
        getComputedStyle(document.querySelector('.tiles')!).gridTemplateColumns.split(' ').map(parseFloat),
      );
      await page.context().close();
      return widths;
    };
    for (const look of [{ mode: 'md', width: 360 }, { mode: 'ios' }] as Look[]) {
      const widths = await columns(look);
      expect(widths, lookName(look)).toHaveLength(3);
      // Less than 1 px of difference is accepted, since a width that does not divide by three may
      // be shared out in fractions.
      expect(Math.max(...widths) - Math.min(...widths), lookName(look)).toBeLessThan(1);
    }
    // The step from three columns to two and to one comes from the text size: both looks here
    // leave the width as it is.
    expect(await columns({ mode: 'ios', text: 150 })).toHaveLength(2);
    expect(await columns({ mode: 'ios', text: 200 })).toHaveLength(1);
  });
});

test.describe('structure for screen readers', () => {
  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: the loading overlay is an alert, not busy, read out once with its text`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      const page = await openLook(browser, baseURL!, { mode });
      await signIn(page);
      // What a screen reader could announce: the overlay put into the page, and any change inside it.
      await page.evaluate(() => {
        // Kept on window so that a later evaluate call can read the same list. The observer starts
        // after the sign-in and before the tile is opened, so the list covers this one load from
        // its very beginning.
        const news: string[] = [];
        (window as unknown as { overlayNews: string[] }).overlayNews = news;
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes)
              if (n instanceof Element && n.matches('.loading-overlay')) news.push(`shown: ${(n.textContent ?? '').trim()}`);
            // When only text changes, the record's target is a text node, which has no closest();
            // its parent element is used for it.
            const at = r.target instanceof Element ? r.target : r.target.parentElement;
            if (at?.closest('.loading-overlay'))
              news.push(`changed: ${(at.closest('.loading-overlay')!.textContent ?? '').trim()}`);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      // Holds the answer back for 1500 ms, so the overlay stays long enough to be examined. With a
      // fast answer it could be gone before the accessibility tree is read.
      await sandbox.fault({ method: 'GET', path: 'appointmentType=upcoming', delayMs: 1500, times: 1 });
      // The sign-in is done already, and the overlay has to be looked at while it is still there,
      // hence both options.
      await openTile(page, 'appointments', { signIn: false, wait: false });
      const overlay = page.locator('.loading-overlay');
      await expect(overlay).toMatchAriaSnapshot('- alert: Loading Appointment List...');
      // The DevTools protocol gives the tree as the browser computes it for a screen reader, with
      // the busy and live states that the snapshot above does not show. It needs a Chromium
      // browser.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: Array<{ role?: { value: string }; properties?: Array<{ name: string; value: { value: unknown } }> }>;
      };
      const alerts = nodes.filter((n) => n.role?.value === 'alert');
      expect(alerts).toHaveLength(1);
      const props = Object.fromEntries((alerts[0].properties ?? []).map((p) => [p.name, p.value.value]));
      // A property that is absent counts as not busy. Busy matters because a screen reader may
      // hold back the text of a busy region until it is finished.
      expect(props.busy ?? false).toBe(false);
      expect(props.live).toBe('assertive');
      await waitForOverlayGone(page);
      // Exactly one entry means that the overlay came once and that neither its text nor an
      // attribute changed while it stood; a further entry could be a second announcement.
      expect(await page.evaluate(() => (window as unknown as { overlayNews: string[] }).overlayNews)).toEqual([
        'shown: Loading Appointment List...',
      ]);
      await cdp.detach();
      await page.context().close();
    });
  }

  test('sign-in and home expose names and roles', async ({ page, sandbox }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    // A page should have one main region. Ionic's content may bring the role along, so one nested
    // in another of its kind is looked for by tag and by role.
    await expect(page.locator('main main, [role=main] [role=main]')).toHaveCount(0);
    // A snapshot compares role, name and order but passes over elements that it does not list. The
    // second heading is a pattern, as there may be white space or none between its last two words;
    // the doubled backslash is needed inside a template string.
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - banner:
        - heading "Tovara" [level=1]
      - main:
        - heading /Take Control of Your\\s*Health/ [level=2]
        - textbox "Email Address"
        - textbox "Password"
        - switch "Remember me"
        - button "Login"
        - button "Forgot your Password ?"
        - button "Create Account"
    `);

    await signIn(page);
    // The unread counts come from the server's state, so the expected names follow the data. The
    // key for documents is spelled with a small r, unlike the other four; a misspelled key would
    // put "undefined" into the expected name.
    const counts = await sandbox.state<Record<string, number>>(`unread?account=${DEMO.email}`);
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - banner:
        - heading "Tovara" [level=1]
      - main:
        - navigation "Features":
          - button "Appointments, ${counts.unReadAppointmentMessages} unread"
          - button "Preregistration, ${counts.unReadPreregMessages} unread"
          - button "eCheckin, ${counts.unReadEcheckinMessages} unread"
          - button "Messaging, ${counts.unReadMessages} unread"
          - button "My Info"
          - button "Resources"
          - button "My Documents, ${counts.unreadDocuments} unread"
          - button "Logout"
          - button "About"
    `);
  });

  test('list rows read as one sentence; a request without a time reads "Time pending"', async ({ page, sandbox }) => {
    void sandbox;
    await openTile(page, 'appointments');
    const list = currentPage(page);
    await expect(list.getByRole('heading', { level: 1, name: 'Appointments' })).toBeVisible();
    // What is inside a button is read as part of the button's name, so a heading in a row would
    // lose its role and could not be jumped to.
    await expect(list.getByRole('button').locator('h1, h2, h3, h4, h5, h6, [role=heading]')).toHaveCount(0);
    // A scheduled row: time, patient - practice, status, in one name.
    // (Chrome puts a space before a hidden comma; speech does not say it.)
    await expect(
      list.getByRole('button', { name: /^\w{3}, \w{3} \d+ \d{4}, \d+:\d\d [ap]m ?, .+ - .+ ?, Status: Scheduled$/ }).first(),
    ).toBeVisible();
    // A request without a time shows "Pending..." and reads "Time pending".
    const pending = list.locator('[data-test=upcoming-item]', { hasText: 'Pending...' });
    // first() is needed because several requests may be waiting for a time, and an expectation on
    // a single element fails when the locator finds more.
    await expect(pending.first()).toBeVisible();
    await expect(pending.first()).toHaveRole('button');
    await expect(pending.first()).toHaveAccessibleName(/^Time pending ?, .+ - .+ ?, Status: Pending$/);
    // The dots are for the eye only. This looks at the names of the buttons on the whole screen
    // and not just at the first row.
    await expect(list.getByRole('button', { name: /Pending\.\.\./ })).toHaveCount(0);
  });
});

/** Drags the content down with a finger, as a patient pulls to refresh. */
async function pull(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty steps of 15 px take the finger from y 200 to y 500. A single jump over the 300 px would
  // not look like a drag to code that follows the moves.
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move a frame, as a finger does.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  }
  // The list of points holds the fingers still on the screen, so it is empty when the last one is
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull to refresh', () => {
  // The one method of the sandbox that count needs, so the helper can be written outside a test.
  type Requests = { requests(): Promise<Array<{ method: string; path: string }>> };
  // Counts the requests since the sandbox began recording that match both the method and the path.
  // The number only grows, so a pull shows as a difference from the count before it.
  const count = async (sandbox: Requests, [method, path]: readonly [string, RegExp]) =>
    (await sandbox.requests()).filter((r) => r.method === method && path.test(r.path)).length;

  // The screens that refresh and the entry loads a pull runs again.
  const LOADS: Partial<Record<StopName, ReadonlyArray<readonly [string, RegExp]>>> = {
    home: [
      ['GET', /ksUserUnreadMessages\/ksUser\/\d+$/],
      ['GET', /unReadMessageDocCnt\/ksUser\/\d+$/],
    ],
    appointments: [
      ['GET', /ksTextMessages\/ksAppointments\/ksUser\/\d+$/],
      ['GET', /ksAppointments\/ksUser\/\d+$/],
    ],
    'appointment-directory': [['POST', /tvrprovidersearch\/practice$/]],
  };

  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: home, the appointment list and the directory load again when pulled`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      const page = await openLook(browser, baseURL!, { mode });
      // The filter keeps the order of STOPS, which is the order in which the walk has to reach the
      // screens.
      const stops = STOPS.filter((s) => TO_DIRECTORY.includes(s.name));
      const pulled: string[] = [];
      await walk(
        page,
        async (stop) => {
          // Screens that do not refresh are walked through without a pull, since the later ones
          // can only be reached by way of them.
          const loads = LOADS[stop.name];
          if (!loads) return;
          const before = await Promise.all(loads.map((l) => count(sandbox, l)));
          // Needed for the comparison below, which doubles the counts: twice 0 is 0, and a load
          // that did not run on entry would then pass without being run by the pull either.
          expect(Math.min(...before), stop.name).toBeGreaterThan(0);
          await pull(page);
          // Up to here a screen's loads have run for its entry alone, so one more run doubles
          // them: [1, 1] has to become [2, 2]. Polled, because the requests go out some time after
          // the finger is lifted.
          await expect.poll(() => Promise.all(loads.map((l) => count(sandbox, l))), stop.name).toEqual(before.map((n) => n * 2));
          await settled(page);
          // The refresher lets go of the content once the loads have ended.
          await expect(currentPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|active)/);
          pulled.push(stop.name);
        },
        stops,
      );
      // Shows that the pulls took place: a screen the walk missed would otherwise pass unseen. The
      // order counts too, so the keys of LOADS have to stand in the order of the walk.
      expect(pulled).toEqual(Object.keys(LOADS));
      await page.context().close();
    });
  }
});

test('pull to refresh on the other list screens sends the requests of their entry again', async ({
  browser,
  baseURL,
  sandbox,
}) => {
  const page = await openLook(browser, baseURL!, { mode: 'md' });
  // Unlike in the test above, the expected requests are not written down for each screen: what its
  // entry sent is recorded and then expected a second time.
  const lists = ['messages', 'myinfo_list', 'prereg_list', 'echeckin_list', 'mydocument_list'];
  const stops = STOPS.filter((s) => ['login', 'home', ...lists].includes(s.name));
  // The requests to the portal as text, method and path, in the order they came in. Requests whose
  // path has no "/rest/" are left out, so they cannot disturb the comparison.
  const portal = async () =>
    (await sandbox.requests()).filter((r) => r.path.includes('/rest/')).map((r) => `${r.method} ${r.path}`);
  // Index of the first request that belongs to the current screen. The last callback given to walk
  // moves it on, so slice(mark) leaves out what earlier screens sent.
  let mark = 0;
  const pulled: string[] = [];
  await walk(
    page,
    async (stop) => {
      if (!lists.includes(stop.name)) return;
      // Sorted, because requests sent side by side may come in in another order the second time.
      const entry = (await portal()).slice(mark).sort();
      expect(entry.length, stop.name).toBeGreaterThan(0);
      const before = (await portal()).length;
      await pull(page);
      // Compares whole lists and not numbers, so a request that is missing, sent twice or
      // different fails. Only what came after the pull is looked at.
      await expect.poll(async () => (await portal()).slice(before).sort(), stop.name).toEqual(entry);
      await settled(page);
      await expect(currentPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|active)/);
      pulled.push(stop.name);
    },
    stops,
    async () => {
      mark = (await portal()).length;
    },
  );
  // The walk visits the screens in its own order.
  expect([...pulled].sort()).toEqual([...lists].sort());
  await page.context().close();
});

/** Animations running in the page, the loading overlay's spinner aside (it turns to say the app is busy). */
const moving = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        // ion-spinner turns a part inside its shadow root, so the spinner is recognised by the
        // host of that root. For an element of the plain page the root is the document, and the
        // host is null.
        const host = target?.getRootNode() instanceof ShadowRoot ? (target.getRootNode() as ShadowRoot).host : null;
        const spinner =
          host?.tagName === 'ION-SPINNER' || (target instanceof Element && target.classList.contains('loading-spinner'));
        // Animations that are finished or paused may still be in the list; only those under way
        // count as motion.
        return a.playState === 'running' && !spinner;
      }).length,
  );
/**
 * Reads the setting from Ionic while the app runs, so it shows what the app has made of the
 * system's wish and not just what the browser was told.
 */
const ionicAnimates = (page: Page) =>
  page.evaluate(() => (window as unknown as { Ionic: { config: { get(k: string): unknown } } }).Ionic.config.get('animated'));

test('less motion: pages do not slide and popups do not animate', async ({ browser, baseURL, sandbox }) => {
  void sandbox;
  const page = await openLook(browser, baseURL!, { mode: 'ios', reducedMotion: true });
  await signIn(page);
  expect(await ionicAnimates(page)).toBe(false);
  await openTile(page, 'appointments', { signIn: false, wait: false });
  await expect(page).toHaveURL(/appointments\/list$/);
  // Taken as soon as the address has changed, without waiting for the screen to settle, since a
  // slide would be over by then.
  expect(await moving(page)).toBe(0);
  await page.context().close();
});

for (const mode of ['ios', 'md'] as const) {
  test(`${mode === 'ios' ? 'iOS' : 'Material'}: less motion asked for while the app runs stops the page slides, and they come back when it is withdrawn`, async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    void sandbox;
    const page = await openLook(browser, baseURL!, { mode });
    await signIn(page);
    expect(await ionicAnimates(page)).toBe(true);
    // Changes the preference in the running page without a reload, so the app has to notice the
    // change by itself. That may take a moment, hence the poll that follows.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => ionicAnimates(page)).toBe(false);
    await openTile(page, 'appointments', { signIn: false, wait: false });
    await expect(page).toHaveURL(/appointments\/list$/);
    expect(await moving(page)).toBe(0);
    await settled(page);
    // Goes back home so that the same tile can be opened a second time, now with motion allowed.
    await currentPage(page).getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => ionicAnimates(page)).toBe(true);
    await openTile(page, 'appointments', { signIn: false, wait: false });
    // Looks every 20 ms, because a slide lasts only a fraction of a second and longer pauses could
    // step over it.
    await expect.poll(() => moving(page), { intervals: [20] }).toBeGreaterThan(0);
    await page.context().close();
  });
}

test.describe('popups', () => {
  const looks: Look[] = [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', dark: true }, { mode: 'md', dark: true }];
  for (const look of looks) {
    test(`${lookName(look)}: a popup stands apart from the dimmed page, and the button Tab reaches shows at 3:1 against it`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, look);
      await openTile(page, 'appointments');
      const list = currentPage(page);
      await list.locator('[data-test=delete-toggle]').click();
      await list.locator('[data-test=delete-control]').first().click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
      // Presented, not only made: a popup on its way is in the page but hidden, and holds no focus yet.
      await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
      await popupShownInFull(page);
      // Reads the popup, the page and the backdrop between them in one call, so the colours belong
      // to the same moment.
      const surface = await page.evaluate(() => {
        const alert = document.querySelector('ion-alert')!;
        const backdrop = getComputedStyle(alert.querySelector('ion-backdrop')!);
        return {
          popup: getComputedStyle(alert.querySelector('.alert-wrapper')!).backgroundColor,
          page: getComputedStyle(document.body).backgroundColor,
          backdrop: backdrop.backgroundColor,
          opacity: Number(backdrop.opacity),
        };
      });
      // The colour around the popup is not written in any one style: it is the backdrop laid over
      // the page at the backdrop's opacity. Black at 0.3 over white, for example, leaves 70% of
      // 255 in each channel, about 179.
      const popup = parseColour(surface.popup);
      const dimmed = over(parseColour(surface.backdrop), parseColour(surface.page), surface.opacity);
      // A surface of its own: the eye tells it from the page around it at once (the page's own colour is 1:1).
      expect(contrast(popup, dimmed), `popup ${surface.popup} over the page ${surface.page}`).toBeGreaterThanOrEqual(1.3);

      // Describes the element that has the focus. An outline thinner than 2 px counts as no ring.
      // When the focus is outside the popup's buttons, the tag name is returned in place of the
      // label, so a failure tells where Tab went.
      const focusState = () =>
        page.evaluate(() => {
          const b = document.activeElement as HTMLElement;
          const s = getComputedStyle(b);
          const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? s.outlineColor : null;
          return {
            button: b.matches('ion-alert .alert-button') ? (b.textContent ?? '').trim() : `not a popup button: ${b.tagName}`,
            ring,
            background: s.backgroundColor,
          };
        });
      const reached: string[] = [];
      // One press for each of the two buttons.
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        const f = await focusState();
        reached.push(f.button);
        // The focused state is the ring, or the button's own colour where it draws none.
        const shown = Math.max(
          f.ring ? contrast(parseColour(f.ring), popup) : 1,
          contrast(over(parseColour(f.background), popup), popup),
        );
        // One of the two signs is enough. A missing ring counts as 1, the contrast of a colour
        // with itself, and so does a transparent background, which over the popup is the popup's
        // colour. With neither sign the maximum stays at 1 and fails.
        expect(
          shown,
          `focused "${f.button}": ring ${f.ring}, background ${f.background}, popup ${surface.popup}`,
        ).toBeGreaterThanOrEqual(3);
        // A ring also has to show against the button it surrounds, whose focused background may
        // differ from the popup's.
        if (f.ring)
          expect(
            contrast(parseColour(f.ring), over(parseColour(f.background), popup)),
            `ring on "${f.button}"`,
          ).toBeGreaterThanOrEqual(3);
      }
      // Checks the order of the buttons, and that both presses stayed within the popup and did not
      // reach the page behind it.
      expect(reached).toEqual(['OK', 'Cancel']);
      await page.context().close();
    });

    test(`${lookName(look)}: the button Tab reaches in a choice sheet shows at 3:1 against the sheet`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, look);
      // The choice sheet is reached through the form for a new patient, where a button for a
      // picture opens it.
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=add-patient]').click();
      await waitForOverlayGone(page);
      await currentPage(page).locator('[data-test=add-front_image]').click();
      // Leaves out a sheet that is in the page but not shown, so the locator finds the open one
      // alone.
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();
      await animationsDone(page);
      const reached: string[] = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        const f = await page.evaluate(() => {
          const b = document.activeElement as HTMLElement;
          const s = getComputedStyle(b);
          // The buttons lie on the surface of their group, whose colour is the one to compare
          // with. For a focused element in no group white is used, and the check after the loop
          // rejects an element that is not a sheet button.
          const group = b.closest('.action-sheet-group');
          return {
            button: b.matches('ion-action-sheet .action-sheet-button')
              ? (b.textContent ?? '').trim()
              : `not a sheet button: ${b.tagName}`,
            ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? s.outlineColor : null,
            background: s.backgroundColor,
            sheet: group ? getComputedStyle(group).backgroundColor : 'rgb(255, 255, 255)',
          };
        });
        reached.push(f.button);
        const behind = parseColour(f.sheet);
        const shown = Math.max(
          f.ring ? contrast(parseColour(f.ring), behind) : 1,
          contrast(over(parseColour(f.background), behind), behind),
        );
        expect(
          shown,
          `focused "${f.button}": ring ${f.ring}, background ${f.background}, sheet ${f.sheet}`,
        ).toBeGreaterThanOrEqual(3);
      }
      // Only the kind of element matters here, not its label or the order; the labels are joined
      // to serve as the message on failure.
      expect(
        reached.every((b) => !b.startsWith('not a sheet button')),
        reached.join(', '),
      ).toBe(true);
      await page.context().close();
    });
  }
});

test.describe('text buttons held down', () => {
  const looks: Look[] = [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', dark: true }, { mode: 'md', dark: true }];
  // The cases run one after another on one page for each look. Those of the sign-in screen come
  // first, because the others open tiles and so need a signed-in account.
  const cases: Array<{ screen: string; open: (page: Page) => Promise<void>; button: string }> = [
    { screen: 'sign-in', open: (page) => page.goto('/login').then(() => settled(page)), button: '[data-test=forgot]' },
    { screen: 'sign-in', open: (page) => page.goto('/login').then(() => settled(page)), button: '[data-test=create-account]' },
    {
      screen: 'the appointment list',
      open: (page) => openTile(page, 'appointments').then(() => settled(page)),
      button: '[data-test=delete-toggle]',
    },
    {
      screen: 'a conversation',
      open: async (page) => {
        await openTile(page, 'messages');
        await currentPage(page).locator('[data-test=section-all] [data-test=thread] .list-row').first().click();
        await expect(page).toHaveURL(/\/msg_detail\//);
        await settled(page);
      },
      button: '[data-test=delete-toggle]',
    },
  ];
  for (const look of looks) {
    test(`${lookName(look)}: a pressed text button keeps its label at 4.5:1`, async ({ browser, baseURL, sandbox }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, look);
      for (const c of cases) {
        await c.open(page);
        // Ionic keeps earlier pages in the document and marks them as hidden. Limiting the
        // selector to the visible page keeps the same button on a covered page out of the
        // measurement.
        const selector = `.ion-page:not(.ion-page-hidden) ${c.button}`;
        // holdDown returns the function that lets go again. The contrast has to be measured
        // between the two calls, as the pressed colours last only as long as the press.
        const lift = await holdDown(page, page.locator(selector).last());
        const { faults, measured } = await contrastFaults(page, selector);
        // Let go before the results are judged, so the next case starts with nothing held down.
        await lift();
        expect(faults, `${c.button} on ${c.screen}, pressed`).toEqual([]);
        // An empty list of faults would also come from a selector that found no text, so at least
        // one measurement is required.
        expect(measured, `${c.button} on ${c.screen} measured`).toBeGreaterThan(0);
      }
      await page.context().close();
    });
  }
});

test.describe('form controls', () => {
  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: on a form the check boxes are boxes and the radios circles`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      await signIn(page);
      await routeTo(page, '/home/form');
      await waitForOverlayGone(page);
      await currentPage(page).locator('[data-test=form-item]', { hasText: 'New Patient Questionnaire' }).click();
      await expect(page).toHaveURL(/form_schema\//);
      await waitForOverlayGone(page);
      const form = currentPage(page);
      // A corner's radius as a share of the mark's width: 0.5 is a circle.
      const roundness = (role: 'checkbox' | 'radio') =>
        form.getByRole(role).evaluateAll((marks) =>
          marks.map((m) => {
            // The computed radius comes in percent or in px, and both are turned into a share of
            // the width: 50% gives 0.5, and 4px on a mark 20 px wide gives 0.2.
            const r = getComputedStyle(m).borderTopLeftRadius;
            return r.endsWith('%') ? parseFloat(r) / 100 : parseFloat(r) / m.getBoundingClientRect().width;
          }),
        );
      const boxes = await roundness('checkbox');
      const radios = await roundness('radio');
      // The loops below would pass on an empty list without checking anything, so the
      // questionnaire has to show some marks of both kinds first.
      expect(boxes.length).toBeGreaterThanOrEqual(3);
      expect(radios.length).toBeGreaterThanOrEqual(2);
      // The limits lie well apart, 0.3 and 0.5, so slightly rounded corners still count as a box
      // while a radio has to be fully round.
      for (const r of boxes) expect(r, 'a check box').toBeLessThanOrEqual(0.3);
      for (const r of radios) expect(r, 'a radio').toBeGreaterThanOrEqual(0.5);
      await page.context().close();
    });
  }
});

test.describe('focus', () => {
  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: every control reached with Tab shows a ring`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, { mode });
      const stops = STOPS.filter((s) => TO_DIRECTORY.includes(s.name));
      const reached: string[] = [];
      await walk(
        page,
        async (stop) => {
          // The walk may have left the focus in a control; it is dropped, so nothing is focused
          // when the tabbing begins.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          for (let i = 0; i < 14; i++) {
            await page.keyboard.press('Tab');
            const focus = await page.evaluate(() => {
              let active = document.activeElement;
              // For a control inside a shadow root, document.activeElement gives only the outer
              // element. The loop goes down through nested roots to the control that really has
              // the focus.
              while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
              // On the body the focus is on no control, for instance after the last one; the loop
              // skips such a press.
              if (!active || active === document.body) return null;
              // Inside a shadow root this is the component around the control. The document has no
              // host, so for a plain element it is the element itself.
              const host = (active.getRootNode() as ShadowRoot).host ?? active;
              // In a form row the ring is drawn by the row and not by the control, so the row is
              // looked for first. :focus-visible limits this to focus that the browser would show,
              // as it does after Tab.
              const row = host.closest(
                '.field-row:has(.native-input:focus-visible, .native-select:focus-visible, .native-textarea:focus-visible, .choice-mark:focus-visible)',
              );
              // Takes the first that exists: the form row, the nearest element that Ionic marks as
              // focused, or the control itself. Measuring only the control would miss rings drawn
              // by an element around it.
              const ringed =
                row ??
                host.closest('.ion-focused, .item-has-focus, ion-item:has(input:focus-visible, textarea:focus-visible)') ??
                host;
              const style = getComputedStyle(ringed);
              // Items and form rows draw the ring inside: Ionic's on their native part.
              const part = row ?? ringed.shadowRoot?.querySelector('[part~=native]');
              // An inset shadow counts as a ring, as does an outline of at least 2 px. Without a
              // part to look at, the outline alone decides.
              const inset = part ? getComputedStyle(part).boxShadow.includes('inset') : false;
              const label =
                host.getAttribute('aria-label') ?? host.getAttribute('data-test') ?? (host.textContent ?? '').trim().slice(0, 30);
              return {
                label: `${host.tagName.toLowerCase()} "${label}"`,
                ring: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || inset,
              };
            });
            if (!focus) continue;
            reached.push(`${stop.name}: ${focus.label}`);
            // One picture for each screen, at the third press; there is none if that press reached
            // no control.
            if (i === 2) await shoot(page, { mode }, `${stop.name}-focus`);
            expect(focus.ring, `focus ring on ${stop.name}: ${focus.label}`).toBe(true);
          }
        },
        stops,
      );
      // Presses that reach nothing are skipped, so without this a screen that Tab cannot enter
      // would pass. With 6 stops and 14 presses on each, more than 18 of the 84 have to reach a
      // control.
      expect(reached.length).toBeGreaterThan(stops.length * 3);
      await page.context().close();
    });
  }
});

test.describe('one header', () => {
  /** The bar's height and how far its title's middle sits from the screen's middle, in px. */
  const bar = (page: Page) =>
    currentPage(page).evaluate((el) => {
      // Sign-in and home have the plain bar and the other screens Ionic's, so whichever is on the
      // visible page is measured.
      const header = el.querySelector('.plain-header, ion-header')!.getBoundingClientRect();
      const title = el.querySelector('.header-title-text')!.getBoundingClientRect();
      // Rounded to whole px and to tenths, so bars can be compared with toEqual. A title from x 95
      // to 295 on a screen 390 px wide has its middle at 195, which gives the offset 0.
      return {
        height: Math.round(header.height),
        offset: Math.round((title.left + title.width / 2 - window.innerWidth / 2) * 10) / 10,
      };
    });

  for (const look of [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', text: 200 }] as Look[]) {
    test(`${lookName(look)}: the plain bar of sign-in and home and the PDF viewer's bar are as tall as the feature bars; the iOS title is centred`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      void sandbox;
      const page = await openLook(browser, baseURL!, look);
      await page.goto('/login');
      await waitForOverlayGone(page);
      const plain = await bar(page);
      await signIn(page);
      // Both values are compared here, so between sign-in and home neither the bar nor its title
      // may shift.
      expect(await bar(page)).toEqual(plain);
      await openTile(page, 'appointments', { signIn: false, wait: false });
      await expect(page).toHaveURL(/appointments\/list$/);
      await settled(page);
      const feature = await bar(page);
      // Only the height has to agree in both styles. The title's place is checked separately and
      // for iOS alone, with half a px allowed.
      expect(feature.height).toBe(plain.height);
      if (look.mode === 'ios') {
        expect(Math.abs(plain.offset)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(feature.offset)).toBeLessThanOrEqual(0.5);
      }

      // The PDF viewer's bar is the same header: as tall, its title centred in iOS and never cut.
      await currentPage(page).getByRole('button', { name: 'Home' }).click();
      await settled(page);
      await openTile(page, 'mydocument_list', { signIn: false, wait: false });
      await settled(page);
      // The first click opens an entry of the list and the second one of its documents, which
      // brings up the viewer.
      await currentPage(page).locator('[data-test=all-item]').first().click();
      await settled(page);
      await currentPage(page).locator('[data-test=document-item]').first().click();
      const viewer = page.locator('[data-test=pdf-viewer]');
      await expect(viewer).toBeVisible();
      // Measured on the viewer's own element and not on the current page. The title counts as cut
      // when its text is more than 1 px wider than its box, or when its style would end it in an
      // ellipsis.
      const pdf = await viewer.evaluate((el) => {
        const header = el.querySelector('.plain-header')!.getBoundingClientRect();
        const text = el.querySelector('.header-title-text')!;
        const title = text.getBoundingClientRect();
        return {
          height: Math.round(header.height),
          offset: Math.round((title.left + title.width / 2 - window.innerWidth / 2) * 10) / 10,
          cut: text.scrollWidth > text.clientWidth + 1 || getComputedStyle(text).textOverflow === 'ellipsis',
        };
      });
      expect(pdf.height).toBe(plain.height);
      expect(pdf.cut).toBe(false);
      if (look.mode === 'ios') expect(Math.abs(pdf.offset)).toBeLessThanOrEqual(0.5);
      await page.context().close();
    });
  }
});

test.describe('one failure notice and one empty state', () => {
  const looks: Look[] = [
    { mode: 'ios' },
    { mode: 'md' },
    { mode: 'ios', dark: true },
    { mode: 'md', dark: true },
    { mode: 'ios', text: 200, width: 320 },
    { mode: 'md', text: 200 },
  ];
  for (const look of looks) {
    test(`${lookName(look)}: empty Appointments and Messaging say so under their button; a failed list offers "Try again" on one line`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      const page = await openLook(browser, baseURL!, look);
      // Part of the picture's name. A light look adds no word of its own, so Material with text
      // 200 becomes md-text200.
      const tag = `${look.mode}${look.dark ? '-dark' : ''}${look.text ? `-text${look.text}` : ''}${look.width ? `-w${look.width}` : ''}`;
      await signIn(page);
      for (const path of [
        'ksTextMessages/ksAppointments',
        'appointmentType=upcoming',
        'appointmentType=past',
        'ksTextMessageList',
      ]) {
        // Set after the sign-in and without a limit on how often it applies. An empty list with
        // status 200 is a successful answer, which has to lead to the empty state and not to the
        // failure notice.
        await sandbox.fault({ method: 'GET', path, status: 200, body: [] });
      }
      // The opposite case: this request fails, so the documents screen has to show its notice and
      // not claim that there are no documents.
      await sandbox.fault({ method: 'GET', path: 'docRead=true', status: 500, body: { message: 'down' } });
      // Shared by the two empty screens and the failed one. It waits for the screen to settle
      // first, so nothing is measured in the middle of a move.
      const checks = async (name: string) => {
        await settled(page);
        expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
        expect.soft(await smallTargets(page, TARGET[look.mode]), `touch targets on ${name}`).toEqual([]);
        expect.soft(await reflowFaults(page), `reflow on ${name}`).toEqual([]);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}--${tag}.png` });
      };
      // Both screens go through the same steps. Home at the end of a round brings back the tiles,
      // which the next openTile needs.
      for (const [tile, action, text] of [
        ['appointments', 'Request New Appointment', 'You have no appointments yet.'],
        ['messages', 'Create New Message', 'You have no messages yet.'],
      ] as const) {
        await openTile(page, tile, { signIn: false, wait: false });
        await settled(page);
        const screen = currentPage(page);
        const empty = screen.locator('.empty-state');
        await expect(empty).toHaveText(text);
        // Under the screen's own action.
        const [button, sentence] = await Promise.all([
          screen.getByRole('button', { name: action }).boundingBox(),
          empty.boundingBox(),
        ]);
        // The sentence has to begin below the button, with 1 px of play for fractional positions:
        // a button at y 100 that is 44 high ends at 144, so the sentence has to start below 143.
        expect(sentence!.y).toBeGreaterThan(button!.y + button!.height - 1);
        await checks(`${tile}-empty`);
        await screen.getByRole('button', { name: 'Home' }).click();
        await settled(page);
      }
      await openTile(page, 'mydocument_list', { signIn: false, wait: false });
      await settled(page);
      const failed = currentPage(page).locator('[data-test=failed-all]');
      await expect(failed).toContainText('Your documents could not be loaded.');
      // "Try again" keeps to one line: its button is no taller than a one-line button.
      const retry = failed.getByRole('button', { name: 'Try again' });
      const height = await retry.evaluate((el) => el.getBoundingClientRect().height);
      // One and a half times the font size is taken as the height of a line of text.
      const line = await retry.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.5);
      // Allows the touch target and less than one line more: in iOS with a 16 px font that is 44 +
      // 24, so the button has to stay under 68 px. The font size is read from the button, so the
      // limit grows with large text.
      expect(height).toBeLessThan(TARGET[look.mode] + line);
      // The role "button" is Ionic's native button inside the ion-button.
      expect(await retry.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap');
      await checks('mydocument_list-failed');
      await page.context().close();
    });
  }
});
