/*
 * Runs the app under a Mexican Spanish locale and checks that its own texts, dates and accessible
 * names are Spanish while texts from the portal stay unchanged. `signInEs` leads to the dashboard
 * and `openAppointmentsEs` builds on it to reach the appointment list, from which the list, popup
 * and form tests start. The sandbox supplies the unread counts and one injected refusal. The last
 * test opens a separate English context to check the opposite case.
 */
import type { Page } from '@playwright/test';
import { currentPage, DEMO, expect, expectAccessible, test, waitForOverlayGone } from './fixtures';

// A phone set to Spanish (any region) gets the app in Spanish; texts from the portal stay as they come.
test.use({ locale: 'es-MX' });

/** The display time in Spanish: "mar, 3 mar 2015, 2:05 p. m.". */
const SPANISH_TIME =
  /^(dom|lun|mar|mié|jue|vie|sáb), \d{1,2} (ene|feb|mar|abr|may|jun|jul|ago|sep|oct|nov|dic) \d{4}, \d{1,2}:\d\d [ap]\. m\.$/;

async function signInEs(page: Page) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await page.locator('[data-test=email]').fill(DEMO.email);
  await page.locator('[data-test=password]').fill(DEMO.password);
  // Finding the button by its Spanish name makes every test that signs in this way stop here if
  // the locale was not applied.
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The URL changes before loading has to be finished, so callers get the page back once the
  // overlay is gone as well.
  await waitForOverlayGone(page);
}

async function openAppointmentsEs(page: Page) {
  await signInEs(page);
  // Matches "Citas" alone or with a count, as in "Citas, 3 sin leer". The anchors reject any other
  // button whose name merely contains the word.
  await currentPage(page)
    .getByRole('button', { name: /^Citas(, \d+ sin leer)?$/ })
    .click();
  await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  await waitForOverlayGone(page);
}

test.describe('en español', () => {
  test('sign-in: Spanish texts, <html lang="es">, field errors in Spanish', async ({ page }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The snapshot checks roles, names and order, and tolerates elements it does not list. Inside
    // the template literal `\\s` yields `\s`, which the heading's pattern needs.
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - banner:
        - heading "Tovara" [level=1]
      - main:
        - heading /Tome el control de su\\s*salud/ [level=2]
        - textbox "Correo"
        - textbox "Contraseña"
        - switch "Recordarme"
        - button "Iniciar sesión"
        - button "¿Olvidó su contraseña?"
        - button "Registrarse"
    `);
    await expect(page.locator('[data-test=email]')).toHaveAttribute('placeholder', 'Correo');
    // Submitting with both fields empty must raise both errors at once and move focus to the first
    // faulty field, the e-mail.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.locator('#login-email-error')).toHaveText('Escriba un correo electrónico válido.');
    await expect(page.locator('#login-password-error')).toHaveText('Escriba su contraseña.');
    await expect(page.locator('[data-test=email]')).toBeFocused();
    await expectAccessible(page);
  });

  test("away from sign-in's short placeholder, the e-mail field is named in full", async ({ page }) => {
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
    // A name given as a string matches as a substring, so the longer text is what tells this field
    // apart: one named just "Correo" would not pass.
    await expect(currentPage(page).getByRole('textbox', { name: 'Correo electrónico' })).toBeVisible();
  });

  test("a server popup is shown as the portal sends it, with the app's own button in Spanish", async ({ page, sandbox }) => {
    // The texts are deliberately English under a Spanish locale, so a translated or replaced title
    // would show up. The body's `status` of 401 makes it a refusal although HTTP answers 200.
    await sandbox.fault({
      method: 'GET',
      path: 'ksUser/authenticate',
      status: 200,
      body: { status: 401, errorTitle: 'Sign-in refused', message: 'Please call the clinic', messageDesc: '' },
      times: 1,
    });
    await page.goto('/login');
    await waitForOverlayGone(page);
    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    const popup = page.locator('ion-alert');
    await expect(popup.locator('.alert-title')).toHaveText('Sign-in refused');
    await expect(popup.locator('.alert-message')).toContainText('Please call the clinic');
    await popup.getByRole('button', { name: 'Aceptar' }).click();
    await expect(popup).toHaveCount(0);
  });

  test('the dashboard: tiles and their unread counts in Spanish', async ({ page, sandbox }) => {
    await signInEs(page);
    // The counts are read after sign-in and written into the expected names: a value of 3 requires
    // "Citas, 3 sin leer". A count of 0 would require "0 sin leer", so the snapshot relies on all
    // five tiles showing their count.
    const counts = await sandbox.state<Record<string, number>>(`unread?account=${DEMO.email}`);
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - banner:
        - heading "Tovara" [level=1]
      - main:
        - navigation "Funciones":
          - button "Citas, ${counts.unReadAppointmentMessages} sin leer"
          - button "Registro previo, ${counts.unReadPreregMessages} sin leer"
          - button "Registro de llegada, ${counts.unReadEcheckinMessages} sin leer"
          - button "Mensajes, ${counts.unReadMessages} sin leer"
          - button "Mi información"
          - button "Recursos"
          - button "Mis documentos, ${counts.unreadDocuments} sin leer"
          - button "Cerrar sesión"
          - button "Acerca de"
    `);
    await expectAccessible(page);
  });

  test('the appointment list: Spanish sections, Spanish dates, the time still to come read as "Hora pendiente"', async ({
    page,
  }) => {
    await openAppointmentsEs(page);
    const list = currentPage(page);
    // The level matters: string names match as case-insensitive substrings, so "Citas" would also
    // find the level 2 section headings below.
    await expect(list.getByRole('heading', { level: 1, name: 'Citas' })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Pedir una cita nueva' })).toBeVisible();
    for (const title of ['Mensajes de citas', 'Próximas citas', 'Citas anteriores'])
      await expect(list.getByRole('heading', { level: 2, name: title })).toBeVisible();
    const times = await list.locator('[data-test=past-item] .list-item-title').allTextContents();
    // `allTextContents` does not wait and may return an empty list, for which the loop below would
    // pass without checking anything.
    expect(times.length).toBeGreaterThan(0);
    // One closing comma is dropped before the match: "mar, 3 mar 2015, 2:05 p. m.," passes without
    // it. The comma must be the very last character, because trimming comes second.
    for (const time of times) expect(time.replace(/,$/, '').trim()).toMatch(SPANISH_TIME);
    // The status is the portal's word, shown as it comes.
    await expect(list.locator('[data-test=upcoming-item]', { hasText: 'Estado: Scheduled' }).first()).toBeVisible();
    const pending = list.locator('[data-test=upcoming-item]', { hasText: 'Pendiente...' });
    // The visible "Pendiente..." is announced as "Hora pendiente", while the status "Pending"
    // stays in the portal's English. Each ` ?` allows an optional space before a comma.
    await expect(pending.first()).toHaveAccessibleName(/^Hora pendiente ?, .+ - .+ ?, Estado: Pending$/);
    await expectAccessible(page);
  });

  test('a popup: deleting a past appointment asks in Spanish, and "Cancelar" keeps it', async ({ page }) => {
    await openAppointmentsEs(page);
    const list = currentPage(page);
    const rows = list.locator('[data-test=past-item]');
    // `count()` reads once without retrying, so it depends on `openAppointmentsEs` having waited
    // for the list to load.
    const before = await rows.count();
    await list.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await list.locator('[data-test=delete-control]').first().click();
    const popup = page.locator('ion-alert');
    await expect(popup.locator('.alert-title')).toHaveText('¿Está seguro?');
    await expect(popup.locator('.alert-message')).toHaveText('Esta cita se eliminará para siempre');
    // An array requires exactly these two buttons, in this order.
    await expect(popup.getByRole('button')).toHaveText(['Aceptar', 'Cancelar']);
    await expectAccessible(page);
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await expect(popup).toHaveCount(0);
    // The number of rows must equal the one read before the popup: with 4 past appointments, 4
    // must remain after cancelling.
    await expect(rows).toHaveCount(before);
  });

  test('a form: the appointment request refuses an empty submit with Spanish field errors', async ({ page }) => {
    await openAppointmentsEs(page);
    await currentPage(page).getByRole('button', { name: 'Pedir una cita nueva' }).click();
    await waitForOverlayGone(page);
    // Each step opens another screen, so `currentPage` is called again after every overlay wait;
    // the earlier locator belongs to the screen just left.
    const patients = currentPage(page);
    await expect(patients.getByRole('heading', { level: 1, name: 'Elegir paciente' })).toBeVisible();
    await patients.locator('[data-test=patient-item]').first().click();
    await waitForOverlayGone(page);
    const search = currentPage(page);
    await expect(search.getByRole('heading', { level: 2, name: 'Buscar un proveedor' })).toBeVisible();
    await search.getByRole('button', { name: 'Buscar', exact: true }).click();
    await waitForOverlayGone(page);
    const directory = currentPage(page);
    await expect(directory.getByRole('heading', { level: 1, name: 'Directorio' })).toBeVisible();
    // Entries are filtered by the text "Pedir una cita", since the next step needs one that offers
    // a request.
    await directory.locator('[data-test=entry]', { hasText: 'Pedir una cita' }).first().click();
    await waitForOverlayGone(page);
    const form = currentPage(page);
    await expect(form.getByRole('note')).toHaveText('Si es una emergencia médica, llame al 911 o a su médico de inmediato');
    await form.getByRole('button', { name: 'Pedir una cita', exact: true }).click();
    // Exactly two fields must report being required; a third message or a missing one fails. Focus
    // must then rest on a field marked invalid.
    await expect(form.getByText('¡Este campo es obligatorio!')).toHaveCount(2);
    await expect(form.locator(':focus')).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);
  });

  test('English stays English: <html lang="en"> and no Spanish catalogue on the wire', async ({ browser, baseURL }) => {
    // The file's Spanish locale applies to the `page` fixture, so English needs a context of its
    // own. `baseURL` is passed on so that the relative `/login` resolves.
    const context = await browser.newContext({ locale: 'en-GB', baseURL });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listening starts before the first navigation so that scripts of the initial load are
    // recorded too. The path name leaves out any query string, which the `.js` ending below relies
    // on.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/login');
    await waitForOverlayGone(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Opening a second screen extends the check to scripts requested after the first load.
    await page.getByRole('button', { name: 'Forgot your Password ?' }).click();
    await expect(currentPage(page).getByRole('heading', { level: 2, name: 'Forgot your password?' })).toBeVisible();
    // A path such as "/assets/es-Ab12.js" would be caught, whereas "/assets/routes-Ab12.js" would
    // not, because the name must start right after a slash.
    expect(scripts.filter((s) => /\/(es|spanishDates)-[\w-]+\.js$/.test(s))).toEqual([]);
    await context.close();
  });
});
