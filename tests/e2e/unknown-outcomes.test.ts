/*
 * Drives the app in a browser while the sandbox loses or replaces chosen answers, and checks that
 * the user is told what really happened. The first group runs three tests for each entry of a
 * table of writes: the write was stored but its answer was lost, the write never arrived, and the
 * outcome cannot be read back either. Each test prepares a screen first, then arms a one-time
 * fault, then taps, and compares the popup with what the sandbox holds. The second group does the
 * same for a card picture attached during a patient save. The last group answers list reads with
 * rows that cannot be used and expects a retry to recover.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { choose, currentPage, DEMO, expect, openTile, REST, signIn, test, waitForOverlayGone, type Sandbox } from './fixtures';
import { fieldInput, fillChangePassword, openChangePassword, openPreregistration, openRegistrationForm } from './roads';

// Dates of birth must not shift a day in the Americas.
test.use({ timezoneId: 'America/New_York' });

/**
 * The argument lands in the middle of the sentence, so it has to be a noun phrase ("your message")
 * or a clause starting with "that" ("that the thread was deleted"). The `what` texts below are
 * worded for this.
 */
const unconfirmed = (what: string) =>
  `We could not confirm ${what}: the connection was lost before the portal answered. It may have gone through, so check before you try again.`;

/**
 * Taken from the parameter of the sandbox's own `fault`, so a change to the fixture's signature
 * shows up here as a type error.
 */
type Fault = Parameters<Sandbox['fault']>[0];
/** How an answer is lost on its way back: the connection breaks, or something between answers in the portal's place. */
type Loss = Pick<Fault, 'drop' | 'status' | 'body' | 'contentType'>;
/**
 * Says only how the answer is lost. Whether the write still reaches the portal is decided where
 * the fault is armed, by `afterRoute`.
 */
const BROKEN: Loss = { drop: true };
/**
 * The status is used twice, as the response status and in the heading. The body is HTML, so it
 * exercises an answer that cannot be parsed as the JSON the portal sends.
 */
const PROXY_PAGE = (status: number): Loss => ({
  status,
  body: `<html><body><h1>${status} Gateway Time-out</h1></body></html>`,
  contentType: 'text/html',
});
/**
 * Unlike the proxy page this carries a null body, so the status is all there is to go by.
 */
const BUSY = (status: number): Loss => ({ status, body: null });

/**
 * The `data-test` mark sits on an element around the control, so the inner textarea has to be
 * picked before it can be filled or its value read.
 */
const textArea = (page: Page, name: string) => currentPage(page).locator(`[data-test=${name}] textarea`);

/** Presses a button of the open popup and waits for that popup to go; another may follow at once. */
async function press(page: Page, button: string) {
  const alert = page.locator('ion-alert').last();
  // The id is read before the click because `last()` is looked up anew on each use: after "Are you
  // sure?" closes, it could point at the result popup that follows. Waiting for this one id to go
  // works whether or not another popup has opened.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** The open popup says `text` and nothing covers it; OK closes it. */
async function says(page: Page, text: string) {
  // Without `last()` here, two open popups break the locator's rule of one match and the test
  // fails, so this also guards against a second message.
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await press(page, 'OK');
}

/** True when the demo account signs in with this password. */
async function passwordWorks(request: APIRequestContext, password: string): Promise<boolean> {
  // Two steps: the token is issued first, in a response header, and then sent back with the
  // sign-in request. These calls go through the test's own request context and do not touch the
  // page's session.
  const token = (await request.get(`${REST}token`, { params: { username: DEMO.email, password } })).headers()['x-auth-token'];
  const res = await request.get(`${REST}ksUser/authenticate`, {
    params: { username: DEMO.email, password },
    headers: { 'X-AUTH-TOKEN': token },
  });
  // A numeric id is the sign of success. A refused sign-in must still answer with JSON, because an
  // unparsable body would throw here instead of giving false.
  return typeof (await res.json()).id === 'number';
}

/** A request of the demo account straight to the portal, signed in. */
async function asDemo(request: APIRequestContext, path: string): Promise<unknown> {
  // Signs in with the original demo password, so it suits only tests that leave that password
  // unchanged. The same token must be authenticated before it is used for the read.
  const token = (await request.get(`${REST}token`, { params: { username: DEMO.email, password: DEMO.password } })).headers()[
    'x-auth-token'
  ];
  const headers = { 'X-AUTH-TOKEN': token };
  await request.get(`${REST}ksUser/authenticate`, { params: { username: DEMO.email, password: DEMO.password }, headers });
  return (await request.get(REST + path, { headers })).json();
}

/** Whether Riley's "School Physical Form" (document 3002 of practice 3) is marked read. */
async function physicalFormRead(request: APIRequestContext): Promise<boolean> {
  const docs = (await asDemo(request, 'ksDocuments/ksUsersAssociation/103/practice/3')) as Array<{
    id: number;
    docRead: unknown;
  }>;
  // A document that is not in the list gives undefined, which compares as false, so it counts as
  // unread and does not throw.
  return docs.find((d) => d.id === 3002)?.docRead === true;
}

type Appointment = { id: number; comment?: string; lastStatus: { status: string }; lists: string[] };
/**
 * These helpers read the sandbox's state directly, so they tell what was stored independently of
 * what the screen claims. The address is encoded because it goes into a query string.
 */
const appointments = (s: Sandbox) => s.state<Appointment[]>(`appointments?account=${encodeURIComponent(DEMO.email)}`);
const appointment = (s: Sandbox, id: number) => s.state<Appointment>(`appointments/${id}`);
const family = (s: Sandbox) =>
  s.state<Array<{ id: number; firstname: string; city: string }>>(`family?account=${encodeURIComponent(DEMO.email)}`);
const messages = (s: Sandbox) =>
  s.state<Array<{ id: number; message: string }>>(`messages?account=${encodeURIComponent(DEMO.email)}`);
type Thread = { practiceId: number; providerId: number };
const threads = (s: Sandbox) => s.state<Thread[]>(`threads?account=${encodeURIComponent(DEMO.email)}`);
const NEW_ACCOUNT = 'nia.park@tovara.test';
/**
 * Returns a list and not a single account, so that a duplicate registration would show up as a
 * length of 2.
 */
const newAccount = async (s: Sandbox) =>
  (await s.state<Array<{ userLogin: string; patientIds: number[] }>>('accounts')).filter((a) => a.userLogin === NEW_ACCOUNT);

/**
 * Fills the form but does not send it. Two entries share it: one loses the answer to the account
 * creation, the other the answer to the patient record that follows.
 */
async function openRegistration(page: Page) {
  await openRegistrationForm(page);
  const typed = {
    firstname: 'Nia',
    lastname: 'Park',
    dateofbirth: '1990-01-02',
    last4ssn: '1234',
    email: NEW_ACCOUNT,
    confirmEmail: NEW_ACCOUNT,
    addressLine1: '200 Main St',
    city: 'Cary',
    zip: '27513',
  };
  for (const [name, value] of Object.entries(typed)) await fieldInput(page, name).fill(value);
  await fieldInput(page, 'homePhone').fill('9195550123');
  await fieldInput(page, 'password').fill('Welcome1!');
  await fieldInput(page, 'confirmPassword').fill('Welcome1!');
}

/**
 * Walks from the appointments tile through patient, mode and directory search to the form. The
 * comment typed at the end is the mark by which the stored request is later counted, so the text
 * must match the one in that table entry.
 */
async function openRequestForm(page: Page) {
  await openTile(page, 'appointments');
  await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
  await currentPage(page).locator('[data-test=patient-item]', { hasText: /Sam/ }).click();
  await currentPage(page).locator('[data-test=mode-1]').click();
  await currentPage(page).locator('[data-test=search]').click();
  // The results are used next, so the loading overlay has to be gone before an entry is clicked.
  await waitForOverlayGone(page);
  await currentPage(page).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
  await expect(page).toHaveURL(/request_appointment$/);
  await waitForOverlayGone(page);
  await currentPage(page).locator('[data-test=kind-acute]').click();
  await fieldInput(page, 'reason3').fill('Stiff neck');
  await textArea(page, 'comment').fill('Mornings are best');
}

/**
 * The id is matched to the end of the URL, so opening 1001 cannot be confused with a longer number
 * that starts the same way.
 */
async function openDetail(page: Page, id: number) {
  await openTile(page, 'appointments');
  await currentPage(page).locator(`[data-test=upcoming-item][data-id="${id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/app_detail/${id}$`));
  await waitForOverlayGone(page);
}

/**
 * Ends on the conversation of practice 3 and provider 506, the pair that the message entries use
 * in their request paths and check patterns.
 */
async function openThread(page: Page) {
  await openTile(page, 'messages');
  await currentPage(page)
    .locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
    .locator('.list-row')
    .click();
  await expect(page).toHaveURL(/\/msg_detail\/3\/506$/);
  await waitForOverlayGone(page);
}

/**
 * One row of the table below. The three tests are generated from these members alone, so a new
 * write needs a new entry and no new test code.
 */
interface Write {
  name: string;
  /** The write's request. */
  method: string;
  /**
   * Used both to arm the fault and to count requests. For a PUT or DELETE it may be just the
   * beginning of the real path, as with `ksDocuments/`; for a POST it must be the whole path, give
   * or take a final slash.
   */
  path: string;
  /** How its answer is lost in these tests. */
  loss: Loss;
  /** The read that tells whether it was stored, and how many such reads come before it after the tap. */
  check: { path: RegExp; after?: number };
  /** Opens the screen and types; `kept` tells that what was typed is still there. */
  prepare(page: Page): Promise<void>;
  /**
   * Called right after a popup has been closed, so it also proves that the app stayed on the
   * screen where the user can send again.
   */
  kept(page: Page): Promise<void>;
  /** The tap that writes, through any "Are you sure?". */
  submit(page: Page): Promise<void>;
  /** What the user sees once the write is done, as when its answer comes. */
  done(page: Page): Promise<void>;
  /** What a write that did not go through says. */
  failed: string;
  /**
   * Completes the sentence built by `unconfirmed`.
   */
  what: string;
  /** How many times the portal holds the write (0 or 1; never 2). */
  stored(sandbox: Sandbox, request: APIRequestContext): Promise<number>;
  /**
   * What sending again meets once the first had gone through: a refusal, a repeat the portal takes
   * as the same, or a second record (then the user decides; the test sends nothing more).
   */
  again: 'refused' | 'same' | 'second record';
}

/**
 * The ids, names and texts refer to records in the sandbox's data, such as appointment 1001 or
 * patient 103, and have to change together with it.
 */
const WRITES: Write[] = [
  {
    name: 'an appointment request',
    method: 'POST',
    path: `${REST}ksAppointments`,
    loss: PROXY_PAGE(504),
    check: { path: /ksAppointments\/ksUser\/1\?appointmentType=upcoming$/ },
    prepare: openRequestForm,
    kept: (page) => expect(textArea(page, 'comment')).toHaveValue('Mornings are best'),
    submit: (page) => currentPage(page).locator('[data-test=request]').click(),
    async done(page) {
      await says(page, 'Request Appointment has been successfully completed!');
      await expect(page).toHaveURL(/appointments\/list$/);
    },
    failed: 'Your appointment request could not be sent. Please try again.',
    what: 'your appointment request',
    // Counts matches instead of testing for one, so a request sent and stored twice gives 2 and
    // fails the expectation of 1.
    stored: async (s) => (await appointments(s)).filter((a) => a.comment === 'Mornings are best').length,
    again: 'second record',
  },
  {
    name: 'a cancellation',
    method: 'PUT',
    path: `${REST}ksAppointments/1001`,
    loss: BROKEN,
    check: { path: /ksAppointments\/ksUser\/1\?appointmentType=upcoming$/ },
    prepare: (page) => openDetail(page, 1001),
    // Nothing is typed for a cancellation, so staying on the detail page is what there is to keep.
    kept: (page) => expect(page).toHaveURL(/\/app_detail\/1001$/),
    async submit(page) {
      await currentPage(page).getByRole('button', { name: 'Cancel Appointment' }).click();
      await press(page, 'OK');
    },
    // Success shows no popup here; the app just goes home.
    done: (page) => expect(page).toHaveURL(/\/home$/),
    failed: 'Fail to cancel the appointment.',
    what: 'the cancellation',
    // A status can only tell 0 or 1, so a cancellation sent twice would look the same here. The
    // request count in the first test is what catches that.
    stored: async (s) => ((await appointment(s, 1001)).lastStatus.status === 'Cancelled' ? 1 : 0),
    again: 'same',
  },
  {
    name: 'a rescheduling',
    method: 'PUT',
    path: `${REST}ksAppointments/1001`,
    loss: PROXY_PAGE(502),
    check: { path: /ksAppointments\/1001$/ },
    async prepare(page) {
      await openDetail(page, 1001);
      // Role names match by substring unless told otherwise, so without `exact` this could also
      // match "Reschedule Appointment".
      await currentPage(page).getByRole('button', { name: 'Reschedule', exact: true }).click();
      await expect(page).toHaveURL(/\/reschedule_appointment\/1001\/\d+$/);
      await waitForOverlayGone(page);
      await currentPage(page).locator('[data-test=slot-1] [data-test=date] input').fill('2031-05-04');
      await textArea(page, 'comment').fill('Any morning works');
    },
    kept: (page) => expect(textArea(page, 'comment')).toHaveValue('Any morning works'),
    async submit(page) {
      await currentPage(page).getByRole('button', { name: 'Reschedule Appointment' }).click();
      await press(page, 'OK');
    },
    async done(page) {
      await says(
        page,
        'Your request has been sent. Our staff will respond to you with the next available appointment as soon as possible.',
      );
      await expect(page).toHaveURL(/appointments\/list$/);
    },
    failed: 'Error in setting reschedule',
    what: 'your rescheduling request',
    // Compares with the one status a rescheduling leads to. Any other status, including the one
    // from before the tap, counts as not stored.
    stored: async (s) => ((await appointment(s, 1001)).lastStatus.status === 'Reschedule Requested' ? 1 : 0),
    again: 'refused',
  },
  {
    name: 'a check-in',
    method: 'PUT',
    path: `${REST}ksAppointments/1002`,
    loss: BROKEN,
    check: { path: /ksAppointments\/ksUser\/1\?appointmentType=checkin$/ },
    async prepare(page) {
      await openTile(page, 'echeckin_list');
      await currentPage(page).locator('[data-test=appointment-item]', { hasText: 'Riley Ellis' }).click();
      await expect(page).toHaveURL(/\/echeckin_detail$/);
    },
    // As with the cancellation there is no typed input, so the page itself is checked.
    kept: (page) => expect(page).toHaveURL(/\/echeckin_detail$/),
    submit: (page) => currentPage(page).getByRole('button', { name: 'Checkin' }).click(),
    async done(page) {
      await says(page, 'Your checkin request has been sent. Our staff will respond to you as soon as possible.');
      await expect(page).toHaveURL(/\/home$/);
    },
    failed: 'Your check-in could not be sent. Please try again.',
    what: 'your check-in',
    stored: async (s) => ((await appointment(s, 1002)).lastStatus.status === 'Checkin Submitted' ? 1 : 0),
    again: 'refused',
  },
  {
    name: 'a pre-registration',
    method: 'PUT',
    path: `${REST}ksAppointments/1011`,
    loss: PROXY_PAGE(504),
    check: { path: /ksAppointments\/ksUser\/1\?appointmentType=prereg$/ },
    async prepare(page) {
      await openPreregistration(page);
      await fieldInput(page, 'city').fill('Morrisville');
    },
    kept: (page) => expect(fieldInput(page, 'city')).toHaveValue('Morrisville'),
    submit: (page) => currentPage(page).locator('[data-test=submit]').click(),
    async done(page) {
      await says(page, 'Appointment has been preregistered!');
      await expect(page).toHaveURL(/prereg_list$/);
    },
    failed: 'Your preregistration could not be sent. Please try again.',
    what: 'your preregistration',
    // Reversed on purpose: the write takes appointment 1011 out of the `prereg` list, so still
    // being listed means 0 and being gone means 1.
    stored: async (s) => ((await appointment(s, 1011)).lists.includes('prereg') ? 0 : 1),
    again: 'refused',
  },
  {
    name: 'a patient save',
    method: 'PUT',
    path: `${REST}ksUsersAssociation/103`,
    // (Not a 408: on one the browser itself sends the request again.)
    loss: BUSY(503),
    check: { path: /ksUsersAssociation\/103$/ },
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
      await waitForOverlayGone(page);
      await fieldInput(page, 'city').fill('Durham');
    },
    kept: (page) => expect(fieldInput(page, 'city')).toHaveValue('Durham'),
    submit: (page) => currentPage(page).locator('[data-test=submit]').click(),
    done: (page) => says(page, 'Save Patient Detail has been updated!'),
    failed: 'Saving Patient Detail Failed',
    what: 'the patient details',
    // Works because "Durham" is the city typed in `prepare`. If patient 103 is not found, the
    // result is 0.
    stored: async (s) => ((await family(s)).find((p) => p.id === 103)?.city === 'Durham' ? 1 : 0),
    again: 'same',
  },
  {
    name: 'a new family member',
    method: 'POST',
    path: `${REST}ksUsersAssociation`,
    loss: BROKEN,
    check: { path: /ksUsersAssociation\/ksUser\/1$/ },
    async prepare(page) {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=add-patient]').click();
      // The URL of a new patient has `null` where an existing patient has an id, which tells that
      // the empty form was opened and not someone's record.
      await expect(page).toHaveURL(/\/patient_detail\/null\/\d+\/null$/);
      await waitForOverlayGone(page);
      await fieldInput(page, 'firstname').fill('Jordan');
      await fieldInput(page, 'lastname').fill('Ellis');
      await fieldInput(page, 'dateofbirth').fill('2016-03-09');
      await fieldInput(page, 'last4ssn').fill('1234');
      await fieldInput(page, 'homePhone').fill('9195550111');
      await choose(currentPage(page), 'relationship', 'Child');
    },
    kept: (page) => expect(fieldInput(page, 'firstname')).toHaveValue('Jordan'),
    submit: (page) => currentPage(page).locator('[data-test=submit]').click(),
    done: (page) => says(page, 'Successfully Add Patient!'),
    failed: 'Add Patient Detail Failed',
    what: 'the new family member',
    // A second Jordan would be counted as 2. The portal accepts such a repeat as another family
    // member, so the test for the unknown outcome stops before sending again.
    stored: async (s) => (await family(s)).filter((p) => p.firstname === 'Jordan').length,
    again: 'second record',
  },
  {
    name: 'a new message',
    method: 'POST',
    path: `${REST}ksTextMessages/`,
    loss: PROXY_PAGE(504),
    check: { path: /ksTextMessages\/ksUser\/1\/practice\/3\/provider\/506$/ },
    async prepare(page) {
      await openThread(page);
      await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
      await expect(page).toHaveURL(/\/create_msg$/);
      // This exact text is what `stored` looks for among the account's messages, so it must not
      // occur there beforehand.
      await textArea(page, 'message').fill('Is the lab open on Saturday?');
    },
    kept: (page) => expect(textArea(page, 'message')).toHaveValue('Is the lab open on Saturday?'),
    submit: (page) => currentPage(page).getByRole('button', { name: 'Create New Message' }).click(),
    async done(page) {
      await says(page, 'Message has been successfully created.');
      await expect(page).toHaveURL(/\/msg_detail\/3\/506$/);
    },
    failed: 'Fail to create message.',
    what: 'your message',
    stored: async (s) => (await messages(s)).filter((m) => m.message === 'Is the lab open on Saturday?').length,
    again: 'second record',
  },
  {
    name: 'a password change',
    method: 'PUT',
    path: `${REST}ksUser/1`,
    loss: BROKEN,
    // The same sign-in that proves the current password before the change tells afterwards whether it changed.
    check: { path: /ksUser\/authenticate\?/, after: 1 },
    async prepare(page) {
      await openChangePassword(page);
      await fillChangePassword(page);
    },
    kept: (page) => expect(fieldInput(page, 'password')).toHaveValue('Changed1!'),
    submit: (page) => currentPage(page).locator('[data-test=change]').click(),
    async done(page) {
      await says(page, 'Password has been successfully changed!');
      await expect(page).toHaveURL(/\/home$/);
    },
    failed: 'Fail to change password!',
    what: 'your new password',
    // The sandbox argument is not needed: a password change is proved by signing in with the new
    // password through the request context.
    stored: async (_, request) => ((await passwordWorks(request, 'Changed1!')) ? 1 : 0),
    again: 'refused',
  },
  {
    name: 'an account creation',
    method: 'POST',
    path: `${REST}public/ksUser`,
    loss: PROXY_PAGE(504),
    check: { path: /public\/ksUser\?userLogin=/ },
    prepare: openRegistration,
    kept: (page) => expect(fieldInput(page, 'firstname')).toHaveValue('Nia'),
    submit: (page) => currentPage(page).locator('[data-test=create-account]').click(),
    // Registration creates the account and then the patient record before it reaches home, so it
    // gets up to 20 seconds.
    done: (page) => expect(page).toHaveURL(/\/home$/, { timeout: 20_000 }),
    failed: 'Pre-Authorization Failed!',
    what: 'your new account',
    stored: async (s) => (await newAccount(s)).length,
    again: 'refused',
  },
  {
    name: "registration's patient record",
    method: 'POST',
    path: `${REST}ksUsersAssociation`,
    loss: BROKEN,
    check: { path: /ksUsersAssociation\/ksUser\/\d+$/ },
    prepare: openRegistration,
    kept: (page) => expect(fieldInput(page, 'firstname')).toHaveValue('Nia'),
    submit: (page) => currentPage(page).locator('[data-test=create-account]').click(),
    done: (page) => expect(page).toHaveURL(/\/home$/, { timeout: 20_000 }),
    failed:
      'Your account was created, but your patient details could not be saved. Tap "Create Account" again to continue from there.',
    what: 'your patient details',
    // Counts patient ids on the new account, not accounts, because the account already exists when
    // this write is lost. No account at all gives 0, an account without its patient gives 0, and a
    // repeated record would give 2.
    stored: async (s) => (await newAccount(s))[0]?.patientIds.length ?? 0,
    again: 'refused',
  },
  {
    name: 'a message delete',
    method: 'DELETE',
    path: `${REST}ksTextMessages/`,
    loss: PROXY_PAGE(502),
    check: { path: /ksTextMessages\/ksUser\/1\/practice\/3\/provider\/506$/ },
    async prepare(page) {
      await openThread(page);
      await currentPage(page).locator('[data-test=delete-toggle]').click();
    },
    // In the unknown case the portal has already deleted the message while the screen must still
    // show three. The next tap on the first one then aims at the same message, which the portal
    // refuses.
    kept: (page) => expect(currentPage(page).locator('[data-test=message]')).toHaveCount(3),
    async submit(page) {
      await currentPage(page).locator('[data-test=message]').first().locator('[data-test=delete-control]').click();
      await press(page, 'OK');
    },
    async done(page) {
      await expect(currentPage(page).locator('[data-test=message]')).toHaveCount(2);
      // A delete that worked is silent, so a popup of any kind here is a failure.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    failed: 'The message could not be deleted. Please try again.',
    what: 'that the message was deleted',
    // Subtracts the survivors among three known messages. With all three left it gives 3 - 3 = 0,
    // with one deleted 3 - 2 = 1, and if a repeat had removed another one it gives 2, which fails.
    stored: async (s) => 3 - (await messages(s)).filter((m) => [2008, 2010, 2011].includes(m.id)).length,
    again: 'refused',
  },
  {
    name: "a document's read mark",
    method: 'PUT',
    path: `${REST}ksDocuments/`,
    loss: BUSY(503),
    check: { path: /ksDocuments\/ksUsersAssociation\/103\/practice\/\d+$/ },
    async prepare(page) {
      await openTile(page, 'mydocument_list');
      await currentPage(page).locator('[data-test=new-item]', { hasText: 'Riley Ellis' }).click();
      await expect(page).toHaveURL(/\/mydocument_detail$/);
      await waitForOverlayGone(page);
    },
    kept: (page) => expect(currentPage(page).locator('[data-test=document-item][data-id="3002"]')).toBeVisible(),
    // Opening the document is the write: the read mark is sent as a side effect of the tap, with
    // no button of its own.
    submit: (page) => currentPage(page).locator('[data-test=document-item][data-id="3002"]').click(),
    async done(page) {
      // The text inside the viewer proves that the document itself was shown, not just that no
      // error appeared.
      await expect(page.locator('[data-test=pdf-viewer] .textLayer')).toContainText('School Physical Form');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    failed: 'Fail to set as read',
    what: 'that the document was marked read',
    stored: async (_, request) => ((await physicalFormRead(request)) ? 1 : 0),
    again: 'same',
  },
  {
    name: 'a thread delete',
    method: 'DELETE',
    path: `${REST}ksTextMessages/ksUser/1/practice/3/provider/506`,
    loss: BROKEN,
    check: { path: /ksTextMessageList\/ksUser\/1\?messageType=unread$/ },
    async prepare(page) {
      await openTile(page, 'messages');
      await currentPage(page).locator('[data-test=section-all] [data-test=delete-toggle]').click();
    },
    kept: (page) =>
      expect(
        currentPage(page).locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' }),
      ).toBeVisible(),
    async submit(page) {
      await currentPage(page)
        .locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
        .locator('[data-test=delete-control]')
        .click();
      await press(page, 'OK');
    },
    async done(page) {
      await expect(currentPage(page).locator('[data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    failed: 'Fail',
    what: 'that the thread was deleted',
    // Reversed like the pre-registration: the thread being absent is the stored state.
    stored: async (s) => ((await threads(s)).some((t) => t.practiceId === 3 && t.providerId === 506) ? 0 : 1),
    again: 'refused',
  },
];

/** The write's requests the portal received. */
async function sent(sandbox: Sandbox, w: Write) {
  // A POST has to match the whole path, so that a POST to a longer path under the same collection
  // is not counted; a final slash on either side is ignored. Other methods match by prefix,
  // because an id may follow the given path.
  const same = (path: string) =>
    w.method === 'POST' ? path.replace(/\/$/, '') === w.path.replace(/\/$/, '') : path.startsWith(w.path);
  return (await sandbox.requests()).filter((r) => r.method === w.method && same(r.path)).length;
}

/** The check's read fails once (the network drops it), after the reads of its kind that come before it. */
async function checkUnreadable(page: Page, w: Write) {
  let seen = 0;
  // The route applies to the page's traffic only. Reads made by `passwordWorks` or
  // `physicalFormRead` through the request context neither count nor fail.
  await page.route(
    (url) => w.check.path.test(url.pathname + url.search),
    async (route) => {
      // The method is tested first, so a write to the same path, as in the patient save, passes
      // without being counted. With `after` unset the first GET sees 0 and is aborted. With
      // `after: 1` the first sees 0 and continues, the second sees 1 and is aborted; later ones
      // pass.
      if (route.request().method() !== 'GET' || seen++ !== (w.check.after ?? 0)) return route.continue();
      await route.abort('connectionreset');
    },
  );
}

test.describe('a write whose answer was lost', () => {
  for (const w of WRITES) {
    test(`${w.name} that was stored is reported done, sent once`, async ({ page, sandbox, request }) => {
      await w.prepare(page);
      // With `afterRoute` the portal handles the write and then its answer is replaced by the
      // loss. `times: 1` leaves later requests alone, so the app's check can read the truth.
      await sandbox.fault({ method: w.method, path: w.path, afterRoute: true, ...w.loss, times: 1 });
      await w.submit(page);
      await w.done(page);
      expect(await w.stored(sandbox, request)).toBe(1);
      // Shows that the app learned the outcome by reading and did not simply send the write a
      // second time.
      expect(await sent(sandbox, w)).toBe(1);
    });

    test(`${w.name} that was not stored says it failed, keeps what was typed, and one tap sends it`, async ({
      page,
      sandbox,
      request,
    }) => {
      await w.prepare(page);
      // A proxy answers in the portal's place, and the write never reaches it.
      await sandbox.fault({ method: w.method, path: w.path, ...PROXY_PAGE(504), times: 1 });
      await w.submit(page);
      // The check still works in this test and finds nothing stored, so the app must say plainly
      // that it failed and not that it is unsure.
      await says(page, w.failed);
      await w.kept(page);
      expect(await w.stored(sandbox, request)).toBe(0);
      // The one-time fault is used up, so this tap reaches the portal. The form is not filled
      // again, which proves that the kept input is enough.
      await w.submit(page);
      await w.done(page);
      expect(await w.stored(sandbox, request)).toBe(1);
    });

    test(`${w.name} whose outcome nothing can tell says so${w.again === 'second record' ? '' : ', and sent again it is done'}`, async ({
      page,
      sandbox,
      request,
    }) => {
      await w.prepare(page);
      await sandbox.fault({ method: w.method, path: w.path, afterRoute: true, ...BROKEN, times: 1 });
      // Installed after `prepare`, because opening the screen can make the same kind of read; the
      // appointments tile, for example, loads the upcoming list. Counted here, such a read would
      // use up the failure before the tap.
      await checkUnreadable(page, w);
      await w.submit(page);
      await says(page, unconfirmed(w.what));
      await w.kept(page);
      expect(await w.stored(sandbox, request)).toBe(1);
      // Sending again would create a second record in these cases, so the choice is left to the
      // user and the test ends with one stored.
      if (w.again === 'second record') return;
      // Sent again, the portal refuses (or repeats) what it holds already: that reads as done.
      await w.submit(page);
      await w.done(page);
      expect(await w.stored(sandbox, request)).toBe(1);
    });
  }
});

test.describe("a card picture's attach whose answer was lost", () => {
  const CARD = new URL('./fixtures/new-card.jpg', import.meta.url);
  const SAVED = 'Save Patient Detail has been updated!';
  type Card = { id: number; ksUsersAssociationId: number; imageType: string; attachmentId: string };
  const samsCards = async (s: Sandbox) =>
    (await s.state<Card[]>(`insurance?account=${encodeURIComponent(DEMO.email)}`)).filter((c) => c.ksUsersAssociationId === 104);
  // Reduces the cards to a count for each image type: two cards of type `front_image` give `{
  // front_image: 2 }`. Comparing counts leaves out ids, which may differ after a picture is
  // replaced.
  const perSlot = (cards: Card[]) =>
    cards.reduce<Record<string, number>>((n, c) => ({ ...n, [c.imageType]: (n[c.imageType] ?? 0) + 1 }), {});

  // Makes the read of Sam's insurance records fail, so that the app cannot find out whether the
  // picture was attached.
  const INSURANCE_READ: Fault = { method: 'GET', path: `${REST}ksUserInsuranceInfo/ksUsersAssociation/104`, status: 500 };
  // `path` is left out of `attach` because it is the same for all cases and is added, with the
  // method, when the fault is armed.
  const CASES: Array<{ name: string; attach: Omit<Fault, 'path'>; read?: Fault; says: string; saveAgain: boolean }> = [
    { name: 'stored: saved, and only that is said', attach: { afterRoute: true, ...BROKEN }, says: SAVED, saveAgain: false },
    {
      name: 'not stored: "Fail to Attach Image" alone, and a later save attaches it',
      attach: PROXY_PAGE(504),
      says: 'Fail to Attach Image',
      saveAgain: true,
    },
    {
      name: 'stored, and nothing can tell: only that, and a later save leaves one record',
      attach: { afterRoute: true, ...BROKEN },
      read: INSURANCE_READ,
      says: unconfirmed('the card pictures'),
      saveAgain: true,
    },
  ];

  for (const c of CASES) {
    test(c.name, async ({ page, sandbox }) => {
      await openTile(page, 'myinfo_list');
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Sam Ellis' }).click();
      await waitForOverlayGone(page);
      // Taken before the picture is chosen. The slot already holds one front image, so a correct
      // replacement must leave the counts unchanged, while an extra record would raise
      // `front_image` to 2.
      const before = perSlot(await samsCards(sandbox));
      expect(before.front_image).toBe(1);
      await currentPage(page).locator('[data-test=add-front_image]').click();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: 'Insurance Image' }).getByRole('button', { name: 'Camera' }).click();
      await (await chooser).setFiles(CARD.pathname);
      // Armed after the patient screen has loaded, as is the read fault on the next line, so that
      // loading the screen cannot use either of them up. `method` and `path` come after the spread
      // and therefore win.
      await sandbox.fault({ ...c.attach, method: 'POST', path: `${REST}ksUserInsuranceInfo/`, times: 1 });
      if (c.read) await sandbox.fault({ ...c.read, times: 1 });
      await currentPage(page).locator('[data-test=submit]').click();
      // One message, true for what happened; nothing more follows it.
      await expect(page.locator('ion-alert .alert-message')).toHaveText(c.says, { timeout: 20_000 });
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await press(page, 'OK');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      if (c.saveAgain) {
        // The app must still be on Sam's page for the second save to be possible, without the
        // picture being chosen again.
        await expect(page).toHaveURL(/\/patient_detail\/104\//);
        await currentPage(page).locator('[data-test=submit]').click();
        await says(page, SAVED);
      }
      const cards = await samsCards(sandbox);
      // Checked in every case, including after a second save: one record for each slot, as at the
      // start.
      expect(perSlot(cards)).toEqual(before);
      expect(
        (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === `${REST}ksUserInsuranceInfo/`),
      ).toHaveLength(c.saveAgain && c.says === 'Fail to Attach Image' ? 2 : 1);
    });
  }
});

test.describe('a list answered with unusable rows', () => {
  /** Each list: how it is opened once signed in, its read, a row without its id, and a row that shows once it loads. */
  const LISTS: Array<{
    name: string;
    path: string;
    /**
     * The id left out is not always the row's own. The pre-registration row has id 1011, but its
     * `ksUsersAssociation` has none, and that must make the list unusable too.
     */
    withoutId: unknown;
    /**
     * For answers that are an object around the rows. Without it the rows are sent as a bare
     * array.
     */
    wrap?: (rows: unknown[]) => unknown;
    open: (page: Page) => Promise<void>;
    row: string;
  }> = [
    {
      name: 'appointment messages',
      path: 'ksTextMessages/ksAppointments/ksUser/1',
      withoutId: { message: 'Confirmed', practice: { id: 1 } },
      open: tile('appointments'),
      row: 'message-item',
    },
    {
      name: 'upcoming appointments',
      path: 'appointmentType=upcoming',
      withoutId: { practice: { id: 1 }, lastStatus: { status: 'Scheduled' } },
      open: tile('appointments'),
      row: 'upcoming-item',
    },
    {
      name: 'past appointments',
      path: 'appointmentType=past',
      withoutId: { practice: { id: 1 }, appointmentTime: 1 },
      open: tile('appointments'),
      row: 'past-item',
    },
    {
      name: 'pre-registration messages',
      path: 'messageType=Pre-Register%20Submitted',
      withoutId: { message: 'Please pre-register', practice: { id: 1 } },
      open: tile('prereg_list'),
      row: 'message-item',
    },
    {
      name: 'pre-registration appointments',
      path: 'appointmentType=prereg',
      withoutId: { id: 1011, ksUsersAssociation: { fullName: 'Casey Ellis' } },
      open: tile('prereg_list'),
      row: 'appointment-item',
    },
    {
      name: 'e-check-in appointments',
      path: 'appointmentType=checkin',
      withoutId: { practice: { practiceName: 'Oak Clinic' } },
      open: tile('echeckin_list'),
      row: 'appointment-item',
    },
    {
      name: 'message threads',
      path: 'ksTextMessageList/ksUser/1?messageType=read',
      withoutId: { practiceName: 'Oak Clinic' },
      open: tile('messages'),
      row: 'thread',
    },
    {
      name: 'a conversation',
      path: 'ksTextMessages/ksUser/1/practice/3/provider/506',
      withoutId: { message: 'Hello', practice: { id: 3 } },
      // Goes through `tile` instead of `openThread`, which uses the defaults of `openTile`; here
      // the user is signed in already.
      open: async (page) => {
        await tile('messages')(page);
        await currentPage(page)
          .locator('[data-test=section-all] [data-test=thread]', { hasText: 'Harrison Avenue Pediatrics' })
          .locator('.list-row')
          .click();
      },
      row: 'message',
    },
    {
      name: 'the family list',
      path: 'ksUsersAssociation/ksUser/1',
      withoutId: { fullName: 'Morgan Ellis' },
      open: tile('myinfo_list'),
      row: 'patient-row',
    },
    {
      name: 'documents',
      path: 'ksDocuments/ksUser/1?docRead=true',
      withoutId: { practice: { practiceName: 'Oak Clinic' }, ksUsersAssociation: { id: 101 } },
      open: tile('mydocument_list'),
      row: 'all-item',
    },
    {
      name: 'directory results',
      path: 'tvrprovidersearch/practice',
      withoutId: { practiceName: 'Oak Clinic', tvrProvider: true },
      wrap: (rows) => ({ tvrPracticeProviderList: rows, totalPages: 1 }),
      // Follows the same way as `openRequestForm` but stops at the search, since the directory
      // results are the list under test.
      open: async (page) => {
        await tile('appointments')(page);
        await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
        await currentPage(page).locator('[data-test=patient-item]', { hasText: /Sam/ }).click();
        await currentPage(page).locator('[data-test=mode-1]').click();
        await currentPage(page).locator('[data-test=search]').click();
      },
      row: 'entry',
    },
  ];

  // A function declaration, so it is hoisted and can be called in the table above. It returns the
  // opener instead of running it. Sign-in and waiting are switched off because the test does both
  // itself.
  function tile(name: string) {
    return (page: Page) => openTile(page, name, { signIn: false, wait: false });
  }

  for (const list of LISTS) {
    // `as const` makes the pairs readonly tuples, which is why the rows are copied into a new
    // array before they are given to `wrap`.
    for (const [rows, what] of [
      [[null], '[null]'],
      [[list.withoutId], 'a row without its id'],
    ] as const) {
      test(`${list.name} answered ${what} fails to load, and "Try again" loads it`, async ({ page, sandbox }) => {
        const errors: string[] = [];
        // Attached before signing in, so errors from the whole run are collected, not just those
        // after the bad answer.
        page.on('pageerror', (e) => errors.push(e.message));
        page.on('console', (m) => {
          if (m.type() === 'error' || /Unhandled error/.test(m.text())) errors.push(m.text());
        });
        await signIn(page);
        // The status is 200, so nothing but the content tells the app that the answer is unusable.
        // It is armed after sign-in, so requests made while signing in cannot spend its single
        // use.
        await sandbox.fault({ path: list.path, status: 200, body: list.wrap ? list.wrap([...rows]) : rows, times: 1 });
        await list.open(page);
        await waitForOverlayGone(page);
        const retry = currentPage(page).getByRole('button', { name: 'Try again' });
        await expect(retry.first()).toBeVisible();
        // A list that failed to load must not look like one that has no entries.
        await expect(currentPage(page).locator('.empty-state')).toHaveCount(0);
        await retry.first().click();
        await waitForOverlayGone(page);
        // The fault is spent, so the retry gets the portal's real rows, and one of them has to
        // appear.
        await expect(currentPage(page).locator(`[data-test=${list.row}]`).first()).toBeVisible();
        // The bad rows have to be handled, not just survived: an uncaught exception or a logged
        // error fails the test even when the retry works.
        expect(errors).toEqual([]);
      });
    }
  }
});
