/*
 * Drives a patient form in a real browser to check that its insurance radios can be seen and that
 * moving between them loses nothing. The tests reach the form through openPatient, on a page that
 * openLook prepares. The first group measures computed styles inside the browser, once per look.
 * The others walk the radios with arrow keys, save, then compare sandbox state read before and
 * after, so that first read must come before any key press.
 */
import type { Page } from '@playwright/test';
import { answerPopup, currentPage, expect, openTile, test, waitForOverlayGone } from './fixtures';
import { lookName, openLook, settled, type Look } from './look';

// The "Use information entered below / Use … Insurance Info" choices of a family member's form.

async function openPatient(page: Page, name: string) {
  await openTile(page, 'myinfo_list');
  // hasText matches a substring and click needs a single match, so the name must pick out one row.
  await currentPage(page).locator('[data-test=patient-row]', { hasText: name }).click();
  await waitForOverlayGone(page);
  await settled(page);
  return currentPage(page);
}

test.describe('every insurance choice draws its control', () => {
  const looks: Look[] = [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', dark: true }, { mode: 'md', dark: true }];
  for (const look of looks) {
    test(`${lookName(look)}: chosen or not, each mark is a visible control at 3:1 against its row`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      // Playwright sets up a fixture when a test names it in its parameters, so sandbox has to
      // stay in the list though the body makes no use of it.
      void sandbox;
      const page = await openLook(browser, baseURL!, look);
      const form = await openPatient(page, 'Sam Ellis');
      const values = [
        'primary_clear',
        'primary_primary',
        'primary_secondary',
        'secondary_clear',
        'secondary_primary',
        'secondary_secondary',
      ];
      for (const value of values) {
        const mark = form.locator(`[data-test=option-${value}]`);
        // The second argument labels a failure with the radio's value, which would otherwise be
        // unclear inside the loop.
        await expect(mark, value).toBeVisible();
        await expect(mark, value).toHaveRole('radio');
        // The callback runs in the browser and cannot reach variables of the test, so the
        // luminance helper is defined inside it and plain numbers come back.
        const drawn = await mark.evaluate((el) => {
          const luminance = (c: string) => {
            // Takes the numbers out of a computed colour such as "rgb(118, 118, 118)"; slice drops
            // an alpha value if there is one.
            const [r, g, b] = c
              .match(/[\d.]+/g)!
              .slice(0, 3)
              .map((v) => {
                const s = Number(v) / 255;
                // Undoes the sRGB curve before the channels are weighted: 118 / 255 is about
                // 0.463, which becomes about 0.181.
                return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
              });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          const s = getComputedStyle(el);
          let row: Element | null = el.parentElement;
          // Climbs past fully transparent ancestors to the first one with a background, the colour
          // the border is seen against. One must exist, as row is used unchecked below.
          while (row && getComputedStyle(row).backgroundColor === 'rgba(0, 0, 0, 0)') row = row.parentElement;
          // Sorted lighter first, so the ratio is at least 1 in light and dark looks alike. A 118
          // grey border on white gives (1 + 0.05) / (0.181 + 0.05), about 4.5.
          const [a, b] = [luminance(s.borderTopColor), luminance(getComputedStyle(row!).backgroundColor)].sort((x, y) => y - x);
          const box = el.getBoundingClientRect();
          return {
            border: parseFloat(s.borderTopWidth),
            contrast: (a + 0.05) / (b + 0.05),
            size: Math.min(box.width, box.height),
          };
        });
        expect(drawn.border, value).toBeGreaterThanOrEqual(1);
        // size is the shorter side, so a mark 40 wide and 10 high counts as 10 and fails.
        expect(drawn.size, value).toBeGreaterThanOrEqual(18);
        expect(drawn.contrast, value).toBeGreaterThanOrEqual(3);
      }
      await page.context().close();
    });
  }
});

test.describe('arrow keys on the insurance choices never lose data', () => {
  for (const mode of ['ios', 'md'] as const) {
    test(`${lookName({ mode })}: around the choices and back, the patient's own insurance and cards return, and saving deletes nothing`, async ({
      browser,
      baseURL,
      sandbox,
    }) => {
      const page = await openLook(browser, baseURL!, { mode });
      const form = await openPatient(page, 'Sam Ellis');
      const own = form.locator('[data-test=option-primary_clear]');
      const id = form.locator('[data-test=primary-id] textarea');
      const company = form.locator('[data-test=primary-company] textarea');
      await expect(own).toBeChecked();
      // The patient's own ID ends in 339 and the one shown for primary_primary in 337, so this
      // field tells which insurance is on display.
      await expect(id).toHaveValue('XJN482910339');
      await expect(form.locator('[data-test=thumb-front_image] img')).toBeVisible();
      await expect(form.locator('[data-test=thumb-back_image] img')).toBeVisible();
      const pictures = async () =>
        Promise.all(['front_image', 'back_image'].map((t) => form.locator(`[data-test=thumb-${t}] img`).getAttribute('src')));
      // Read once both thumbnails are visible, as the reference for the comparison after the round
      // trip.
      const ownPictures = await pictures();
      const before = await sandbox.state<
        Array<{ id: number; ksUsersAssociationId: number; imageType: string; attachmentId: string }>
      >('insurance?account=demo@tovara.test');
      const sams = before.filter((c) => c.ksUsersAssociationId === 104);
      // Proves there are two cards to lose; without it, the later comparison could pass on two
      // empty lists. Sorting makes the check independent of the order returned.
      expect(sams.map((c) => c.imageType).sort()).toEqual(['back_image', 'front_image']);

      // Arrow keys move the choice as the platform's radios do: focus and choice go together.
      await own.focus();
      await page.keyboard.press('ArrowDown');
      const holders = form.locator('[data-test=option-primary_primary]');
      await expect(holders).toBeFocused();
      await expect(holders).toBeChecked();
      await expect(id).toHaveValue('XJN482910337');
      await page.keyboard.press('ArrowDown');
      await expect(form.locator('[data-test=option-primary_secondary]')).toBeChecked();
      await expect(company).toHaveValue('Aetna');
      // Two steps up undo the two steps down, passing primary_primary again on the way to
      // primary_clear.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await expect(own).toBeFocused();
      await expect(own).toBeChecked();
      // Back on "entered below": what the patient had, card pictures included, editable again.
      await expect(company).toHaveValue('Blue Cross and Blue Shield of North Carolina');
      await expect(form.locator('[data-test=primary-plan] textarea')).toHaveValue('Blue Advantage PPO');
      await expect(id).toHaveValue('XJN482910339');
      // The right value is not enough: a field left locked by another choice would fail here.
      await expect(id).toBeEditable();
      expect(await pictures()).toEqual(ownPictures);

      await form.locator('[data-test=submit]').click();
      // Waiting for the outcome popup means the save has been answered before requests and state
      // are read.
      await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!');
      await answerPopup(page, 'OK');
      const requests = await sandbox.requests();
      expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      const after = await sandbox.state<
        Array<{ id: number; ksUsersAssociationId: number; imageType: string; attachmentId: string }>
      >('insurance?account=demo@tovara.test');
      // Compares whole records in order, id and attachmentId included, so a card removed and added
      // again under a new id would fail too.
      expect(after.filter((c) => c.ksUsersAssociationId === 104)).toEqual(sams);
      // toMatchObject checks these three fields and ignores the rest of the record.
      expect(await sandbox.state<Record<string, string>>('patients/104')).toMatchObject({
        insurance: 'Blue Cross and Blue Shield of North Carolina',
        insurance_plan: 'Blue Advantage PPO',
        policy_id: 'XJN482910339',
      });
      await page.context().close();
    });
  }

  test('a patient on the holder\'s insurance, arrowed to "entered below" and saved, keeps its cards', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const page = await openLook(browser, baseURL!, { mode: 'ios' });
    const form = await openPatient(page, 'Casey Ellis');
    const taken = form.locator('[data-test=option-primary_secondary]');
    // Starts from the opposite end to the test above: the last radio is already chosen, so two
    // presses up lead to primary_clear.
    await expect(taken).toBeChecked();
    const before = (
      await sandbox.state<Array<{ ksUsersAssociationId: number; imageType: string; attachmentId: string }>>(
        'insurance?account=demo@tovara.test',
      )
    ).filter((c) => c.ksUsersAssociationId === 102);
    await taken.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(form.locator('[data-test=option-primary_clear]')).toBeChecked();
    // The company stays filled in after the switch, so the save carries it on as the patient's own
    // entry.
    await expect(form.locator('[data-test=primary-company] textarea')).toHaveValue('Aetna');
    await expect(form.locator('[data-test=thumb-front_image] img')).toBeVisible();
    await form.locator('[data-test=submit]').click();
    await expect(page.locator('ion-alert')).toContainText('Save Patient Detail has been updated!');
    await answerPopup(page, 'OK');
    expect((await sandbox.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
    const after = (
      await sandbox.state<Array<{ ksUsersAssociationId: number; imageType: string; attachmentId: string }>>(
        'insurance?account=demo@tovara.test',
      )
    ).filter((c) => c.ksUsersAssociationId === 102);
    // Same cards, same attachments, same order: the change of choice must leave the stored records
    // untouched.
    expect(after).toEqual(before);
    await page.context().close();
  });
});
