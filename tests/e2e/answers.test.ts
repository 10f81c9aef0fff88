/*
 * Checks what the app tells the user when the portal answers oddly, fails or is cut off. WRITES
 * describes the writes as data: how to reach the screen, submit it and recognise success or
 * failure. The first two groups cross those rows with faults planted in the sandbox, after the
 * screen is ready and just before the tap. The remaining tests do the same for the password reset
 * and for region discovery, where the fault must be in place before the first page loads.
 */
import type { Page } from '@playwright/test';
import { animationsDone, answerPopup, currentPage, DEMO, expect, openTile, test, waitForOverlayGone } from './fixtures';
import { fieldInput, fillChangePassword, openChangePassword, openPreregistration } from './roads';

// Pins the browser's time zone, so dates worked out in local time do not vary with the machine
// that runs the tests.
test.use({ timezoneId: 'America/New_York' });

const SHOTS = process.env.SCREENSHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Without this wait the picture could catch a popup or page halfway through its transition.
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Spread into sandbox.fault beside a method and path. Without `times` the fault stays in force,
 * which the dropped-connection case relies on; times: 1 uses it up on the first matching request.
 */
type Fault = { status?: number; body?: unknown; contentType?: string; drop?: boolean; afterRoute?: boolean; times?: number };

/**
 * The status is 200, so code that looks at the status alone would take this page for a success.
 */
const HTML_PAGE: Fault = { status: 200, body: '<html><body>Wi-Fi sign-in</body></html>', contentType: 'text/html' };

/** Answers a real portal gives to a write whose answer the caller ignores: all but the HTML page mean done. */
const ANSWERS: Array<[string, Fault, boolean]> = [
  ['204', { status: 204 }, true],
  ['an empty 200', { status: 200, body: null }, true],
  ['true', { status: 200, body: true }, true],
  ['a 200 HTML page', HTML_PAGE, false],
];

/** The popup says `text`, and the overlay has gone. */
async function popupHas(page: Page, text: string) {
  await expect(page.locator('ion-alert')).toContainText(text);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

/**
 * One row of the table below. `method` and `path` pick the request that the fault hits, and `path`
 * is only a part of the full address. The order is prepare, plant the fault, submit, then either
 * `succeeded` or the failure text followed by `kept`.
 */
interface Write {
  write: string;
  method: string;
  path: string;
  /** Opens the screen and fills it, up to the tap that writes. */
  prepare(page: Page): Promise<void>;
  submit(page: Page): Promise<void>;
  succeeded(page: Page): Promise<void>;
  /** After a failure: what it says, and that what was typed is still there. */
  failed: string;
  /**
   * Left out where there is nothing typed to lose, as for the document's read mark; failedVisibly
   * then ends once the popup is closed.
   */
  kept?(page: Page): Promise<void>;
}

/**
 * Order matters: a later group picks the check-in and the pre-registration as WRITES[3] and
 * WRITES[4], so a new row belongs at the end.
 */
const WRITES: Write[] = [
  {
    write: 'patient save',
    method: 'PUT',
    path: '/ksUsersAssociation/103',
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
      await waitForOverlayGone(page);
      await fieldInput(page, 'city').fill('Durham');
    },
    submit: (page) => currentPage(page).locator('[data-test=submit]').click(),
    succeeded: (page) => popupHas(page, 'Save Patient Detail has been updated!'),
    failed: 'Saving Patient Detail Failed',
    kept: (page) => expect(fieldInput(page, 'city')).toHaveValue('Durham'),
  },
  {
    write: 'change password',
    method: 'PUT',
    path: '/rest/ksUser/',
    async prepare(page) {
      await openChangePassword(page);
      await fillChangePassword(page);
    },
    submit: (page) => currentPage(page).locator('[data-test=change]').click(),
    succeeded: (page) => popupHas(page, 'Password has been successfully changed!'),
    failed: 'Fail to change password!',
    // Must equal the new password that fillChangePassword types.
    kept: (page) => expect(fieldInput(page, 'password')).toHaveValue('Changed1!'),
  },
  {
    write: "a document's read mark",
    method: 'PUT',
    path: '/ksDocuments/',
    async prepare(page) {
      await openTile(page, 'mydocument_list');
      await currentPage(page).locator('[data-test=new-item]', { hasText: 'Riley Ellis' }).click();
      await expect(page).toHaveURL(/\/mydocument_detail$/);
      await waitForOverlayGone(page);
    },
    submit: (page) => currentPage(page).locator('[data-test=document-item]').first().click(),
    async succeeded(page) {
      await expect(page.locator('[data-test=pdf-viewer] .textLayer')).toContainText('School Physical Form');
      // This write shows no popup on success, so absence is the check. It comes after the viewer
      // has drawn its text; straight after the tap it would pass before the app had reacted.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    failed: 'Fail to set as read',
  },
  {
    write: 'e-check-in',
    method: 'PUT',
    path: '/ksAppointments/',
    async prepare(page) {
      await openTile(page, 'echeckin_list');
      await currentPage(page).locator('[data-test=appointment-item]').first().click();
      await expect(page).toHaveURL(/\/echeckin_detail$/);
    },
    submit: (page) => currentPage(page).getByRole('button', { name: 'Checkin' }).click(),
    succeeded: (page) => popupHas(page, 'Request Sent'),
    failed: 'Your check-in could not be sent. Please try again.',
    // Nothing is typed on this screen, so what must survive is the screen itself, with its
    // appointment still drawn.
    kept: async (page) => {
      await expect(page).toHaveURL(/\/echeckin_detail$/);
      await expect(currentPage(page).locator('[data-test=practice]')).not.toBeEmpty();
    },
  },
  {
    write: 'pre-registration',
    method: 'PUT',
    path: '/ksAppointments/1011',
    async prepare(page) {
      await openPreregistration(page);
      await fieldInput(page, 'city').fill('Morrisville');
    },
    submit: (page) => currentPage(page).locator('[data-test=submit]').click(),
    succeeded: (page) => popupHas(page, 'Appointment has been preregistered!'),
    failed: 'Your preregistration could not be sent. Please try again.',
    kept: async (page) => {
      await expect(page).toHaveURL(/\/patient_detail\/102\/101\/1011$/);
      await expect(fieldInput(page, 'city')).toHaveValue('Morrisville');
    },
  },
];

/**
 * Checks the popup, closes it and only then looks at the form, because the input has to outlive
 * the popup.
 */
async function failedVisibly(page: Page, w: Write, text: string) {
  await popupHas(page, text);
  await answerPopup(page, 'OK');
  await w.kept?.(page);
}

test.describe('a write whose answer is ignored', () => {
  for (const w of WRITES) {
    // Five writes times four answers give 20 tests: 15 expect success and 5, those with the HTML
    // page, expect failure.
    for (const [answer, fault, ok] of ANSWERS) {
      test(`${w.write} answered ${answer} ${ok ? 'succeeds' : 'fails'}`, async ({ page, sandbox }) => {
        await w.prepare(page);
        // Planted after prepare, so a matching request made while the screen opens cannot use it
        // up. times stands after the spread and so wins over a value from the fault.
        await sandbox.fault({ method: w.method, path: w.path, ...fault, times: 1 });
        await w.submit(page);
        if (ok) await w.succeeded(page);
        else await failedVisibly(page, w, w.failed);
      });
    }
  }
});

test.describe('a check-in or preregistration that fails says so', () => {
  // The wording for an unknown outcome: it must claim neither success nor failure, since the write
  // may have been stored.
  const unconfirmed = (what: string) =>
    `We could not confirm ${what}: the connection was lost before the portal answered. It may have gone through, so check before you try again.`;
  for (const [w, what] of [
    [WRITES[3], 'your check-in'],
    [WRITES[4], 'your preregistration'],
  ] as const) {
    for (const [answer, fault, text] of [
      ['a 500', { status: 500 }, w.failed],
      // Dropped before it reached the portal (every time: the browser may send a write again once on a
      // closed connection); read again, the list shows it was not stored.
      ['a dropped connection', { drop: true }, w.failed],
      // Stored, but the answer is lost and nothing can be read to tell.
      ['a lost answer that nothing can confirm', { drop: true, afterRoute: true, times: 1 }, unconfirmed(what)],
    ] as const) {
      test(`${w.write} answered with ${answer}`, async ({ page, sandbox }) => {
        await w.prepare(page);
        await sandbox.fault({ method: w.method, path: w.path, ...fault });
        // Only the lost-answer row carries `afterRoute`. There the read of the appointment list is
        // made to fail as well, so the app cannot look up the outcome; in the dropped-connection
        // row that read works, which is why the plain failure text is expected.
        if ('afterRoute' in fault) await sandbox.fault({ method: 'GET', path: '/ksAppointments/ksUser/', status: 500, times: 1 });
        await w.submit(page);
        // Waits for the popup before the picture is taken; failedVisibly then checks the same text
        // again and closes it.
        await popupHas(page, text);
        // Runs of characters that do not suit a file name become one hyphen: 'a 500' for the
        // check-in gives never-silent-e-check-in-a-500.png.
        await shot(page, `never-silent-${w.write}-${answer.replace(/\W+/g, '-')}`);
        await failedVisibly(page, w, text);
      });
    }
  }
});

async function openForgot(page: Page) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await currentPage(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
}

test.describe('password reset', () => {
  // Both addresses must get this same sentence, so the answer does not tell whether an account
  // exists.
  const ANSWERED = 'If an account exists for this e-mail address, you will receive instructions to reset your password.';
  for (const [who, email] of [
    ['a known e-mail', DEMO.email],
    ['an unknown e-mail', 'nobody-here@tovara.test'],
  ]) {
    test(`${who} gets the one answer and returns to sign-in`, async ({ page }) => {
      await openForgot(page);
      await currentPage(page).locator('[data-test=email] textarea').fill(email);
      await currentPage(page).locator('[data-test=submit]').click();
      await popupHas(page, ANSWERED);
      await shot(page, `reset-${who.replace(/\W+/g, '-')}`);
      await answerPopup(page, 'OK');
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  for (const [answer, fault] of [
    ['a 500', { status: 500 }],
    ['a 200 HTML page', HTML_PAGE],
  ] as const) {
    test(`a lookup answered ${answer} says the request could not be sent and keeps the e-mail`, async ({ page, sandbox }) => {
      await openForgot(page);
      await currentPage(page).locator('[data-test=email] textarea').fill(DEMO.email);
      // Hits the lookup by e-mail that starts the reset. It is planted after the form is filled
      // and before the submit.
      await sandbox.fault({ method: 'GET', path: '/public/ksUser?userLogin=', ...fault, times: 1 });
      await currentPage(page).locator('[data-test=submit]').click();
      await popupHas(page, 'Your request could not be sent. Please try again.');
      await shot(page, `reset-failed-${answer.replace(/\W+/g, '-')}`);
      await answerPopup(page, 'OK');
      await expect(page).toHaveURL(/\/forgot$/);
      await expect(currentPage(page).locator('[data-test=email] textarea')).toHaveValue(DEMO.email);
      // The lookup is a GET; a PUT under this path would mean that the app went on to write
      // although the lookup had failed.
      expect((await sandbox.requests()).filter((r) => r.method === 'PUT' && r.path.includes('/public/ksUser/'))).toEqual([]);
    });
  }
});

test('a failed region discovery says the portal could not be reached, and Try again lets Login work', async ({
  page,
  sandbox,
  request,
}) => {
  // Has no `times`, so it holds for however many attempts the app makes on loading, until the
  // faults are deleted below.
  await sandbox.fault({ method: 'GET', path: '/public/ksKestovaVersionInfo', status: 503 });
  await page.goto('/login');
  await waitForOverlayGone(page);
  const notice = currentPage(page).locator('[data-test=region-failed]');
  await expect(notice).toContainText('The portal could not be reached. Check your connection and try again.');
  await shot(page, 'region-failed');
  // The fault has to go before Try again, or the retry would meet the same 503. Checking the
  // answer keeps a failed clean-up from looking like a broken retry.
  expect((await request.delete('/__sandbox/faults')).ok()).toBe(true);
  await notice.getByRole('button', { name: 'Try again' }).click();
  await waitForOverlayGone(page);
  await expect(notice).toHaveCount(0);
  const form = currentPage(page);
  await form.locator('[data-test=email]').fill(DEMO.email);
  await form.locator('[data-test=password]').fill(DEMO.password);
  // Signing in to the end shows that the retry restored a working login and did not merely hide
  // the notice.
  await form.locator('[data-test=login]').click();
  await expect(page).toHaveURL(/\/home$/);
});
