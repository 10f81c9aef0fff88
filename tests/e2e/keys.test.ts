import type { Locator, Page } from '@playwright/test';
import { choose, currentPage, DEMO, expect, openTile, routeTo, signIn, test, waitForOverlayGone, type Sandbox } from './fixtures';
import {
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

// Fixes the browser's time zone, so that local dates and times on the pages do not depend on the
// machine that runs the tests.
test.use({ timezoneId: 'America/New_York' });

const SHOTS = process.env.SCREENSHOTS_DIR;
/** Long enough for two more presses to land while the write runs, well below the request time-out. */
const WRITE_DELAY_MS = 1500;

/** The forms list → Records Consent of Dr. Casey Nguyen, ticked; returns its Submit. */
async function fillConsentForm(page: Page): Promise<Locator> {
  await signIn(page);
  await routeTo(page, '/home/form');
  await waitForOverlayGone(page);
  await currentPage(page)
    .locator('[data-test=form-item]', { hasText: 'Records Consent' })
    .filter({ hasText: 'Casey Nguyen' })
    .click();
  await expect(page).toHaveURL(/form_schema\//);
  await waitForOverlayGone(page);
  const form = currentPage(page);
  await form.locator('[data-field="agree"]').getByRole('checkbox').click();
  return form.locator('[data-test=submit]').getByRole('button');
}

interface KeyCase {
  /**
   * Serves as the test's title, so it must be unique in the table. The screenshot name comes from
   * it too: "submit a form" gives keys-submit-a-form.png.
   */
  screen: string;
  /** Opens the screen and fills it; returns what the three presses go to. */
  prepare(page: Page): Promise<Locator>;
  /**
   * Picks both the request to delay and the requests to count, so the pattern must fit the
   * expected write and no other request with the same method.
   */
  write: { method: string; path: RegExp };
  /** What the screen shows once the one write went through. */
  success: string;
}

const cases: KeyCase[] = [
  {
    screen: 'Add Patient',
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=add-patient]').click();
      await expect(page).toHaveURL(/\/patient_detail\/null\/\d+\/null$/);
      await waitForOverlayGone(page);
      const form = currentPage(page);
      await fieldInput(page, 'firstname').fill('Jordan');
      await fieldInput(page, 'dateofbirth').fill('2016-03-09');
      await fieldInput(page, 'last4ssn').fill('1234');
      await fieldInput(page, 'homePhone').fill('9195550111');
      await choose(form, 'gender', 'Male');
      await choose(form, 'relationship', 'Child');
      await fieldInput(page, 'lastname').fill('Ellis');
      return fieldInput(page, 'lastname');
    },
    write: { method: 'POST', path: /\/rest\/ksUsersAssociation\/?$/ },
    success: 'Successfully Add Patient!',
  },
  {
    screen: 'patient Save',
    async prepare(page) {
      await openPatient(page, 'Riley Ellis');
      await fieldInput(page, 'city').fill('Durham');
      return fieldInput(page, 'city');
    },
    write: { method: 'PUT', path: /\/rest\/ksUsersAssociation\/103$/ },
    success: 'Save Patient Detail has been updated!',
  },
  {
    screen: 'change password',
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=change-password]').click();
      await expect(page).toHaveURL(/change_password\/?$/);
      await waitForOverlayGone(page);
      await fieldInput(page, 'oldpassword').fill(DEMO.password);
      await fieldInput(page, 'password').fill('Changed1!');
      await fieldInput(page, 'confirmpassword').fill('Changed1!');
      return fieldInput(page, 'confirmpassword');
    },
    write: { method: 'PUT', path: /\/rest\/ksUser\/\d+$/ },
    success: 'Password has been successfully changed!',
  },
  {
    // The message is a text area, where Enter starts a new line: the keys go to the focused button.
    screen: 'send message',
    async prepare(page) {
      await openTile(page, 'messages');
      await currentPage(page)
        .locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
        .locator('.list-row')
        .click();
      await waitForOverlayGone(page);
      await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
      await expect(page).toHaveURL(/\/create_msg$/);
      await currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?');
      return currentPage(page).getByRole('button', { name: 'Create New Message' });
    },
    write: { method: 'POST', path: /\/rest\/ksTextMessages\/?$/ },
    success: 'Message has been successfully created.',
  },
  {
    // A tick box and a text area: the keys go to the focused Submit.
    screen: 'submit a form',
    prepare: fillConsentForm,
    write: { method: 'POST', path: /^\/parse\/classes\/ClientFormData$/ },
    success: 'Successfully Posted!',
  },
  {
    screen: 'check-in',
    async prepare(page) {
      await openTile(page, 'echeckin_list');
      await currentPage(page).locator('[data-test=appointment-item]').first().click();
      await expect(page).toHaveURL(/\/echeckin_detail$/);
      return currentPage(page).getByRole('button', { name: 'Checkin' });
    },
    write: { method: 'PUT', path: /\/rest\/ksAppointments\/\d+$/ },
    success: 'Request Sent',
  },
  {
    screen: 'pre-registration',
    async prepare(page) {
      await openPreregistration(page);
      await fieldInput(page, 'city').fill('Morrisville');
      return fieldInput(page, 'city');
    },
    write: { method: 'PUT', path: /\/rest\/ksAppointments\/1011$/ },
    success: 'Appointment has been preregistered!',
  },
];

/**
 * Reads the whole request log afresh on each call. The patterns must stay without a g flag: with
 * one, test() would remember its position between calls and could skip a match.
 */
async function writes(sandbox: Sandbox, w: KeyCase['write']) {
  return (await sandbox.requests()).filter((r) => r.method === w.method && w.path.test(r.path));
}

test.describe('Enter pressed three times writes once', () => {
  for (const c of cases) {
    test(c.screen, async ({ page, sandbox }) => {
      const target = await c.prepare(page);
      // The page transition has ended, so the keys reach the field and not a page coming in.
      await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
      // The pattern is sent as text, its source put back between slashes. It has to be set after
      // prepare and before the first press.
      await sandbox.fault({ method: c.write.method, path: `/${c.write.path.source}/`, delayMs: WRITE_DELAY_MS, times: 1 });
      // The log may already hold matching requests, so only the growth counts: 1 before and 2
      // after is one write.
      const before = (await writes(sandbox, c.write)).length;
      await target.focus();
      await page.keyboard.press('Enter');
      // Shows that the first press has started the write; pressing on before that would not test
      // the busy state.
      await expect(page.locator('.loading-overlay')).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/keys-${c.screen.replace(/\W+/g, '-')}.png` });
      // Focus stays on the field or button under the overlay, which holds the presses that follow.
      await expect(target).toBeFocused();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-alert, .tovara-notice').first()).toContainText(c.success);
      // One write, one popup: not one stacked on another.
      expect(await page.locator('ion-alert').count()).toBeLessThanOrEqual(1);
      // Read after the success text has appeared, so the delayed write has been answered by then.
      // A second write would make the difference 2.
      expect((await writes(sandbox, c.write)).length - before).toBe(1);
    });
  }
});

interface ArrivalCase {
  screen: string;
  /** Opens the screen and fills it; returns what the held key goes to. */
  prepare(page: Page): Promise<Locator>;
  write: { method: string; path: RegExp };
  /** Where the screen moves on once the write went through and its popup was closed. */
  next: RegExp;
  /** The text of the write's outcome popup. */
  success: string;
  /** The outcome is a passing notice instead: nothing holds the key back but the screen itself. */
  notice?: true;
  /** A question the write asks first, answered "OK" by a tap (keys do not reach a popup with two buttons). */
  question?: string;
}

const arrivals: ArrivalCase[] = [
  {
    screen: 'appointment request',
    async prepare(page) {
      await openRequestForm(page);
      await fillRequestForm(page);
      return fieldInput(page, 'reason1');
    },
    write: { method: 'POST', path: /\/rest\/ksAppointments$/ },
    next: /\/appointments\/list$/,
    success: 'Request Appointment has been successfully completed!',
  },
  {
    // Its question comes first; the held key answers it "OK", then meets the write's answer.
    screen: 'reschedule',
    async prepare(page) {
      await openRescheduleForm(page);
      const day = currentPage(page).locator('[data-test=slot-1] [data-test=date] input');
      await day.fill(dayFromToday(9));
      return day;
    },
    write: { method: 'PUT', path: /\/rest\/ksAppointments\/\d+$/ },
    next: /\/appointments\/list$/,
    success: 'Your request has been sent.',
    question: 'Are you sure you want to reschedule this appointment?',
  },
  {
    screen: 'new message',
    async prepare(page) {
      await openNewMessage(page);
      await currentPage(page).locator('[data-test=message] textarea').fill('Is the lab open on Saturday?');
      return currentPage(page).getByRole('button', { name: 'Create New Message' });
    },
    write: { method: 'POST', path: /\/rest\/ksTextMessages\/?$/ },
    next: /\/msg_detail\/3\/506$/,
    success: 'Message has been successfully created.',
  },
  {
    screen: 'change password',
    async prepare(page) {
      await openChangePassword(page);
      await fillChangePassword(page);
      return fieldInput(page, 'confirmpassword');
    },
    write: { method: 'PUT', path: /\/rest\/ksUser\/\d+$/ },
    next: /\/home$/,
    success: 'Password has been successfully changed!',
  },
  {
    screen: 'patient detail save',
    async prepare(page) {
      await openPatient(page, 'Riley Ellis');
      await fieldInput(page, 'city').fill('Durham');
      return fieldInput(page, 'city');
    },
    write: { method: 'PUT', path: /\/rest\/ksUsersAssociation\/103$/ },
    next: /\/myinfo_list$/,
    success: 'Save Patient Detail has been updated!',
  },
  {
    screen: 'forms screen',
    prepare: fillConsentForm,
    write: { method: 'POST', path: /^\/parse\/classes\/ClientFormData$/ },
    // Back to the list it was opened from.
    next: /\/home\/form$/,
    success: 'Successfully Posted!',
    notice: true,
  },
];

/** A held key repeats about every 35 ms. */
const REPEAT_MS = 35;
/** The write's answer comes after this long, while the key is still held. */
const ANSWER_DELAY_MS = 800;

test.describe('Enter held down through the answer and its popup writes once', () => {
  for (const c of arrivals) {
    test(c.screen, async ({ page, sandbox }) => {
      // Every popup that opens is counted, however short its life.
      await page.addInitScript(() => {
        const w = window as unknown as { popupsSeen: string[]; noticesSeen: string[] };
        w.popupsSeen = [];
        w.noticesSeen = [];
        document.addEventListener('ionAlertDidPresent', (e) => w.popupsSeen.push((e.target as HTMLElement).textContent ?? ''));
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLElement && n.matches('.tovara-notice')) w.noticesSeen.push(n.textContent ?? '');
        }).observe(document, { childList: true, subtree: true });
      });
      const target = await c.prepare(page);
      await settled(page);
      await sandbox.fault({ method: c.write.method, path: `/${c.write.path.source}/`, delayMs: ANSWER_DELAY_MS, times: 1 });
      const before = (await writes(sandbox, c.write)).length;
      await target.focus();
      // Held down: the key repeats over the write, its answer, its popup and the next screen coming in.
      const end = Date.now() + 15_000;
      let arrivedAt = 0;
      let answered = false;
      const question = page.locator('ion-alert', { hasText: c.question ?? '' });
      while (Date.now() < end) {
        await page.keyboard.press('Enter');
        await page.waitForTimeout(REPEAT_MS);
        if (c.question && !answered && (await question.isVisible())) {
          await question.getByRole('button', { name: 'OK' }).click();
          answered = true;
        }
        if (!arrivedAt && c.next.test(new URL(page.url()).pathname)) arrivedAt = Date.now();
        if (arrivedAt && Date.now() - arrivedAt > 700) break;
      }
      await page.keyboard.up('Enter');
      await expect(page).toHaveURL(c.next);
      await waitForOverlayGone(page);
      expect((await writes(sandbox, c.write)).length - before).toBe(1);
      const { popupsSeen, noticesSeen } = await page.evaluate(() => {
        const w = window as unknown as { popupsSeen: string[]; noticesSeen: string[] };
        return { popupsSeen: w.popupsSeen, noticesSeen: w.noticesSeen };
      });
      // Its question once (a key that lands on the answer does not ask it again), then its outcome: no other popup.
      const expected = [...(c.question ? [c.question] : []), ...(c.notice ? [] : [c.success])];
      expect(popupsSeen).toHaveLength(expected.length);
      expected.forEach((text, i) => expect(popupsSeen[i]).toContain(text));
      expect(noticesSeen).toEqual(c.notice ? [c.success] : []);
    });
  }
});
