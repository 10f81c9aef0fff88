/*
 * Follows one appointment from the preregistration list through the patient form and back. The
 * spouse's row is opened, one edit is undone and a second one submitted, and after the popup the
 * row must be gone. The sandbox then shows which appointment and which city were sent.
 */
import { answerPopup, currentPage, expect, expectAccessible, openTile, test, waitForOverlayGone } from './fixtures';

test.use({ timezoneId: 'America/New_York' });
const SHOTS = process.env.SCREENSHOTS_DIR;

test('a spouse’s appointment is pre-registered and leaves the list', async ({ page, sandbox }) => {
  await openTile(page, 'prereg_list');
  await expect(page).toHaveURL(/\/home\/prereg\/prereg_list$/);
  const list = currentPage(page);
  await expect(list.getByRole('heading', { name: 'Preregistration Messages' })).toBeVisible();
  const row = list.locator('[data-test=appointment-item]', { hasText: 'Casey Ellis' });
  // One row beforehand gives the zero at the end its meaning: the row was there and has left.
  await expect(row).toHaveCount(1);
  await expectAccessible(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/prereg-list.png` });

  await row.click();
  // Here the last part is the appointment, 1011, the same id the submission must carry; 102 is the
  // spouse's record.
  await expect(page).toHaveURL(/\/patient_detail\/102\/101\/1011$/);
  await waitForOverlayGone(page);
  const form = currentPage(page);
  await expect(form.locator('ion-title')).toHaveText('Preregistration');
  await expect(form.locator('[data-test=option-primary_secondary]')).toBeChecked();
  await form.locator('[data-test=city] textarea').fill('Apex');
  // Undo has to bring back Cary before Morrisville is typed. Finding Morrisville in the submission
  // then shows that the last edit was sent.
  await form.locator('[data-test=undo]').click();
  await expect(form.locator('[data-test=city] textarea')).toHaveValue('Cary');
  await expect(form.locator('[data-test=thumb-front_image] img')).toBeVisible();
  await form.locator('[data-test=city] textarea').fill('Morrisville');
  await expectAccessible(page);
  await form.locator('[data-test=submit]').scrollIntoViewIfNeeded();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/prereg-form-foot.png` });
  await form.locator('[data-test=submit]').click();
  await waitForOverlayGone(page);
  await expect(page.locator('ion-alert')).toContainText('Appointment has been preregistered!');
  await answerPopup(page, 'OK');
  await expect(page).toHaveURL(/prereg_list$/);
  await waitForOverlayGone(page);
  await expect(currentPage(page).locator('[data-test=appointment-item]', { hasText: 'Casey Ellis' })).toHaveCount(0);
  const [submitted] = await sandbox.state<Array<{ appointmentId: number; fullName: string; patient: { city: string } }>>(
    'preregistrations?account=demo@tovara.test',
  );
  expect(submitted).toMatchObject({ appointmentId: 1011, fullName: 'Casey Ellis', patient: { city: 'Morrisville' } });
});
