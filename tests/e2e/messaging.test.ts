/*
 * Drives the secure-messaging screens in a browser and checks outcomes on the screen and, in many
 * tests, also against the sandbox's stored threads or its log of requests. Tests go in through the
 * message list, then usually into one seeded provider thread (practice 3, provider 506) or the
 * form for a new message. Rows and sections are looked up within the current page by data-test tag
 * and visible text. Order matters: a fault or a token expiry has to be set up before the click
 * that sends the request, and opening a thread changes its unread state for the steps after it.
 */
import type { Page } from '@playwright/test';
import {
  answerPopup,
  currentPage,
  DEMO,
  expect,
  expectAccessible,
  openTile,
  REST,
  signIn,
  test,
  waitForOverlayGone,
  type Sandbox,
} from './fixtures';
import { openLook } from './look';

/**
 * Covers just the fields these tests read. The sandbox answer is cast to it without a runtime
 * check, and stored messages carry more than is listed: the first test adds two date fields by
 * intersection.
 */
type Thread = {
  practiceId: number;
  providerId: number;
  practiceName: string;
  providerName: string | null;
  unread: number;
  messages: Array<{ id: number; message: string }>;
};

/**
 * Waits for the address and then for a button of the list page, because the address can change
 * before the page is drawn. Callers can start on the list at once.
 */
async function openMessaging(page: Page) {
  await openTile(page, 'messages');
  await expect(page).toHaveURL(/\/home\/message\/msg_list$/);
  await expect(currentPage(page).getByRole('button', { name: 'Create New Message' })).toBeVisible();
}

/**
 * Locators are evaluated anew at each use, so one kept in a constant follows the list through
 * reloads and deletions. The tag is needed because a thread with unread messages stands in both
 * sections.
 */
const section = (page: Page, tag: 'new' | 'all') => currentPage(page).locator(`[data-test=section-${tag}]`);
/**
 * Matches any part of the row's text, so a practice name is enough to find its thread.
 */
const threadRow = (page: Page, tag: 'new' | 'all', text: string) =>
  section(page, tag).locator('[data-test=thread]', { hasText: text });

/** Presses a button of the open popup and waits for that popup to go; another may follow at once. */
async function press(page: Page, button: string) {
  // With popups stacked, the last in the document is the one to answer.
  const alert = page.locator('ion-alert').last();
  // The id is read before the click and pins this very popup. Waiting on `alert` itself would not
  // do: if a second popup follows, `.last()` resolves to that one and the count never reaches 0.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/**
 * Reads the store at the moment of the call, so call it after the screen has shown the effect
 * under test. The account is encoded because it travels in a query string, where "@" becomes
 * "%40".
 */
async function threads(sandbox: Sandbox): Promise<Thread[]> {
  return sandbox.state<Thread[]>(`threads?account=${encodeURIComponent(DEMO.email)}`);
}

/** Into the conversation of the seeded provider thread (Harrison Avenue Pediatrics, Eric Moore). */
async function openProviderThread(page: Page) {
  // Takes the row from "All Messages", where the thread stays whether or not it has been read, and
  // clicks its inner `.list-row` because the thread element can also hold a delete control.
  await threadRow(page, 'all', 'Harrison Avenue Pediatrics').locator('.list-row').click();
  await expect(page).toHaveURL(/\/home\/message\/msg_detail\/3\/506$/);
  await waitForOverlayGone(page);
}

test.describe('secure messaging', () => {
  // The steps share one session and build on each other: opening the thread marks it read, and the
  // last check, that it has left "New Messages", depends on that.
  test('threads, a conversation with sides and an attachment, a reply, and Back reloading the list', async ({
    page,
    sandbox,
  }) => {
    await openMessaging(page);
    await expect(section(page, 'new').getByRole('heading', { name: 'New Messages' })).toBeVisible();
    await expect(section(page, 'all').getByRole('heading', { name: 'All Messages' })).toBeVisible();
    // The practice-only thread is in both sections and says it has no provider.
    await expect(threadRow(page, 'new', 'Kildaire Family Medicine')).toContainText('No provider specified');
    await expect(threadRow(page, 'all', 'Kildaire Family Medicine')).toBeVisible();
    // Patient-side messages only: nothing unread, so "All Messages" only.
    await expect(threadRow(page, 'all', 'Cary Heart & Vascular')).toContainText('Mei Young, MD');
    // Absence is checked only after rows of both sections have been seen, since a count of 0 would
    // also pass on a list that has not loaded yet.
    await expect(threadRow(page, 'new', 'Cary Heart & Vascular')).toHaveCount(0);
    await expectAccessible(page);

    await openProviderThread(page);
    const conv = currentPage(page);
    await expect(conv.locator('[data-test=banner-practice]')).toHaveText('Harrison Avenue Pediatrics');
    await expect(conv.locator('[data-test=banner-provider]')).toHaveText('Eric Moore, PA-C');
    const bubbles = conv.locator('[data-test=message]');
    // This check retries until three bubbles are there, which gives the `nth(0)` to `nth(2)`
    // lookups below a fixed meaning.
    await expect(bubbles).toHaveCount(3);
    // Oldest first: the patient's question on the right, the practice's answers on the left.
    await expect(bubbles.nth(0)).toHaveAttribute('data-side', 'patient');
    await expect(bubbles.nth(1)).toHaveAttribute('data-side', 'practice');
    await expect(bubbles.nth(1).locator('[data-test=attachment]')).toHaveText('Attachment: strep-test-result.pdf');
    await expect(bubbles.nth(1).locator('[data-test=patient]')).toHaveText('Patient: Riley Ellis');
    // The attribute alone would not prove the layout, so the boxes are compared at both edges. A
    // patient bubble from x 100 to 350 and a practice bubble from 20 to 270 pass: 350 > 270 and 20
    // < 100.
    const right = await bubbles.nth(0).locator('.conv-bubble').boundingBox();
    const left = await bubbles.nth(1).locator('.conv-bubble').boundingBox();
    expect(right!.x + right!.width).toBeGreaterThan(left!.x + left!.width);
    expect(left!.x).toBeLessThan(right!.x);
    // The edited message shows its last change, not its creation.
    const edited = (await threads(sandbox)).find((t) => t.providerId === 506)!.messages[2] as {
      createDate: number;
      lastUpdateDate: number;
    } & Thread['messages'][number];
    // Runs inside the page so that the browser's time zone is used; the test process may be in a
    // different one.
    const shownEdited = await page.evaluate((ms) => {
      const d = new Date(ms);
      // Turns 24 hours into 12: 13 % 12 gives 1, while 0 and 12 both give 0 and fall through to
      // 12. So 00:05 becomes "12:05 am" and 13:07 becomes "1:07 pm".
      const h = d.getHours() % 12 || 12;
      return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
    }, edited.lastUpdateDate);
    // A partial match, because the date element may show more than the time of day.
    await expect(bubbles.nth(2).locator('[data-test=date]')).toContainText(shownEdited);
    await expectAccessible(page);

    // Opening the thread read it: the Messaging badge and "New Messages" lose it.
    expect((await threads(sandbox)).find((t) => t.providerId === 506)!.unread).toBe(0);

    await conv.getByRole('button', { name: 'Add a Message' }).click();
    await expect(page).toHaveURL(/\/home\/message\/create_msg$/);
    const form = currentPage(page);
    await expect(form.getByText('Create Message', { exact: true })).toBeVisible();
    // The form says whom it writes to, and starts on the patient the thread is about (Riley, not the first of the family).
    await expect(form.locator('[data-test=addressee]')).toHaveText(/To:\s*Eric Moore, PA-C, Harrison Avenue Pediatrics/);
    await expect(form.locator('[data-test=patient] select option:checked')).toHaveText(/^Riley/);
    // The outer blanks have to be trimmed before sending, while the line break inside has to
    // survive; the stored text and the request body are compared with the trimmed form.
    await form.locator('[data-test=message] textarea').fill('  Thank you!\nShe feels much better.  ');
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Message');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Message has been successfully created.');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home\/message\/msg_detail\/3\/506$/);
    await waitForOverlayGone(page);
    const after = currentPage(page);
    await expect(after.locator('[data-test=banner-provider]')).toHaveText('Eric Moore, PA-C');
    const newest = after.locator('[data-test=message]').last();
    await expect(newest).toHaveAttribute('data-side', 'patient');
    // `toHaveText` folds white space, so the line break itself is proved by the request body
    // below, not here.
    await expect(newest.locator('[data-test=text]')).toHaveText('Thank you!\nShe feels much better.');
    // The conversation has to scroll to its end by itself, since nothing in the test scrolls it.
    await expect(newest).toBeInViewport();

    // The path is compared whole, so fetches and deletes under longer paths do not match. If no
    // such request was made, `post` is undefined and the body comparison fails.
    const post = (await sandbox.requests()).find((r) => r.method === 'POST' && r.path === `${REST}ksTextMessages/`);
    // Compares the whole body: an extra field fails, and `createdBy` has to be sent as null, not
    // left out.
    expect(post?.body).toEqual({
      messageType: 'general',
      message: 'Thank you!\nShe feels much better.',
      practice: { id: 3 },
      ksUsersAssociation: { id: 103 },
      createdById: 1,
      updatedById: 1,
      createdBy: null,
      provider: { id: 506 },
    });

    // Back, Back: the sent form is not shown again, and the list is loaded afresh.
    await sandbox.state('threads?account=' + encodeURIComponent(DEMO.email));
    // Marks the place in the log. If 2 list requests were made so far and 4 at the end, `slice(2)`
    // leaves just the two caused by going back.
    const before = (await sandbox.requests()).filter((r) => r.path.includes('ksTextMessageList')).length;
    // The first Back goes from the conversation opened after sending to the one opened from the
    // list. Both have the same address, so a form left in the history would show up here as
    // create_msg.
    await after.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/msg_detail\/3\/506$/);
    await waitForOverlayGone(page);
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/msg_list$/);
    await waitForOverlayGone(page);
    const lists = (await sandbox.requests()).filter((r) => r.path.includes('ksTextMessageList')).slice(before);
    // Exactly one request per section, unread first. A list shown from memory would give an empty
    // array, and a double load would give four entries.
    expect(lists.map((r) => r.query.messageType)).toEqual(['unread', 'read']);
    // The thread had unread messages at the start and stood in both sections; reading it has to
    // remove it from this one.
    await expect(threadRow(page, 'new', 'Harrison Avenue Pediatrics')).toHaveCount(0);
  });

  test('a new message to a practice found by the search lands in its conversation', async ({ page, sandbox }) => {
    await openMessaging(page);
    await currentPage(page).getByRole('button', { name: 'Create New Message' }).click();
    await expect(page).toHaveURL(/\/select_provider\/null$/);
    const search = currentPage(page);
    await search.locator('[data-test=practice] textarea').fill('Weston');
    // Without `exact`, the name would match any button whose label contains "search".
    await search.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/directory$/);
    await waitForOverlayGone(page);
    const entry = currentPage(page).locator('[data-test=entry]', { hasText: 'Weston Parkway Internal Medicine' }).first();
    await expect(entry).toContainText('Send Message');
    await entry.click();
    await expect(page).toHaveURL(/\/create_msg$/);
    const form = currentPage(page);
    // The pattern allows only white space between "To:" and the practice, and nothing after it, so
    // a provider name in front, as in the reply test, would fail.
    await expect(form.locator('[data-test=addressee]')).toHaveText(/To:\s*Weston Parkway Internal Medicine$/);
    // Not reached from a conversation: the first of the family.
    await expect(form.locator('[data-test=patient] select option:checked')).toHaveText(/^Morgan/);
    await expectAccessible(page);

    // A blank text is refused and sends nothing.
    await form.locator('[data-test=message] textarea').fill('   ');
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Please correct form errors before continuing.');
    await answerPopup(page, 'OK');
    await expect(form.getByText('This field is required!')).toBeVisible();
    // Read after the popup and the field error have appeared, when the press has been handled;
    // read earlier, the empty result would prove nothing.
    expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.includes('ksTextMessages'))).toEqual([]);

    await form.locator('[data-test=message] textarea').fill('Do you offer travel vaccines?');
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await answerPopup(page, 'OK');
    // A practice has no provider: the address ends in an empty provider and the fetch is by practice alone.
    await expect(page).toHaveURL(/\/home\/message\/msg_detail\/2\/$/);
    await waitForOverlayGone(page);
    const conv = currentPage(page);
    await expect(conv.locator('[data-test=banner-practice]')).toHaveText('Weston Parkway Internal Medicine');
    await expect(conv.locator('[data-test=banner-provider]')).toHaveText('No Provider specified');
    await expect(conv.locator('[data-test=message]')).toHaveCount(1);
    await expect(conv.locator('[data-test=message]').first()).toHaveAttribute('data-side', 'patient');
    const requests = await sandbox.requests();
    const post = requests.find((r) => r.method === 'POST' && r.path === `${REST}ksTextMessages/`);
    // The key has to be missing altogether; `provider: null` would fail here.
    expect(post?.body).not.toHaveProperty('provider');
    expect(requests.some((r) => r.method === 'GET' && r.path === `${REST}ksTextMessages/ksUser/1/practice/2`)).toBe(true);
    // Guards against a missing provider being turned into the number 0 when an address is built.
    expect(requests.some((r) => r.path.includes('/provider/0'))).toBe(false);
    await expectAccessible(page);
  });

  // Registers the same test once for each look, because the markup and styles of the controls can
  // differ between them.
  for (const mode of ['ios', 'md'] as const) {
    test(`${mode === 'ios' ? 'iOS' : 'Material'}: each bubble tells a screen reader who wrote it, and shows what it showed before`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      // Playwright sets up a fixture when a test names it in its parameters, so `sandbox` is
      // listed for its set-up alone; `void` marks it as used.
      void sandbox;
      // This page comes from `openLook`, not from the `page` fixture, so the test closes its
      // context itself at the end.
      const page = await openLook(browser, baseURL!, { mode });
      await openMessaging(page);
      await openProviderThread(page);
      const bubbles = currentPage(page).locator('[data-test=message]');
      await expect(bubbles).toHaveCount(3);
      // The backslashes are doubled because this is a template string: `\\d` reaches the matcher
      // as `\d`. Entries have to appear in this order, but others may stand between them, so the
      // message text need not be listed.
      const reads = (writer: string) => `
        - listitem:
          - paragraph: /\\w{3}, \\w{3} \\d+ \\d{4}, /
          - paragraph: "${writer}:"
          - paragraph: "Patient: Riley Ellis"
      `;
      // The patient's question, then the practice's two answers.
      await expect(bubbles.nth(0)).toMatchAriaSnapshot(reads('You wrote'));
      await expect(bubbles.nth(1)).toMatchAriaSnapshot(reads('Harrison Avenue Pediatrics wrote'));
      await expect(bubbles.nth(2)).toMatchAriaSnapshot(reads('Harrison Avenue Pediatrics wrote'));
      // `all()` does not wait and takes what is there now; the count of three above makes the list
      // complete.
      for (const writer of await bubbles.locator('[data-test=writer]').all()) {
        const box = await writer.boundingBox();
        // A 1 by 1 pixel box gives 1 and passes. The element still has to be laid out: with
        // `display: none` the box is null and the test fails, and a screen reader would skip it
        // too.
        expect(box!.width * box!.height, 'the sender is said, not shown').toBeLessThanOrEqual(1);
      }
      await expect(bubbles.nth(1).locator('[data-test=patient]')).toHaveText('Patient: Riley Ellis');
      await expectAccessible(page);
      await page.context().close();
    });
  }

  test('delete modes: a thread under "New Messages" leaves both sections; one message leaves the conversation', async ({
    page,
    sandbox,
  }) => {
    await openMessaging(page);
    const news = section(page, 'new');
    await news.locator('[data-test=delete-toggle]').click();
    await expect(news.locator('[data-test=delete-toggle]')).toHaveText('Cancel');
    // Each section has its own delete mode, so switching it on above must not bring up controls
    // here.
    await expect(section(page, 'all').locator('[data-test=delete-control]')).toHaveCount(0);
    const row = threadRow(page, 'new', 'Kildaire Family Medicine');
    await row.locator('[data-test=delete-control]').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Are you sure?');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This thread will be permanently removed');
    // Cancel comes first to show that the question can be declined without loss; the same row is
    // then deleted with OK.
    await answerPopup(page, 'Cancel');
    await expect(row).toBeVisible();
    await row.locator('[data-test=delete-control]').click();
    await answerPopup(page, 'OK');
    await waitForOverlayGone(page);
    await expect(threadRow(page, 'new', 'Kildaire Family Medicine')).toHaveCount(0);
    await expect(threadRow(page, 'all', 'Kildaire Family Medicine')).toHaveCount(0);
    // The practice-only thread was deleted by its practice alone.
    expect(
      (await sandbox.requests()).some((r) => r.method === 'DELETE' && r.path === `${REST}ksTextMessages/ksUser/1/practice/1`),
    ).toBe(true);
    expect((await threads(sandbox)).some((t) => t.practiceId === 1)).toBe(false);
    // Delete mode stays on after a deletion, so several threads can be removed in a row.
    await expect(news.locator('[data-test=delete-toggle]')).toHaveText('Cancel');

    // Works although "New Messages" is still in delete mode, because the helper clicks the row
    // under "All Messages".
    await openProviderThread(page);
    const conv = currentPage(page);
    await conv.locator('[data-test=delete-toggle]').click();
    const first = conv.locator('[data-test=message]').first();
    // Read before the deletion, because `first` resolves to the next message once this one is
    // gone. The id then serves for both the screen check and the request check.
    const id = Number(await first.getAttribute('data-id'));
    await first.locator('[data-test=delete-control]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This message will be permanently removed');
    await answerPopup(page, 'OK');
    await waitForOverlayGone(page);
    await expect(conv.locator(`[data-test=message][data-id="${id}"]`)).toHaveCount(0);
    await expect(conv.locator('[data-test=message]')).toHaveCount(2);
    expect((await sandbox.requests()).some((r) => r.method === 'DELETE' && r.path === `${REST}ksTextMessages/${id}`)).toBe(true);
    await expectAccessible(page);
  });

  test('a 500 on a thread delete says "Fail" and keeps the row', async ({ page, sandbox }) => {
    await openMessaging(page);
    // Naming the method limits the fault to the delete, and it is set after the list has loaded.
    await sandbox.fault({ method: 'DELETE', path: 'ksTextMessages/ksUser/1/practice/3/provider/506', status: 500 });
    const all = section(page, 'all');
    await all.locator('[data-test=delete-toggle]').click();
    await threadRow(page, 'all', 'Harrison Avenue Pediatrics').locator('[data-test=delete-control]').click();
    // `press` is used because the "Fail" popup can follow the confirmation at once. It waits for
    // the confirmation alone to go, so that the next line finds a single message element.
    await press(page, 'OK');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Fail');
    await answerPopup(page, 'OK');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // The delete was started under "All Messages", but the thread has unread messages too, so both
    // of its rows have to stay.
    await expect(threadRow(page, 'all', 'Harrison Avenue Pediatrics')).toBeVisible();
    await expect(threadRow(page, 'new', 'Harrison Avenue Pediatrics')).toBeVisible();
  });

  test('a failed list load says so and "Try again" loads it', async ({ page, sandbox }) => {
    // Signing in comes first and separately, so that the fault is in place before the list is
    // requested; `signIn: false` then keeps `openTile` from doing it again.
    await signIn(page);
    // Hits only the list of read messages, and once, so the other section still loads and "Try
    // again" succeeds.
    await sandbox.fault({ path: 'ksTextMessageList/ksUser/1?messageType=read', status: 500, times: 1 });
    await openTile(page, 'messages', { signIn: false });
    const list = currentPage(page);
    await expect(list.locator('[data-test=load-failed]')).toContainText('The list of all your messages could not be loaded.');
    await expect(section(page, 'new')).toBeVisible();
    await expect(section(page, 'all')).toHaveCount(0);
    await list.getByRole('button', { name: 'Try again' }).click();
    await waitForOverlayGone(page);
    await expect(list.locator('[data-test=load-failed]')).toHaveCount(0);
    await expect(threadRow(page, 'all', 'Cary Heart & Vascular')).toBeVisible();
  });

  test('hostile message bodies and names show as text and create no element', async ({ page, sandbox }) => {
    // The first three set `__pwned` if they are ever run as markup. The fourth is already escaped:
    // it has to show its entities literally, so one decoding too many would be noticed.
    const hostile = [
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=2</script>',
      '<a href="javascript:window.__pwned=3">tap</a>',
      '&lt;b&gt;not bold&lt;/b&gt;',
    ];
    for (const [i, message] of hostile.entries()) {
      // Posts straight to the sandbox, so the form plays no part. Each date lies about a second
      // back and rises with `i`, which keeps the array's order; the attachment name goes with the
      // first message only.
      const res = await page.request.post('/__sandbox/messages', {
        data: {
          account: DEMO.email,
          practiceId: 3,
          providerId: 506,
          message,
          attachmentName: i === 0 ? '<b>x</b>.pdf' : undefined,
          createDate: Date.now() - 1000 + i,
        },
      });
      expect(res.ok()).toBe(true);
    }
    // Confirms that the store holds the strings unchanged, so what is tested is how the page shows
    // them. `arrayContaining` leaves room for the seeded messages.
    const stored = (await threads(sandbox)).find((t) => t.providerId === 506)!.messages.map((m) => m.message);
    expect(stored).toEqual(expect.arrayContaining(hostile));
    await openMessaging(page);
    await openProviderThread(page);
    const conv = currentPage(page);
    const texts = conv.locator('[data-test=message] [data-test=text]');
    for (const message of hostile) await expect(texts.filter({ hasText: message })).toHaveCount(1);
    await expect(conv.locator('[data-test=attachment]', { hasText: '<b>x</b>.pdf' })).toHaveCount(1);
    // Looks for real elements inside the conversation; matching text alone would not show that
    // none were created.
    await expect(conv.locator('.conv-list img, .conv-list script, .conv-list a, .conv-list b')).toHaveCount(0);
    // Catches code that ran even if its element was removed afterwards. The cast is needed because
    // `Window` declares no such property.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a 200 HTML page on send fails visibly and keeps the text', async ({ page, sandbox }) => {
    await openMessaging(page);
    await openProviderThread(page);
    await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
    await expect(page).toHaveURL(/\/create_msg$/);
    const form = currentPage(page);
    await form.locator('[data-test=message] textarea').fill('Is a follow-up needed?');
    // Status 200 with a page instead of data, as a Wi-Fi sign-in gives: the app has to judge the
    // body, not just the status. `times: 1` lets the second attempt through.
    await sandbox.fault({
      method: 'POST',
      path: 'ksTextMessages/',
      status: 200,
      body: '<html><body>Sign in to the Wi-Fi</body></html>',
      times: 1,
    });
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Fail to create message.');
    await answerPopup(page, 'OK');
    // The user stays on the form after a failure; leaving it would lose the text checked next.
    await expect(page).toHaveURL(/\/create_msg$/);
    await expect(form.locator('[data-test=message] textarea')).toHaveValue('Is a follow-up needed?');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // The same text goes out again once the network behaves.
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Message has been successfully created.');
  });

  test('the text field stops at 4000 characters and says so', async ({ page }) => {
    await openMessaging(page);
    await openProviderThread(page);
    await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
    // On the form this tag names the whole field, with the hint and counter around the textarea;
    // in a conversation the same tag names a bubble.
    const field = currentPage(page).locator('[data-test=message]');
    await expect(field.locator('textarea')).toHaveAttribute('maxlength', '4000');
    await expect(field).toContainText('Up to 4000 characters');
    // 100 characters over the limit: the first 4000 are kept, the rest dropped, and the counter
    // reads "4000 / 4000".
    await field.locator('textarea').fill('x'.repeat(4100));
    await expect(field.locator('textarea')).toHaveValue('x'.repeat(4000));
    await expect(field).toContainText('4000 / 4000');
  });

  test('a typed message survives an expired sign-in and a new sign-in', async ({ page, sandbox }) => {
    await openMessaging(page);
    await openProviderThread(page);
    await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
    await expect(page).toHaveURL(/\/create_msg$/);
    const form = currentPage(page);
    await form.locator('[data-test=message] textarea').fill('Please call me back about the results.');
    // Expires the session after typing, so the send is the request that runs into it.
    await sandbox.expireTokens();
    await form.getByRole('button', { name: 'Create New Message' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await waitForOverlayGone(page);
    // The move to the login page has to leave no popup over it, which would block the fields
    // filled next.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    await waitForOverlayGone(page);
    // The sign-in was just done by hand through the login form, so `openTile` has to skip its own.
    await openTile(page, 'messages', { signIn: false });
    await openProviderThread(page);
    await currentPage(page).getByRole('button', { name: 'Add a Message' }).click();
    await expect(page).toHaveURL(/\/create_msg$/);
    // The draft comes back when the form is opened again from the same thread.
    await expect(currentPage(page).locator('[data-test=message] textarea')).toHaveValue('Please call me back about the results.');
    // Just the one attempt made with the expired session: after the new sign-in the text is put
    // back in the form but not sent without a press.
    expect(
      (await sandbox.requests())
        .filter((r) => r.method === 'POST' && r.path.endsWith('ksTextMessages/'))
        .map((r) => r.headers['x-auth-token']),
    ).toHaveLength(1);
  });
});
