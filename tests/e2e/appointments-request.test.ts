/*
 * Follows an appointment request from the choice of patient through the provider search and the
 * directory to the request form. All the tests start with openSearchForm, and those that search go
 * on through searchNearHome, which hands back the directory. The first goes the whole way to a
 * pending entry; the others stop at the directory because the practice takes no portal requests,
 * its schedule fails to load, or the list shows the account's own providers. The request log shows
 * what was sent and, just as important, what was not.
 */
import type { Locator, Page } from '@playwright/test';
import { answerPopup, currentPage, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';

/** A day a week from now as the date field takes it. */
function nextWeek(): string {
  // Built from the local date parts, because toISOString gives the UTC day, which late in the
  // evening west of Greenwich is already the next one. Months count from zero and are padded, so 4
  // May 2031 becomes 2031-05-04.
  const d = new Date(Date.now() + 7 * 24 * 3_600_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * `patient` is matched against the row's text and must fit exactly one row, since Playwright
 * refuses to click when several match.
 */
async function openSearchForm(page: Page, patient: RegExp): Promise<Locator> {
  await openTile(page, 'appointments');
  await expect(page).toHaveURL(/appointments\/list$/);
  await currentPage(page).getByRole('button', { name: 'Request New Appointment' }).click();
  await expect(page).toHaveURL(/select_patient$/);
  const patients = currentPage(page);
  await expect(patients.locator('[data-test=patient-item]').first()).toBeVisible();
  await expect(patients.getByText('Self')).toBeVisible();
  await expectAccessible(page);
  await patients.locator('[data-test=patient-item]', { hasText: patient }).click();
  await expect(page).toHaveURL(/select_provider\/\d+$/);
  return currentPage(page);
}

async function searchNearHome(page: Page, form: Locator): Promise<Locator> {
  // Another mode is preselected on this form, so the search near home has to be chosen first.
  await form.locator('[data-test=mode-1]').click();
  await form.locator('[data-test=search]').click();
  await expect(page).toHaveURL(/directory$/);
  await waitForOverlayGone(page);
  const dir = currentPage(page);
  // Hands the directory back only once a row is drawn, so callers can start on the entries at
  // once.
  await expect(dir.locator('[data-test=entry]').first()).toBeVisible();
  return dir;
}

test.describe('appointment request', () => {
  test('from the Appointments tile to a pending request, paging the directory on the way', async ({ page, sandbox }) => {
    const form = await openSearchForm(page, /Sam/);
    // The mode preselected at set-up, and the first letter upper-cased as typed.
    await expect(form.locator('[data-test=mode-2]')).toBeChecked();
    // Sends one key at a time, as a user would; fill would set the whole text at once and could
    // not show where the caret goes.
    await form.locator('[data-test=provider] textarea').pressSequentially('dr');
    await expect(form.locator('[data-test=provider] textarea')).toHaveValue('Dr');
    // A letter typed before the text is upper-cased and the caret stays behind it.
    await form.locator('[data-test=provider] textarea').press('Home');
    // If upper-casing the 'm' threw the caret to the end, the 'x' would land there and give
    // 'MDrx'; 'MxDr' proves that it stayed in place.
    await form.locator('[data-test=provider] textarea').pressSequentially('mx');
    await expect(form.locator('[data-test=provider] textarea')).toHaveValue('MxDr');
    // This text served only the typing checks; it is emptied so that it does not take part in the
    // search below.
    await form.locator('[data-test=provider] textarea').fill('');
    await form.locator('[data-test=speciality] textarea').pressSequentially('pedi');
    const suggestions = form.getByRole('list', { name: 'Suggestions for Speciality' });
    await expect(suggestions.getByRole('button').first()).toBeVisible();
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Clear Speciality' }).click();
    await expect(form.locator('[data-test=speciality] textarea')).toHaveValue('');

    const dir = await searchNearHome(page, form);
    await expect(dir.locator('[data-test=tab-practice]')).toHaveAttribute('aria-pressed', 'true');
    // Both paging buttons are looked up in the whole page and not inside `dir`; last() takes the
    // last one if there are several.
    const previous = page.locator('[data-test=previous]').last();
    const next = page.locator('[data-test=next]').last();
    await expect(previous).toHaveClass(/button-disabled/);
    await expect(next).not.toHaveClass(/button-disabled/);
    await expectAccessible(page);

    // Remembered so that a different first name after Next proves that new rows were drawn, not
    // just that the overlay went.
    const firstOnPage1 = await dir.locator('[data-test=entry] .dir-name').first().textContent();
    await next.click();
    await waitForOverlayGone(page);
    await expect(dir.locator('[data-test=entry] .dir-name').first()).not.toHaveText(firstOnPage1 ?? '');
    await expect(previous).not.toHaveClass(/button-disabled/);

    // Only entries with this text lead to the request form; others may offer a phone number
    // instead, as the next test shows.
    const requestable = dir.locator('[data-test=entry]', { hasText: 'Request Appointment' }).first();
    // Trimmed because the name is used again to check the addressee and to find the new entry in
    // the appointment list.
    const practiceName = ((await requestable.locator('.dir-name').textContent()) ?? '').trim();
    await requestable.click();
    await expect(page).toHaveURL(/request_appointment$/);
    await waitForOverlayGone(page);

    const req = currentPage(page);
    await expect(req.locator('[data-test=kind-schedule]')).toBeChecked();
    await expect(req.getByText('If a medical emergency, please call 911 or call your doctor immediately')).toBeVisible();
    await expect(req.locator('[data-test=patient-name] textarea')).toHaveValue(/^Sam/);
    // Whom the request goes to: the practice picked in the directory, read-only at the top.
    await expect(req.locator('[data-test=addressee] .native-field-label')).toHaveText('To:');
    // (The row's name ends in the comma that separates its lines for screen readers.)
    await expect(req.locator('[data-test=addressee] .readonly-value')).toHaveText(practiceName.replace(/,$/, ''));
    await expect(req.locator('[data-test=addressee] input')).toHaveCount(0);
    // A submit without the required fields marks them and sends nothing.
    await req.locator('[data-test=request]').click();
    // Exactly two fields are marked here; once reason, date and comment are filled in, the count
    // must fall to zero.
    await expect(req.getByText('This field is required!')).toHaveCount(2);
    await expectAccessible(page);

    await req.locator('[data-test=reason1] textarea').pressSequentially('fev');
    await req.getByRole('list', { name: 'Suggestions for Reason1' }).getByRole('button').first().click();
    // Picking a suggestion must replace the typed fragment, not leave it standing.
    await expect(req.locator('[data-test=reason1] textarea')).not.toHaveValue('fev');
    await req.locator('[data-test=slot-1] [data-test=date] input').fill(nextWeek());
    await req.locator('[data-test=comment] textarea').fill('mornings are easier');
    await expect(req.locator('[data-test=comment] textarea')).toHaveValue('Mornings are easier');
    await expect(req.getByText('This field is required!')).toHaveCount(0);
    await req.locator('[data-test=request]').click();

    await expect(page.locator('ion-alert .alert-title')).toHaveText('Appointment');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Request Appointment has been successfully completed!');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/appointments\/list$/);
    await waitForOverlayGone(page);

    // Narrowed by practice and by patient, since pending entries of other people or practices
    // would spoil the count of one.
    const upcoming = currentPage(page).locator('[data-test=upcoming-item]', { hasText: practiceName }).filter({ hasText: 'Sam' });
    await expect(upcoming.filter({ hasText: 'Pending...' })).toHaveCount(1);

    const posted = (await sandbox.requests()).filter((r) => r.method === 'POST' && /\/ksAppointments$/.test(r.path));
    // One POST in all: the empty submit sent nothing and the real one was not doubled. The pattern
    // ends at ksAppointments, so requests for a single appointment are not counted.
    expect(posted).toHaveLength(1);
    const body = posted[0].body as { appointmentType: string; appointmentScheduleRequestTimes: Array<{ requestedDate: string }> };
    expect(body.appointmentType).toBe('schedule');
    // Turns the three slots into "is empty": only the first was filled, hence false, true, true.
    // The date itself is not compared.
    expect(body.appointmentScheduleRequestTimes.map((t) => t.requestedDate === '')).toEqual([false, true, true]);
  });

  test('a practice without portal requests offers its phone number and stays on the directory', async ({ page, sandbox }) => {
    const form = await openSearchForm(page, /Morgan/);
    await form.locator('[data-test=practice] textarea').fill('Park West');
    const dir = await searchNearHome(page, form);
    const entry = dir.locator('[data-test=entry]', { hasText: 'Park West Orthopedics' });
    await expect(entry.locator('[data-test=entry-action]')).toHaveText('(919)555-0142');
    await expect(entry.locator('.dir-icon')).toHaveClass(/dir-icon-off/);
    await entry.click();
    await expect(page).toHaveURL(/directory$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Opening the request form loads a practice's schedules, so an empty list shows that the tap
    // did not even begin a request.
    const schedules = (await sandbox.requests()).filter((r) => r.path.includes('ksClinicConfiguration/practice/7'));
    expect(schedules).toEqual([]);
  });

  test('a schedule load that fails returns to the directory as it was left: the same page, not searched again', async ({
    page,
    sandbox,
  }) => {
    const form = await openSearchForm(page, /Morgan/);
    const dir = await searchNearHome(page, form);
    await page.locator('[data-test=next]').last().click();
    await waitForOverlayGone(page);
    const names = dir.locator('[data-test=entry] .dir-name');
    // allTextContents reads once without waiting, so it comes after the overlay has gone. The
    // names are kept in order for the comparison after the failure.
    const onPage2 = await names.allTextContents();
    const searches = async () =>
      (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.includes('tvrprovidersearch')).length;
    // The starting count is taken after paging, so that any search made up to this point is
    // already included.
    const searched = await searches();
    // Planted for a single request just before the tap, so it hits the schedule load and nothing
    // later.
    await sandbox.fault({ method: 'GET', path: '/nvo-data-0.1/rest/ksClinicConfiguration/practice/', status: 500, times: 1 });
    await dir.locator('[data-test=entry]', { hasText: 'Request Appointment' }).first().click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Error in loading schedules');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/directory$/);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    // Given an array, toHaveText wants the same number of rows in the same order, so page 1 or a
    // reshuffled list would fail.
    await expect(currentPage(page).locator('[data-test=entry] .dir-name')).toHaveText(onPage2);
    // Previous is disabled on page 1, so finding it enabled confirms that the paging position
    // survived, not only the rows.
    await expect(page.locator('[data-test=previous]').last()).not.toHaveClass(/button-disabled/);
    // Searching again could bring back the same names; only the unchanged count proves that the
    // list was kept.
    expect(await searches()).toBe(searched);
    // Back from there leaves the directory as usual.
    await currentPage(page).locator('ion-buttons[slot=start] ion-button').first().click();
    await expect(page).toHaveURL(/select_provider\/\d+$/);
  });

  test('"My Providers" lists the account’s providers without tabs or paging', async ({ page }) => {
    const form = await openSearchForm(page, /Morgan/);
    await form.locator('[data-test=my-providers]').click();
    await expect(page).toHaveURL(/directory$/);
    await waitForOverlayGone(page);
    const dir = currentPage(page);
    // Waited for first, because the checks for missing tabs and paging would also pass on a page
    // not yet drawn.
    await expect(dir.locator('[data-test=entry]').first()).toBeVisible();
    await expect(dir.locator('[data-test=tab-practice]')).toHaveCount(0);
    await expect(page.locator('[data-test=next]')).toHaveCount(0);
    await expectAccessible(page);
  });
});
