/*
 * Checks the calendar file that an appointment's detail page offers for download: its name, type,
 * line format and contents, and which appointments offer it at all. A hook wraps
 * `URL.createObjectURL` before the app runs, so that `download` can report the file's type along
 * with its text. `contentLines` then checks the raw line form and returns unfolded lines, which
 * the tests compare with values worked out from the sandbox's record or from an answer they set
 * themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { currentPage, expect, expectAccessible, openTile, REST, routeTo, signIn, test, waitForOverlayGone } from './fixtures';

/**
 * In milliseconds, the unit of the appointment times.
 */
const HOUR = 3_600_000;

// Far from UTC, so a time written in local time instead of UTC shows.
test.use({ timezoneId: 'America/Los_Angeles' });

test.beforeEach(async ({ page }) => {
  // The type of every file the page hands to the browser.
  await page.addInitScript(() => {
    // Keeps the original before it is replaced; the wrapper would otherwise call itself without
    // end.
    const made = URL.createObjectURL.bind(URL);
    const types: string[] = [];
    // Held on `window` so `download` can read it from the test's side. The script runs again on
    // each full page load, which starts an empty list.
    (window as unknown as { fileTypes: string[] }).fileTypes = types;
    URL.createObjectURL = (o: Blob | MediaSource) => {
      // A `MediaSource` has no type to record.
      if (o instanceof Blob) types.push(o.type);
      return made(o);
    };
  });
});

/** Signs in, opens the list, then the detail of one appointment, and waits until it has loaded. */
async function openDetail(page: Page, id: number, signedIn = false): Promise<Locator> {
  // Later calls in the same test pass true and go straight to the address.
  if (!signedIn) {
    await openTile(page, 'appointments');
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  }
  await routeTo(page, `/home/appointments/app_detail/${id}`);
  await expect(page).toHaveURL(new RegExp(`/app_detail/${id}$`));
  await waitForOverlayGone(page);
  const detail = currentPage(page);
  await expect(detail.locator('[data-test=practice]')).not.toBeEmpty();
  // Expected for every appointment opened here, the cancelled and past ones too. It proves the
  // buttons are drawn, so a later count of zero for "Add to Calendar" can't pass merely because
  // the page was still empty.
  await expect(detail.getByRole('button', { name: 'Cancel Appointment' })).toBeVisible();
  return detail;
}

/** Taps "Add to Calendar" and reads the file the browser downloads. */
async function download(page: Page, detail: Locator) {
  // The wait starts before the tap and is awaited after it; a quick download could otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Add to Calendar' }).click();
  const file = await downloading;
  const text = await readFile((await file.path())!, 'utf8');
  const types = await page.evaluate(() => (window as unknown as { fileTypes: string[] }).fileTypes);
  // The newest entry belongs to this download, as earlier blobs may have left theirs.
  return { name: file.suggestedFilename(), type: types[types.length - 1], text };
}

/** The content lines of an iCalendar text, after checking its line form: CRLF ends, at most 75 octets. */
function contentLines(ics: string): string[] {
  expect(ics.endsWith('\r\n')).toBe(true);
  // Cutting the final CRLF first avoids an empty last item. The length is checked before
  // unfolding, and in bytes, since one accented letter takes two in UTF-8.
  for (const line of ics.slice(0, -2).split('\r\n')) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
  // A CRLF followed by a space marks a folded line, so `AB\r\n CD` becomes `ABCD`; the space goes
  // too.
  return ics.replace(/\r\n /g, '').slice(0, -2).split('\r\n');
}

/**
 * Gives the basic UTC form: 0 becomes `1970-01-01T00:00:00.000Z`, then `19700101T000000Z`.
 */
const utc = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');

test.describe('Add to Calendar', () => {
  test('a confirmed appointment downloads as an .ics file with the practice, the provider and its time in UTC', async ({
    page,
    sandbox,
  }) => {
    const detail = await openDetail(page, 1001);
    await expectAccessible(page);
    const stored = await sandbox.state<{ appointmentTime: number; provider: { firstName: string; lastName: string } }>(
      'appointments/1001',
    );

    const file = await download(page, detail);
    expect(file.name).toBe('appointment.ics');
    expect(file.type).toBe('text/calendar;charset=utf-8');
    const lines = contentLines(file.text);
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tovara//Tovara//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines.slice(-2)).toEqual(['END:VEVENT', 'END:VCALENDAR']);
    // Exactly one event, with no alarm or time zone block beside it.
    expect(lines.filter((l) => l.startsWith('BEGIN:'))).toEqual(['BEGIN:VCALENDAR', 'BEGIN:VEVENT']);
    // Order is free here. The end is expected one hour after the start; the next test covers a
    // record with its own length.
    expect(lines).toEqual(
      expect.arrayContaining([
        `DTSTART:${utc(stored.appointmentTime)}`,
        `DTEND:${utc(stored.appointmentTime + HOUR)}`,
        'SUMMARY:Appointment for Morgan at Kildaire Family Medicine',
        `DESCRIPTION:Provider: ${stored.provider.firstName} ${stored.provider.lastName}\\nPractice: Kildaire Family Medicine`,
      ]),
    );
    expect(lines.find((l) => l.startsWith('UID:'))).toMatch(/^UID:appointment-1001@[a-z0-9.-]+$/);
    // Only the shape is checked, as the value depends on when the file is made.
    expect(lines.find((l) => l.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    // Neither the reason, nor the comment, nor any name of the patient but the first.
    for (const secret of ['Annual physical', 'Fasting', 'Ellis', 'Lee']) expect(file.text).not.toContain(secret);
    // Nothing is said; the detail stays as it was.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app_detail\/1001$/);
    await expect(detail.getByRole('button', { name: 'Add to Calendar' })).toBeVisible();
  });

  test("the practice's address and phone, and the length the record gives, go into the file, escaped and folded", async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    // The next whole hour at least 48 hours ahead: at 10:20 it gives 11:00 two days later. It must
    // lie in the future, since a past appointment offers no calendar button.
    const start = Math.ceil((Date.now() + 2 * 24 * HOUR) / HOUR) * HOUR;
    // The comma and semicolon call for escaping, and at 75 characters the name overflows a line
    // once `SUMMARY:` stands before it.
    const practiceName = 'Smith, Jones; Partners in Family & Internal Medicine of Western Wake County';
    // Must be set before the detail is opened, so that its request gets this answer.
    await sandbox.fault({
      method: 'GET',
      path: `${REST}ksAppointments/1001`,
      body: {
        id: 1001,
        appointmentTime: start,
        duration: 30,
        lastStatus: { status: 'Scheduled' },
        practice: {
          id: 1,
          practiceName,
          address1: '1105 Kildaire Farm Rd, Suite 200',
          city: 'Cary',
          state: 'NC',
          zip: '27511',
          phoneNumber: '919-555-0101',
        },
        provider: { id: 501, firstName: 'Priya', lastName: 'Williams' },
        ksUsersAssociation: { id: 101, fullName: 'Morgan Lee Ellis' },
        reasonList: [{ reason: 'Annual physical' }],
        comment: 'Fasting labs, please.',
      },
    });
    const detail = await openDetail(page, 1001, true);
    const file = await download(page, detail);
    // Long lines folded: a continuation line exists.
    expect(file.text).toMatch(/\r\n [^ ]/);
    const lines = contentLines(file.text);
    // In these strings `\\,` is one backslash and a comma, and `\\n` is a backslash and the letter
    // n, not a line break. The commas joining the address parts are escaped as well. A duration of
    // 30 puts the end half an hour after the start.
    expect(lines).toEqual(
      expect.arrayContaining([
        `DTSTART:${utc(start)}`,
        `DTEND:${utc(start + HOUR / 2)}`,
        'SUMMARY:Appointment for Morgan at Smith\\, Jones\\; Partners in Family & Internal Medicine of Western Wake County',
        'LOCATION:1105 Kildaire Farm Rd\\, Suite 200\\, Cary\\, NC\\, 27511',
        'DESCRIPTION:Provider: Priya Williams\\nPractice: Smith\\, Jones\\; Partners in Family & Internal Medicine of Western Wake County\\nPhone: 919-555-0101',
      ]),
    );
    for (const secret of ['Annual physical', 'Fasting', 'Ellis', 'Lee']) expect(file.text).not.toContain(secret);
  });

  test('only an upcoming appointment with a confirmed time offers it', async ({ page }) => {
    // A missing time and a null time are separate cases, because code that tests for only one of
    // them would let the other through.
    const cases: Array<[number, string, boolean]> = [
      [1001, 'scheduled, in three days', true],
      [1003, 'a pending request without a time', false],
      [1004, 'a pending request whose time is null', false],
      [1010, 'cancelled', false],
      [1006, 'past', false],
    ];
    let signedIn = false;
    for (const [id, what, offered] of cases) {
      const detail = await openDetail(page, id, signedIn);
      signedIn = true;
      // `what` labels a failure with the case that caused it.
      await expect(detail.getByRole('button', { name: 'Add to Calendar' }), what).toHaveCount(offered ? 1 : 0);
    }
  });
});
