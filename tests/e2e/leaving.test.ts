/*
 * Checks what happens when a form is left. With typed changes in it the app has to ask before it
 * discards them, and without changes it has to go at once. Two tables drive most of the tests. An
 * entry of the first opens a form, types into it and names one way out, and the test leaves twice,
 * keeping the changes the first time and discarding them the second. An entry of the second
 * completes a write, and the test then goes Back from the screen the app moved on to and expects
 * neither the form nor the question.
 */
import type { Page } from '@playwright/test';
import { animationsDone, answerPopup, currentPage, expect, test, waitForOverlayGone } from './fixtures';
import {
  answerPopupSaying,
  dayFromToday,
  fieldInput,
  fillChangePassword,
  fillRequestForm,
  openChangePassword,
  openNewMessage,
  openPatient,
  openPreregistration,
  openRequestForm,
  openRescheduleForm,
  settled,
} from './roads';

/**
 * Without this variable no screenshot is taken; the checks stay the same.
 */
const SHOTS = process.env.SCREENSHOTS_DIR;

type Way = 'header Back' | 'Home' | 'Cancel' | 'browser Back' | 'phone Back';

/** Leaves the current screen the way a person would. */
async function leave(page: Page, way: Way) {
  const here = currentPage(page);
  // The button ways rely on Playwright's own wait for a clickable element. The browser's Back
  // returns as soon as the navigation is committed, and a rejection from it is swallowed, so the
  // expectations after the call decide whether leaving worked.
  if (way === 'header Back') await here.locator('ion-header').getByRole('button', { name: 'Back' }).click();
  else if (way === 'Home') await here.getByRole('button', { name: 'Home' }).click();
  else if (way === 'Cancel') await here.locator('[data-test=cancel]').click();
  else if (way === 'browser Back') await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // What the phone's own Back reports to the app: Ionic's hardware back handling, then the history.
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Found by its text, so another alert on the screen does not count as the question, and a count of
 * 0 speaks of this question alone.
 */
const question = (page: Page) => page.locator('ion-alert', { hasText: 'Discard your changes?' });

/**
 * One form with one way out of it. The test calls open, change and holds in this order on the same
 * page, and holds runs only after "Keep editing" was chosen.
 */
interface LeaveCase {
  form: string;
  open(page: Page): Promise<void>;
  /** A typed change, and a check that the form still holds it. */
  change(page: Page): Promise<void>;
  holds(page: Page): Promise<void>;
  /**
   * Taken twice in a test: the first time the answer keeps the form open, the second time it lets
   * the move go through.
   */
  way: Way;
  /** The screen that leaving opens. */
  to: RegExp;
}

const cases: LeaveCase[] = [
  {
    form: 'patient form',
    open: (page) => openPatient(page, 'Riley Ellis'),
    change: (page) => fieldInput(page, 'city').fill('Durham'),
    holds: (page) => expect(fieldInput(page, 'city')).toHaveValue('Durham'),
    way: 'Home',
    to: /\/home$/,
  },
  {
    form: 'pre-registration',
    // Waits for the form itself and not only for the screen, since the next step types into one of
    // its fields.
    async open(page) {
      await openPreregistration(page);
      await expect(currentPage(page).locator('[data-test=patient-form]')).toBeVisible();
    },
    change: (page) => fieldInput(page, 'city').fill('Morrisville'),
    holds: (page) => expect(fieldInput(page, 'city')).toHaveValue('Morrisville'),
    way: 'Cancel',
    to: /\/prereg_list$/,
  },
  {
    form: 'new message',
    open: openNewMessage,
    change: (page) => currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?'),
    holds: (page) =>
      expect(currentPage(page).locator('[data-test=message] textarea')).toHaveValue('Is the lab open on Saturday?'),
    way: 'Cancel',
    to: /\/msg_detail\/3\/506$/,
  },
  {
    form: 'appointment request',
    open: openRequestForm,
    change: fillRequestForm,
    // One field stands for the whole form here: "Fever" is the value that fillRequestForm is
    // expected to have put into it.
    holds: (page) => expect(fieldInput(page, 'reason1')).toHaveValue('Fever'),
    way: 'browser Back',
    to: /\/directory$/,
  },
  {
    form: 'reschedule',
    open: openRescheduleForm,
    change: (page) => currentPage(page).locator('[data-test=comment] textarea').fill('Any morning works'),
    holds: (page) => expect(currentPage(page).locator('[data-test=comment] textarea')).toHaveValue('Any morning works'),
    way: 'header Back',
    to: /\/app_detail\/\d+$/,
  },
  {
    form: 'change password',
    open: openChangePassword,
    change: fillChangePassword,
    holds: (page) => expect(fieldInput(page, 'password')).toHaveValue('Changed1!'),
    way: 'phone Back',
    to: /\/myinfo_list$/,
  },
];

test.describe('leaving a form with typed changes asks first', () => {
  test.beforeEach(async ({ context }) => {
    // Ionic answers the phone's Back only in an app; here it is turned on so the page can be given one.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the setting is in place when Ionic
      // starts. Spreading an undefined value adds nothing, so this works whether or not a config
      // is there, and settings that are there are kept.
      const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
      w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, hardwareBackButton: true } };
    });
  });

  for (const c of cases) {
    test(`${c.form}, ${c.way}`, async ({ page }) => {
      await c.open(page);
      await settled(page);
      // Read before anything is typed. After "Keep editing" the path has to be exactly this one
      // again, also after the browser's Back, which acts on the history itself.
      const form = new URL(page.url()).pathname;
      await c.change(page);
      await leave(page, c.way);
      await expect(question(page)).toBeVisible();
      // Given an array, toHaveText checks the number and the order of the buttons as well as their
      // labels.
      await expect(question(page).getByRole('button')).toHaveText(['Discard', 'Keep editing']);
      if (SHOTS)
        await animationsDone(page).then(() => page.screenshot({ path: `${SHOTS}/discard-${c.form.replace(/\W+/g, '-')}.png` }));
      await answerPopup(page, 'Keep editing');
      await expect(page).toHaveURL((u) => u.pathname === form);
      await c.holds(page);

      // The same way out a second time: having answered once must not switch the question off
      // while the changes are still there.
      await leave(page, c.way);
      await answerPopup(page, 'Discard');
      await expect(page).toHaveURL(c.to);
    });
  }

  test('a form without changes, and one whose changes were undone, is left at once', async ({ page }) => {
    await openPatient(page, 'Riley Ellis');
    await settled(page);
    await leave(page, 'header Back');
    await expect(page).toHaveURL(/\/myinfo_list$/);
    await waitForOverlayGone(page);
    // Opens the same patient again from the list that the first half ended on, this time to type
    // something and take it back.
    await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
    await waitForOverlayGone(page);
    await settled(page);
    const city = fieldInput(page, 'city');
    // The loaded value is read and not written into the test, so the second fill restores whatever
    // the patient's record holds.
    const was = await city.inputValue();
    await city.fill('Durham');
    await city.fill(was);
    await leave(page, 'browser Back');
    await expect(page).toHaveURL(/\/myinfo_list$/);
    // The address alone would not show a question left standing over the list, so its absence is
    // checked as well.
    await expect(question(page)).toHaveCount(0);
  });
});

/**
 * One write that ends with a move to another screen. send has to leave the page on next; the test
 * then goes Back by way and has to land on back and not on form.
 */
interface WriteCase {
  write: string;
  /** Opens the form, sends it and closes its outcome popup. */
  send(page: Page): Promise<void>;
  way: Way;
  /** Where the write moves on to, and where Back goes from there: the screen before the form. */
  next: RegExp;
  back: RegExp;
  form: RegExp;
}

const writes: WriteCase[] = [
  {
    write: 'appointment request',
    async send(page) {
      await openRequestForm(page);
      await fillRequestForm(page);
      await currentPage(page).locator('[data-test=request]').click();
      await answerPopup(page, 'OK');
    },
    way: 'header Back',
    next: /\/appointments\/list$/,
    back: /\/directory$/,
    form: /request_appointment$/,
  },
  {
    write: 'reschedule',
    async send(page) {
      await openRescheduleForm(page);
      // Counted from the day of the run, so the requested date stays in the future whenever the
      // test runs.
      await currentPage(page).locator('[data-test=slot-1] [data-test=date] input').fill(dayFromToday(9));
      await currentPage(page).getByRole('button', { name: 'Reschedule Appointment' }).click();
      // Two popups follow each other here, the question before the write and then its outcome.
      // Each is answered by its text, so the second answer cannot go to the first popup.
      await answerPopupSaying(page, 'Are you sure you want to reschedule this appointment?', 'OK');
      await answerPopupSaying(page, 'Your request has been sent.', 'OK');
    },
    way: 'browser Back',
    next: /\/appointments\/list$/,
    back: /\/app_detail\/\d+$/,
    form: /reschedule_appointment/,
  },
  {
    write: 'new message',
    async send(page) {
      await openNewMessage(page);
      await currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?');
      await currentPage(page).getByRole('button', { name: 'Create New Message' }).click();
      await answerPopup(page, 'OK');
    },
    way: 'header Back',
    // The conversation it was written from: the same thread, read again with the new message.
    next: /\/msg_detail\/3\/506$/,
    back: /\/msg_detail\/3\/506$/,
    form: /create_msg$/,
  },
  {
    write: 'change password',
    async send(page) {
      await openChangePassword(page);
      await fillChangePassword(page);
      await currentPage(page).locator('[data-test=change]').click();
      await answerPopup(page, 'OK');
    },
    // The dashboard has no Back button of its own.
    way: 'browser Back',
    next: /\/home$/,
    back: /\/myinfo_list$/,
    form: /change_password/,
  },
];

test.describe('after a completed write Back does not show the emptied form again', () => {
  for (const w of writes) {
    test(`${w.write}, ${w.way}`, async ({ page }) => {
      await w.send(page);
      await expect(page).toHaveURL(w.next);
      await waitForOverlayGone(page);
      await settled(page);
      // Measured once the move is complete. Going back within the history leaves its length as it
      // is, while a Back that opened the earlier screen as a new entry on top would make it 1
      // larger.
      const moved = await page.evaluate(() => history.length);
      await leave(page, w.way);
      await expect(page).toHaveURL(w.back);
      await waitForOverlayGone(page);
      // Looked at again after the overlay has gone, so a form that comes up late is caught too.
      await expect(page).not.toHaveURL(w.form);
      await expect(question(page)).toHaveCount(0);
      // The form's entry was replaced, not left behind ahead of the screen moved on to.
      expect(await page.evaluate(() => history.length)).toBe(moved);
    });
  }
});
