import type { Locator, Page } from '@playwright/test';
import { answerPopup, currentPage, expect, test } from './fixtures';
import { lookName, openLook, settled, STOPS, walk, type Look, type Stop, type StopName } from './look';

// How a field shows its states — focused, in error, both — measured from computed styles, in every look.

const SHOTS = process.env.SCREENSHOTS_DIR;
const tagOf = (look: Look) => `${look.mode}-${look.dark ? 'dark' : 'light'}`;

const LOOKS: Look[] = [{ mode: 'ios' }, { mode: 'md' }, { mode: 'ios', dark: true }, { mode: 'md', dark: true }];

/** The stops from the first screen down to `name`. */
function wayTo(name: StopName): Stop[] {
  const byName = new Map(STOPS.map((s) => [s.name, s]));
  const way: Stop[] = [];
  for (let stop = byName.get(name); stop; stop = stop.from ? byName.get(stop.from) : undefined) way.unshift(stop);
  return way;
}

interface Layer {
  color: string;
  y: number;
  spread: number;
}

/** The inset box-shadow layers of a field's row, topmost first. */
function rowShadow(field: Locator): Promise<Layer[]> {
  return field.evaluate((el) => {
    const row = el.closest('.field-row')!;
    const value = getComputedStyle(row).boxShadow;
    if (value === 'none') return [];
    return value.split(/,(?![^(]*\))/).map((part) => {
      const color = part.match(/rgba?\([^)]*\)/)![0];
      const [, y, , spread] = part.replace(color, '').trim().split(/\s+/).map(parseFloat);
      return { color, y, spread };
    });
  });
}

const ringOf = (layers: Layer[]) => layers.find((l) => l.y === 0 && l.spread >= 2);
/** The line along the lower edge: the layer that reaches highest from it. */
const lineOf = (layers: Layer[]) => layers.filter((l) => l.y < 0).sort((a, b) => a.y - b.y)[0];

/**
 * A focused field in error: the ring of a focused field without error, and the alert line of a field in error
 * without focus, visible under the ring (what lies on top of the line covers no more than all but 2 px of it).
 */
async function expectRingAndLine(focusedInError: Locator, focusedPlain: Layer[], errorPlain: Layer[], what: string) {
  await expect(focusedInError, what).toBeFocused();
  expect(await focusedInError.evaluate((el) => el.matches(':focus-visible')), what).toBe(true);
  const layers = await rowShadow(focusedInError);
  const ring = ringOf(layers);
  const line = lineOf(layers);
  expect(ring?.color, `${what}: the ring`).toBe(ringOf(focusedPlain)!.color);
  expect(line?.color, `${what}: the alert line`).toBe(lineOf(errorPlain)!.color);
  expect(line!.color).not.toBe(ring!.color);
  const covered = Math.max(...layers.slice(0, layers.indexOf(line!)).map((l) => Math.max(l.spread, -l.y)));
  expect(-line!.y - covered, `${what}: the line shows under the ring`).toBeGreaterThanOrEqual(2);
}

test.describe('a focused field in error shows its focus ring and its alert line', () => {
  for (const look of LOOKS) {
    test(`${lookName(look)}: text field, select, text area and the sign-in field`, async ({ browser, baseURL, sandbox }) => {
      void sandbox;
      test.setTimeout(120_000);
      const page = await openLook(browser, baseURL!, look);

      // Sign-in: an e-mail address that is not one, focused again.
      await page.goto('/login');
      await settled(page);
      const email = page.locator('[data-test=email]');
      await email.fill('nobody');
      await page.keyboard.press('Tab');
      await expect(email).toHaveAttribute('aria-invalid', 'true');
      await email.focus();
      const login = await email.evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          outline: parseFloat(s.outlineWidth),
          offset: parseFloat(s.outlineOffset),
          border: parseFloat(s.borderBottomWidth),
          style: s.outlineStyle,
        };
      });
      expect(login.style).not.toBe('none');
      expect(login.outline).toBeGreaterThanOrEqual(2);
      // The ring is drawn inside the field, clear of the alert line along its lower edge.
      expect(-login.offset - login.outline).toBeGreaterThanOrEqual(login.border);
      expect(login.border).toBeGreaterThanOrEqual(2);

      // Registration refused with everything empty: First Name is focused.
      await walk(page, async () => {}, wayTo('registration'));
      const form = currentPage(page);
      await form.locator('[data-test=create-account]').click();
      await answerPopup(page, 'OK');
      const first = form.locator('[data-test=firstname] textarea');
      await expect(first).toBeFocused();
      await settled(page);
      const middle = form.locator('[data-test=middlename] textarea');
      await middle.focus();
      const focusedPlain = await rowShadow(middle);
      const errorPlain = await rowShadow(form.locator('[data-test=lastname] textarea'));
      await first.focus();
      await expectRingAndLine(first, focusedPlain, errorPlain, 'First Name');
      const gender = form.locator('[data-test=gender] select');
      await gender.focus();
      await expectRingAndLine(gender, focusedPlain, errorPlain, 'Gender');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/focused-in-error-${tagOf(look)}.png` });
      await page.context().close();
    });
  }
});

test.describe('a focused text area in error shows its focus ring and its alert line', () => {
  for (const look of LOOKS) {
    test(`${lookName(look)}: the message of a new message`, async ({ browser, baseURL, sandbox }) => {
      void sandbox;
      test.setTimeout(120_000);
      const page = await openLook(browser, baseURL!, look);
      await walk(page, async () => {}, wayTo('create-messages'));
      const form = currentPage(page);
      const message = form.locator('[data-test=message] textarea');
      await message.focus();
      const focusedPlain = await rowShadow(message);
      await form.locator('[data-test=send]').click();
      await answerPopup(page, 'OK');
      await expect(message).toBeFocused();
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      const errorPlain = await rowShadow(message);
      await message.focus();
      await expectRingAndLine(message, focusedPlain, errorPlain, 'Message');
      await page.context().close();
    });
  }
});

/** The fields of the shown form whose value does not show whole (cut at the side or below). */
function cutFields(page: Page): Promise<string[]> {
  return currentPage(page).evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('.native-input, .native-select-shown')) {
      if (!el.offsetWidth) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push(`${el.closest('[data-test]')?.getAttribute('data-test')}: ${(el as HTMLInputElement).value ?? el.textContent}`);
      }
    }
    return cut;
  });
}

/** How many lines a field's value takes. */
const linesOf = (field: Locator) =>
  field.evaluate((el) => Math.round((el.clientHeight - 4) / parseFloat(getComputedStyle(el).lineHeight)));

test.describe('at 320 px with 200 % text long values show whole', () => {
  for (const mode of ['ios', 'md'] as const) {
    const look: Look = { mode, text: 200, width: 320 };
    test(`${lookName(look)}: the insurance company, editable and taken over`, async ({ browser, baseURL, sandbox }) => {
      void sandbox;
      test.setTimeout(120_000);
      const page = await openLook(browser, baseURL!, look);
      // The account holder's own form: every field editable.
      await walk(page, async () => {}, wayTo('patient_detail'));
      let form = currentPage(page);
      const company = form.locator('[data-test=primary-company] textarea');
      await expect(company).toHaveValue('Blue Cross and Blue Shield of North Carolina');
      await expect(company).toBeEditable();
      expect(await linesOf(company)).toBeGreaterThan(1);
      expect(await cutFields(page)).toEqual([]);
      if (SHOTS) {
        await company.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/long-values-editable-${tagOf(look)}.png` });
      }

      // A child whose primary insurance is the holder's (its cards are the holder's): the company read-only.
      await form.locator('[data-test=header-back]').click();
      await settled(page);
      await currentPage(page).locator('[data-test=patient-row]', { hasText: 'Riley Ellis' }).click();
      await settled(page);
      form = currentPage(page);
      await expect(form.locator('[data-test=option-primary_primary]')).toBeChecked();
      const taken = form.locator('[data-test=primary-company] textarea');
      await expect(taken).toHaveValue('Blue Cross and Blue Shield of North Carolina');
      await expect(taken).not.toBeEditable();
      expect(await linesOf(taken)).toBeGreaterThan(1);
      expect(await cutFields(page)).toEqual([]);
      if (SHOTS) {
        await taken.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/long-values-readonly-${tagOf(look)}.png` });
      }
      await page.context().close();
    });
  }
});
