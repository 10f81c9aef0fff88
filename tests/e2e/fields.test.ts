/*
 * Checks how date of birth, phone and requested-day fields treat values that are typed or put in
 * at once. The tables SCREENS and DAY_FORMS describe each form by how it is opened, which control
 * submits it and which recorded requests count as its writes. All but one of the tests are
 * generated by looping over these tables, so a form added there gets the same checks. A refused
 * value must show its message at the field and leave the list of writes empty.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  answerPopup,
  choose,
  currentPage,
  expect,
  openTile,
  test,
  waitForOverlayGone,
  type Sandbox,
} from './fixtures';
import { answerPopupSaying, dayFromToday, fieldInput, openRegistrationForm, openRequestForm, openRescheduleForm } from './roads';

// Dates of birth must not shift a day in the Americas.
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

const SHOTS = process.env.SCREENSHOTS_DIR;
/**
 * Does nothing unless SCREENSHOTS_DIR is set. Running animations are waited out first, so the
 * picture does not catch the page in motion.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

interface Screen {
  name: string;
  /** Opens the screen with every field valid. */
  open(page: Page): Promise<void>;
  /**
   * Only locates the control; the test clicks it.
   */
  submit(page: Page): Locator;
  /** The writes a submit would send. */
  writes(sandbox: Sandbox): Promise<unknown[]>;
}

/**
 * The patient form has to stay first: the test of a year typed over an existing date takes
 * SCREENS[0] and needs a form that opens with a stored date of birth.
 */
const SCREENS: Screen[] = [
  {
    name: 'the patient form',
    async open(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
      await waitForOverlayGone(page);
      // Waits until the stored data is in the form, so that a test does not type into fields that
      // are still to be filled.
      await expect(fieldInput(page, 'firstname')).toHaveValue('Riley');
    },
    submit: (page) => currentPage(page).locator('[data-test=submit]'),
    writes: async (sandbox) =>
      (await sandbox.requests()).filter((r) => r.method === 'PUT' && r.path.includes('/ksUsersAssociation/')),
  },
  {
    name: 'registration',
    async open(page) {
      await openRegistrationForm(page);
      await fieldInput(page, 'firstname').fill('Nia');
      await fieldInput(page, 'lastname').fill('Park');
      await fieldInput(page, 'last4ssn').fill('1234');
      await fieldInput(page, 'email').fill('nia@tovara.test');
      // The repeated e-mail and password equal the first ones, so a mismatch is not a second
      // reason to refuse the form.
      await fieldInput(page, 'confirmEmail').fill('nia@tovara.test');
      await fieldInput(page, 'addressLine1').fill('200 Main St');
      await fieldInput(page, 'city').fill('Cary');
      await fieldInput(page, 'zip').fill('27513');
      await fieldInput(page, 'homePhone').fill('9195550123');
      await fieldInput(page, 'password').fill('Welcome1!');
      await fieldInput(page, 'confirmPassword').fill('Welcome1!');
      await choose(currentPage(page), 'gender', 'Female');
    },
    submit: (page) => currentPage(page).locator('[data-test=create-account]'),
    // A write to either resource counts. Both patterns are anchored at the end and allow one
    // trailing slash, so a path that goes on with an id is not included.
    writes: async (sandbox) =>
      (await sandbox.requests()).filter(
        (r) => r.method === 'POST' && /\/public\/ksUser\/?$|\/ksUsersAssociation\/?$/.test(r.path),
      ),
  },
];

const DOB_REFUSED = 'Enter a date between 01/01/1900 and today.';

/** Ways of giving a date before 1900: the whole value at once, or a two-digit year typed into the field's parts. */
const EARLY_DATES: Array<[string, (field: Locator, page: Page) => Promise<void>, string]> = [
  ['year 0001', (field) => field.fill('0001-01-01'), '0001-01-01'],
  [
    'a two-digit year typed',
    async (field, page) => {
      await field.focus();
      // The en-US locale puts the parts in the order month, day, year: 05 and 04 complete the
      // first two, and the focus moves on to the year by itself.
      await page.keyboard.type('0504');
      // Two digits leave the four-digit year unfinished at 0019, not 1919, which gives the value
      // 0019-05-04.
      await page.keyboard.type('19');
      await page.keyboard.press('Tab');
    },
    '0019-05-04',
  ],
];

test.describe('date of birth before 1900', () => {
  for (const s of SCREENS) {
    for (const [how, give, value] of EARLY_DATES) {
      test(`${s.name}: ${how} is refused at the field, and submit sends nothing`, async ({ page, sandbox }) => {
        await s.open(page);
        const dob = fieldInput(page, 'dateofbirth');
        await give(dob, page);
        // The field must really hold the early date; if it had been emptied, the message below
        // would be about something else.
        await expect(dob).toHaveValue(value);
        // The message is the field's own error text, right under it, shown before any submit.
        const note = currentPage(page).locator('[data-test=dateofbirth] .field-error');
        await expect(note).toHaveText(DOB_REFUSED);
        await note.scrollIntoViewIfNeeded();
        // Runs of other characters become a hyphen, so the first file is named
        // dob-refused-the-patient-form-year-0001.
        await shot(page, `dob-refused-${s.name.replace(/\W+/g, '-')}-${how.replace(/\W+/g, '-')}`);
        await s.submit(page).click();
        await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
        await answerPopup(page, 'OK');
        await expect(note).toHaveText(DOB_REFUSED);
        // Read after the alert has been shown and answered, when the submit has run its course.
        expect(await s.writes(sandbox)).toEqual([]);
      });
    }
  }
});

test('a year typed over a date of birth keeps each digit, through the refused steps 0001, 0019 and 0198', async ({ page }) => {
  await SCREENS[0].open(page);
  const dob = fieldInput(page, 'dateofbirth');
  // Waits for the stored date, since the test is about typing over an existing value.
  await expect(dob).not.toHaveValue('');
  await dob.focus();
  await page.keyboard.type('0612');
  // After each digit the field holds a complete date: the years 0001, 0019 and 0198 are refused
  // before 1984 is reached. Resetting the field at one of those steps would lose the digits typed
  // so far.
  await page.keyboard.type('1984');
  await page.keyboard.press('Tab');
  await expect(dob).toHaveValue('1984-06-12');
  await expect(currentPage(page).locator('[data-test=dateofbirth]')).not.toHaveClass(/field-invalid/);
});

test.describe('a pasted phone number', () => {
  for (const s of SCREENS) {
    test(`${s.name}: "+1 (919) 555-0123" becomes (919)555-0123`, async ({ page }) => {
      await s.open(page);
      const phone = fieldInput(page, 'homePhone');
      // No native limit cuts the pasted text before the field's own filter sees it.
      expect(await phone.evaluate((el: HTMLInputElement) => el.maxLength)).toBe(-1);
      // fill puts the whole text in at once, as a paste does.
      await phone.fill('+1 (919) 555-0123');
      // The text has eleven digits, 19195550123, and the leading country code 1 must go. Simply
      // keeping the first ten would give (191)955-5012.
      await expect(phone).toHaveValue('(919)555-0123');
    });
  }
});

interface DayForm {
  name: string;
  /** Opens the form with everything but the day valid. */
  open(page: Page): Promise<void>;
  submit(page: Page): Locator;
  writes(sandbox: Sandbox): Promise<unknown[]>;
}

/**
 * The test compares names with 'the reschedule form' to know whether a confirmation comes first,
 * so renaming that entry means changing the comparison too.
 */
const DAY_FORMS: DayForm[] = [
  {
    name: 'the appointment request',
    async open(page) {
      await openRequestForm(page);
      await fieldInput(page, 'reason1').fill('Fever');
    },
    submit: (page) => currentPage(page).locator('[data-test=request]'),
    // Anchored at the end, this takes only requests that create an appointment; a reschedule is a
    // PUT to a path with the appointment's id.
    writes: async (sandbox) => (await sandbox.requests()).filter((r) => r.method === 'POST' && /\/ksAppointments$/.test(r.path)),
  },
  {
    name: 'the reschedule form',
    open: openRescheduleForm,
    submit: (page) => currentPage(page).locator('[data-test=reschedule-submit]'),
    writes: async (sandbox) =>
      (await sandbox.requests()).filter((r) => r.method === 'PUT' && /\/ksAppointments\/\d+$/.test(r.path)),
  },
];

const PAST_DAY = 'Choose today or a later day.';

test.describe('a requested day before today', () => {
  for (const f of DAY_FORMS) {
    for (const slot of [1, 3]) {
      test(`${f.name}: typed into Time${slot}, it is refused at the field and nothing is sent until it is corrected`, async ({
        page,
        sandbox,
      }) => {
        await f.open(page);
        const form = currentPage(page);
        // For Time3, the first slot gets a valid day, so that the slot under test is the only one
        // to be refused.
        if (slot !== 1) await form.locator('[data-test=slot-1] [data-test=date] input').fill(dayFromToday(3));
        const day = form.locator(`[data-test=slot-${slot}] [data-test=date] input`);
        // Typed digit by digit, as a person does (the picker itself offers no such day).
        const yesterday = dayFromToday(-1);
        const [y, m, d] = yesterday.split('-');
        await day.focus();
        // Typed in the order of the en-US field: 1984-06-12 would go in as 06121984.
        await page.keyboard.type(`${m}${d}${y}`);
        await page.keyboard.press('Tab');
        await expect(day).toHaveValue(yesterday);
        const note = form.locator(`[data-test=slot-${slot}] [data-test=date] .field-error`);
        await expect(note).toHaveText(PAST_DAY);
        await note.scrollIntoViewIfNeeded();
        await shot(page, `past-day-${f.name.replace(/\W+/g, '-')}-time${slot}`);
        await f.submit(page).click();
        // The next two checks are about things that must not happen, so there is no event to wait
        // for; the pause gives a wrong alert or request time to turn up.
        await page.waitForTimeout(300);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(await f.writes(sandbox)).toEqual([]);
        // The field that was refused is where the submit put the user.
        await expect(day).toBeFocused();

        // Today is the earliest day that is accepted, so this tests the limit itself.
        await day.fill(dayFromToday(0));
        await expect(note).toHaveCount(0);
        await f.submit(page).click();
        // Only the reschedule form asks before it sends; without an answer the request would not
        // go out.
        if (f.name === 'the reschedule form')
          await answerPopupSaying(page, 'Are you sure you want to reschedule this appointment?', 'OK');
        // Waiting for this popup comes before reading the writes, so the request has been made by
        // then.
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Appointment');
        const sent = (await f.writes(sandbox)) as Array<{
          body: { appointmentScheduleRequestTimes: Array<{ requestedDate: string }> };
        }>;
        // Exactly one: the refused attempt added nothing, and the corrected one was not sent
        // twice.
        expect(sent).toHaveLength(1);
        // Worked out inside the page because the browser runs in New York time, which the test
        // process need not share. Local midnight there is 04:00 or 05:00 in UTC, depending on
        // daylight saving.
        const today = await page.evaluate(() => {
          const t = new Date();
          return new Date(t.getFullYear(), t.getMonth(), t.getDate()).toISOString();
        });
        // Slots count from 1 and the array from 0, so Time3 is entry 2. It has to stay there
        // although Time2 was never filled in.
        expect(sent[0].body.appointmentScheduleRequestTimes[slot - 1].requestedDate).toBe(today);
      });
    }
  }
});
