/*
 * Checks where keyboard focus goes and what a screen reader can reach, once for the iOS look and
 * once for Material. `focusNow` turns the focused element into a short text and `readable` lists
 * the accessibility tree, so expectations are plain strings. Each entry of `MODALS` opens
 * something over a screen and closes it again, while one shared test checks the time in between
 * and the return of focus. The navigation test instead walks one signed-in page through `STEPS` in
 * order, each step starting on the screen where the one before it ended.
 */
import type { Locator, Page } from '@playwright/test';
import { currentPage, expect, openTile, signIn, test, waitForOverlayGone, type Sandbox } from './fixtures';
import { ANDROID_UA, IPHONE_UA } from './look';

/**
 * The user agent decides the look; the loop further down builds the whole set of tests once for
 * each entry.
 */
const LOOKS = [
  { name: 'iOS', userAgent: IPHONE_UA },
  { name: 'Material', userAgent: ANDROID_UA },
] as const;

/**
 * What has focus, in words: a heading by its level and text, or a control by its data-test (else its name),
 * with the row it sits in (by its record id, else its title).
 */
function focusNow(page: Page): Promise<string> {
  // Runs in the page. For focus inside a shadow tree, `document.activeElement` is the host
  // element, so it is the host that gets described.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'nothing';
    // An `aria-level` wins over the tag's own level; an H2 without one gives "heading 2" and its
    // text. Headings return here, so no row is ever added to them.
    const level = a.getAttribute('aria-level') ?? /^H([1-6])$/.exec(a.tagName)?.[1];
    if (level) return `heading ${level} "${(a.textContent ?? '').trim()}"`;
    const what = a.getAttribute('data-test') ?? a.getAttribute('aria-label') ?? a.tagName.toLowerCase();
    const row = a.closest('[role=listitem], li');
    if (!row) return what;
    // The comma at the end of a row's title is dropped, so expected texts can be written without
    // it.
    const title = (row.querySelector('.list-item-title')?.textContent ?? '').trim().replace(/,$/, '');
    // The record id comes first because titles can repeat: a delete button in a row with an id
    // reads "delete-control of" and that id, in a row without one the title in quotes.
    return `${what} of ${row.getAttribute('data-id') ?? `"${title}"`}`;
  });
}

const heading = (text: string) => `heading 1 "${text}"`;

async function expectFocus(page: Page, want: string) {
  // Focus may move only after a transition or an overlay has ended, so it is read afresh until it
  // matches or ten seconds have passed.
  await expect.poll(() => focusNow(page), { timeout: 10_000 }).toBe(want);
}

/** Role and name of every node of the accessibility tree that a screen reader can reach. */
async function readable(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    // Ignored nodes, such as those under an inert element, and nodes without a name are left out;
    // the rest read like "button: Back".
    return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => `${n.role?.value}: ${n.name!.value}`);
  } finally {
    // Detached even when the call fails, since one test opens several of these sessions.
    await cdp.detach();
  }
}

/** The controls of the screen a screen reader can reach now: its buttons and links. */
async function controlsRead(page: Page): Promise<string[]> {
  // Text fields and select boxes count as controls here too. The role must stand at the very
  // start, so a heading that mentions a button does not match.
  return (await readable(page)).filter((n) => /^(button|link|textbox|combobox): /.test(n));
}

/** Whether focus is inside `modal` (a host counts for its shadow content). */
const focusInside = (modal: Locator) => modal.evaluate((m) => m.contains(document.activeElement));

/** A past appointment's row; ids in list order. */
const pastIds = (page: Page) =>
  currentPage(page)
    .locator('[data-test=past-item]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')!));

/**
 * Waits until the popup has left the page, so the next step does not act while it still covers the
 * screen.
 */
async function confirm(page: Page) {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * `open` has to return with the modal still showing, because the shared test does its checks
 * between `open` and `close`.
 */
interface ModalCase {
  name: string;
  /** Opens the modal; returns it and the control focus is to come back to. */
  open(page: Page, sandbox: Sandbox): Promise<{ modal: Locator; opener: Locator }>;
  /** Closes it as a keyboard user would. */
  close(page: Page, modal: Locator): Promise<void>;
  /** The loading overlay takes no focus: the control that had it keeps it, and nothing else can be reached. */
  keepsFocus?: boolean;
}

const MODALS: ModalCase[] = [
  {
    name: 'the PDF viewer',
    // The viewer is opened with Enter on a focused row, so that row is plainly the element focus
    // must return to.
    async open(page) {
      await openTile(page, 'mydocument_list');
      await currentPage(page).locator('[data-test=new-item]').first().click();
      await waitForOverlayGone(page);
      const opener = currentPage(page).locator('[data-test=document-item]').first();
      await opener.focus();
      await page.keyboard.press('Enter');
      const modal = page.locator('[data-test=pdf-viewer]');
      await expect(modal.locator('canvas').first()).toBeVisible();
      await waitForOverlayGone(page);
      return { modal, opener };
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the loading overlay',
    keepsFocus: true,
    // Enter in the field submits the form without moving focus, so City is still the focused
    // control when the overlay appears. Clicking a save button would have moved it.
    async open(page, sandbox) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
      await waitForOverlayGone(page);
      // A save refused after a while: the form stays, with the overlay over it until the answer.
      await sandbox.fault({ method: 'PUT', path: '/ksUsersAssociation/103', status: 500, delayMs: 3000, times: 1 });
      const opener = currentPage(page).getByRole('textbox', { name: 'City' });
      await opener.fill('Durham');
      await page.keyboard.press('Enter');
      // Does not wait for the overlay to go: the delayed answer keeps it up while the shared test
      // presses its keys.
      const modal = page.locator('.loading-overlay');
      await expect(modal).toBeVisible();
      return { modal, opener };
    },
    // No key closes the overlay; it ends with the refused save. The failure popup that follows has
    // to be dismissed as well, by Tab and Enter, before focus can be back on City. The timeout
    // leaves room for the three-second delay.
    async close(page) {
      await expect(page.locator('ion-alert')).toContainText('Saving Patient Detail Failed', { timeout: 15_000 });
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'a popup',
    // Opens the question before a delete. The case answers it with Cancel, so the row, and the
    // delete button focus returns to, are still there.
    async open(page) {
      await openTile(page, 'appointments');
      await currentPage(page).locator('[data-test=delete-toggle]').click();
      const opener = currentPage(page).locator('[data-test=delete-control]').first();
      await opener.focus();
      await page.keyboard.press('Enter');
      const modal = page.locator('ion-alert');
      await expect(modal).toContainText('Are you sure?');
      return { modal, opener };
    },
    async close(page, modal) {
      // Cancel, reached with Tab.
      for (let i = 0; i < 4 && (await focusNow(page)) !== 'Cancel'; i++) await page.keyboard.press('Tab');
      // The loop gives up after four Tabs; this check then fails before Enter can press some other
      // button of the popup.
      await expect(modal.locator('button:focus')).toHaveText('Cancel');
      await page.keyboard.press('Enter');
    },
  },
  {
    name: 'an action sheet',
    async open(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Sam Ellis' }).click();
      await waitForOverlayGone(page);
      const opener = currentPage(page).locator('[data-test=add-front_image]');
      await opener.click();
      // A sheet that has been dismissed may stay in the page marked hidden, so only one on show
      // counts.
      const modal = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await expect(modal.getByRole('button', { name: 'Camera' })).toBeVisible();
      return { modal, opener };
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the full-screen picture',
    // The picture lies two screens deep: the card's row on Resources opens the card screen, and
    // the card there opens the modal.
    async open(page) {
      await openTile(page, 'resource_page');
      await currentPage(page).locator('[data-test=rx-card]').click();
      await waitForOverlayGone(page);
      const opener = currentPage(page).locator('[data-test=card]');
      await opener.focus();
      await page.keyboard.press('Enter');
      const modal = page.locator('ion-modal.rx-modal');
      await expect(modal.locator('[data-test=card-full]')).toBeVisible();
      return { modal, opener };
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
];

for (const look of LOOKS) {
  test.describe(`${look.name}: what a modal covers`, () => {
    test.use({ userAgent: look.userAgent });

    for (const c of MODALS) {
      test(`${c.name}: nothing behind it is reached with Tab or read out, and focus comes back to its opener`, async ({
        page,
        sandbox,
      }) => {
        const { modal, opener } = await c.open(page, sandbox);
        // Behind every modal: the screen's Back and Home.
        const behind = ['button: Back', 'button: Home'];

        // Two kinds of case: the loading overlay leaves focus on the opener, while the others draw
        // it inside, which may take a moment and is therefore polled.
        if (c.keepsFocus) await expect(opener).toBeFocused();
        else await expect.poll(() => focusInside(modal)).toBe(true);
        // Four steps forward and three back run past both ends of a modal with two controls, so
        // focus escaping at either end is noticed.
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          if (c.keepsFocus) await expect(opener, `after ${key}`).toBeFocused();
          else expect(await focusInside(modal), `after ${key}: ${await focusNow(page)}`).toBe(true);
        }

        // The screen under it is inert, its header included.
        const header = page
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
          .locator('ion-header, .plain-header')
          .first();
        // `closest` starts at the header itself, so `inert` on it or on any element around it will
        // do.
        expect(await header.evaluate((h) => h.closest('[inert]') !== null)).toBe(true);
        const read = await readable(page);
        for (const name of behind) expect(read, `${name} under ${c.name}`).not.toContain(name);
        if (c.keepsFocus) {
          // Only the control that kept focus is left to a screen reader, besides the overlay itself.
          const controls = await controlsRead(page);
          // Comparing the whole array also proves that no second control is left; the pattern
          // allows other words around "City" in the field's name.
          expect(controls).toEqual([expect.stringMatching(/^textbox: .*City/)]);
          await expect(modal).toMatchAriaSnapshot('- alert: Saving Patient Details...');
          // Keys go nowhere behind it: what is typed does not reach the field.
          await page.keyboard.type('x');
          // The value is still what `open` filled in; a key that got through would have changed
          // it.
          await expect(opener).toHaveValue('Durham');
        } else {
          // Inert content alone is not enough: the modal must also be announced as a dialog, under
          // either role.
          expect(
            read.some((n) => /^(dialog|alertdialog): /.test(n)),
            `a dialog is read out: ${read.join(' | ')}`,
          ).toBe(true);
        }

        await c.close(page, modal);
        // A modal counts as closed when it is out of the page or only left there hidden.
        await expect(modal.and(page.locator(':not(.overlay-hidden)'))).toHaveCount(0);
        await expect(opener).toBeFocused();
        // The screen is readable again.
        expect((await readable(page)).some((n) => n === 'button: Home' || n === 'button: Back')).toBe(true);
      });
    }
  });

  test.describe(`${look.name}: focus on a first screen`, () => {
    test.use({ userAgent: look.userAgent });

    /** The shown screen's own heading has focus (sign-in and the dashboard share the title "Tovara"). */
    const onHeading = (page: Page, text: string) =>
      expect(currentPage(page).getByRole('heading', { level: 1, name: text, exact: true })).toBeFocused();

    test('the start-up overlay covers sign-in; once it goes, focus is on its heading and Tab goes on to the form', async ({
      page,
      sandbox,
    }) => {
      // Holds the start-up overlay long enough for the checks and key presses made under it.
      await sandbox.fault({ method: 'GET', path: 'ksKestovaVersionInfo', delayMs: 2500, times: 1 });
      await page.goto('/login');
      await expect(page.locator('.loading-overlay')).toHaveText('Loading App Setting...');
      const email = page.locator('[data-test=email]');
      expect(await email.evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
      // Unlike the saving overlay, this one leaves no control at all to a screen reader, as no
      // field had focus when it came.
      expect(await controlsRead(page)).toEqual([]);
      await page.keyboard.press('Tab');
      await page.keyboard.type('x');
      await expect(email).not.toBeFocused();
      await waitForOverlayGone(page);
      await onHeading(page, 'Tovara');
      await expect(page).toHaveURL(/\/login$/);
      await page.keyboard.press('Tab');
      await expect(email).toBeFocused();
      // Still empty, so the "x" typed under the overlay was not kept and delivered later.
      await expect(email).toHaveValue('');
    });

    test('a heading given focus after a key press shows its ring on the bar', async ({ page }) => {
      await signIn(page);
      // The tile is reached with real Tab presses because `:focus-visible` depends on the last
      // input having been the keyboard. If twelve are not enough, Enter opens something else and
      // the heading check fails.
      for (let i = 0; i < 12 && (await focusNow(page)) !== 'tile-messages'; i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await waitForOverlayGone(page);
      const title = currentPage(page).getByRole('heading', { level: 1, name: 'Messaging', exact: true });
      await expect(title).toBeFocused();
      const ring = await title.evaluate((h) => {
        const s = getComputedStyle(h);
        return { visible: h.matches(':focus-visible'), outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` };
      });
      expect(ring).toEqual({ visible: true, outline: 'solid 3px rgb(255, 255, 255)' });
    });

    test('sign-in at start, after Logout and after an expired session, and a screen opened by its address, focus their heading', async ({
      page,
      sandbox,
    }) => {
      await page.goto('/forgot');
      await waitForOverlayGone(page);
      await onHeading(page, 'Forgot Password');

      await page.goto('/login');
      await waitForOverlayGone(page);
      await onHeading(page, 'Tovara');
      await expect(page.locator('[data-test=email]')).toBeVisible();

      await signIn(page);
      await onHeading(page, 'Tovara');
      // On the dashboard this tile ends the session and leads back to sign-in.
      await currentPage(page).locator('[data-test=tile-login]').click();
      await expect(page).toHaveURL(/\/login$/);
      await waitForOverlayGone(page);
      await onHeading(page, 'Tovara');
      await expect(currentPage(page).locator('[data-test=email]')).toBeVisible();

      await signIn(page);
      // The app is not told that its tokens have expired. Resources still opens, and it is the way
      // Home from there that ends at sign-in.
      await sandbox.expireTokens();
      await currentPage(page).locator('[data-test=tile-resource_page]').click();
      await onHeading(page, 'Resources');
      await currentPage(page).locator('[data-test=header-home]').click();
      await expect(page).toHaveURL(/\/login$/);
      await waitForOverlayGone(page);
      await onHeading(page, 'Tovara');
      await expect(currentPage(page).locator('[data-test=email]')).toBeVisible();
    });
  });

  test.describe(`${look.name}: focus after navigation`, () => {
    test.use({ userAgent: look.userAgent });

    // A function as `focus` is for steps that remove a row: the row expected to get focus is known
    // only from the list as it stands before.
    interface Step {
      step: string;
      /** Where focus is to be afterwards; a function reads it from the screen before the step. */
      focus: string | ((page: Page) => Promise<string>);
      act(page: Page): Promise<void>;
    }

    // Builds a step's action from a selector and does not touch the page until the step runs. It
    // looks in the shown page only, as earlier pages stay in the stack.
    const tap = (selector: string) => async (page: Page) => {
      await currentPage(page).locator(selector).first().click();
      await waitForOverlayGone(page);
    };
    // The same as `tap`, but through the keyboard.
    const enterOn = (selector: string) => async (page: Page) => {
      await currentPage(page).locator(selector).first().focus();
      await page.keyboard.press('Enter');
      await waitForOverlayGone(page);
    };
    const back = tap('[data-test=header-back]');
    const home = tap('[data-test=header-home]');
    // Tied to one section, so a thread of that name listed elsewhere cannot be picked.
    const harrison = '[data-test=section-all] [data-test=thread]:has-text("Harrison Avenue Pediatrics") .list-row';

    // These cannot be reordered or run alone: a Back step expects the control that an earlier step
    // used, and the deletes change the lists for the steps after them.
    const STEPS: Step[] = [
      { step: 'sign-in', focus: heading('Tovara'), act: (page) => signIn(page) },
      { step: 'a tile, by keyboard', focus: heading('Appointments'), act: enterOn('[data-test=tile-appointments]') },
      { step: 'Back', focus: 'tile-appointments', act: back },
      { step: 'another tile', focus: heading('Messaging'), act: tap('[data-test=tile-messages]') },
      { step: 'a row', focus: heading('Messaging'), act: tap(harrison) },
      {
        step: 'a delete under the overlay',
        // The first message is deleted, so the second, at index 1, should have focus on its delete
        // button afterwards.
        focus: async (page) =>
          `delete-control of ${await currentPage(page).locator('[data-test=message]').nth(1).getAttribute('data-id')}`,
        async act(page) {
          await currentPage(page).locator('[data-test=delete-toggle]').click();
          await currentPage(page).locator('[data-test=delete-control]').first().click();
          await confirm(page);
          await waitForOverlayGone(page);
        },
      },
      {
        step: 'browser Back',
        focus: 'button of "Harrison Avenue Pediatrics"',
        // Uses the browser's history instead of the header button; focus must return to the
        // thread's row in the same way.
        async act(page) {
          await page.goBack();
          await waitForOverlayGone(page);
        },
      },
      {
        step: 'a delete',
        // Takes the second title, as the first thread is deleted, and strips the comma just as
        // `focusNow` does so that the two texts can be equal.
        focus: async (page) => {
          const titles = await currentPage(page).locator('[data-test=section-all] [data-test=thread-title]').allTextContents();
          return `delete-control of "${titles[1].replace(/,$/, '')}"`;
        },
        async act(page) {
          const all = currentPage(page).locator('[data-test=section-all]');
          await all.locator('[data-test=delete-toggle]').click();
          await all.locator('[data-test=delete-control]').first().click();
          await confirm(page);
          await waitForOverlayGone(page);
        },
      },
      { step: 'Home', focus: heading('Tovara'), act: home },
      { step: 'a tile to a kept screen', focus: heading('Resources'), act: tap('[data-test=tile-resource_page]') },
      { step: 'a row to a kept screen', focus: heading('Pharmacy Card'), act: tap('[data-test=rx-card]') },
      { step: 'Back to a kept screen', focus: 'rx-card of "Rx Card"', act: back },
      { step: 'Back', focus: 'tile-resource_page', act: back },
      { step: 'a kept screen entered again', focus: heading('Resources'), act: tap('[data-test=tile-resource_page]') },
      {
        step: 'Home, then a tile',
        focus: heading('My Info'),
        // The comma runs both in turn: Home has to finish first, because the tile is on the
        // dashboard.
        act: async (page) => (await home(page), await tap('[data-test=tile-myinfo_list]')(page)),
      },
      { step: 'a row to a form', focus: heading('Patient Details'), act: tap('[data-test=patient-row]:has-text("Riley Ellis")') },
      {
        // Not the user's Back: the app goes back by itself once the write is done, and says where it is.
        step: 'a completed save, back to the list',
        focus: heading('My Info'),
        // The popup's OK is all the test presses; waiting for the list's address makes sure the
        // app has gone back before focus is judged.
        async act(page) {
          await currentPage(page).getByRole('textbox', { name: 'City' }).fill('Durham');
          await currentPage(page).locator('[data-test=submit]').click();
          const alert = page.locator('ion-alert');
          await expect(alert).toContainText('Save Patient Detail has been updated!');
          await alert.getByRole('button', { name: 'OK' }).click();
          await expect(page).toHaveURL(/myinfo_list$/);
          await waitForOverlayGone(page);
        },
      },
      {
        step: 'Home, then a tile',
        focus: heading('Appointments'),
        act: async (page) => (await home(page), await tap('[data-test=tile-appointments]')(page)),
      },
      ...(['first', 'last', 'first', 'first'] as const).map((which, i): Step => ({
        step: `delete the ${which} of the past appointments`,
        // Traced with four rows a, b, c, d: deleting the first expects b, deleting the last of b,
        // c, d expects c, deleting the first of b, c expects c again, and deleting c alone expects
        // the heading.
        focus: async (page) => {
          const ids = await pastIds(page);
          // The last one takes its section with it: the heading above where it was.
          if (ids.length === 1) return 'heading 2 "Upcoming Appointments"';
          return `delete-control of ${which === 'first' ? ids[1] : ids[ids.length - 2]}`;
        },
        async act(page) {
          const list = currentPage(page);
          // Pressed in the first of the four steps only; the later ones use the delete buttons it
          // brought up.
          if (i === 0) await list.locator('[data-test=delete-toggle]').click();
          const rows = list.locator('[data-test=past-item]');
          await (which === 'first' ? rows.first() : rows.last()).locator('[data-test=delete-control]').click();
          // Counted while the question is still open, so the row about to go is included and one
          // fewer must remain.
          const before = await rows.count();
          await confirm(page);
          await expect(rows).toHaveCount(before - 1);
        },
      })),
    ];

    test('a new screen focuses its heading, Back what opened the screen, a delete the next row or the heading', async ({
      page,
    }) => {
      // The whole walk is a single test on one page, so it gets two minutes.
      test.setTimeout(120_000);
      for (const s of STEPS) {
        await test.step(s.step, async () => {
          // Worked out before the action, since afterwards the deleted row is gone and index 1
          // would be a different one.
          const want = typeof s.focus === 'string' ? s.focus : await s.focus(page);
          await s.act(page);
          await expectFocus(page, want);
        });
      }
    });
  });
}
