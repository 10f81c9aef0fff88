/*
 * Checks that a refused submit brings the user to the first field in error. Each entry of CASES
 * names a form, fills it so that one known field is the first one wrong, and gives the submit
 * control. wayTo lists the screens that lead to the form, walk goes through them, and
 * submitRefused fills, submits, answers the alert if there is one and returns the field, whose
 * focus, position and message the tests then check.
 */
import type { Locator, Page } from '@playwright/test';
import { answerPopup, currentPage, expect, test } from './fixtures';
import { settled, STOPS, walk, type Stop, type StopName } from './look';

/** The stops from the first screen down to `name`, each after the one it is reached from. */
function wayTo(name: StopName): Stop[] {
  const byName = new Map(STOPS.map((s) => [s.name, s]));
  const way: Stop[] = [];
  // Climbs from the target through `from` and puts each stop in front of the ones found so far: if
  // c comes from b and b from a, the result is a, b, c. An unknown name gives an empty list.
  for (let stop = byName.get(name); stop; stop = stop.from ? byName.get(stop.from) : undefined) way.unshift(stop);
  return way;
}

/** A day a week from now as the date field takes it. */
function nextWeek(): string {
  const d = new Date(Date.now() + 7 * 24 * 3_600_000);
  // Built from local parts because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the + 1, and padding turns 5 into 05.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

interface Case {
  form: StopName;
  /** Fills the form but for one field near its top. */
  fill: (form: Locator) => Promise<void>;
  submit: string;
  /** The "Please correct form errors before continuing." alert comes first. */
  alert?: boolean;
  /** The control of the field left out. */
  missing: string;
}

const CASES: Case[] = [
  {
    form: 'appointment-request',
    fill: async (form) => {
      await form.locator('[data-test=slot-1] [data-test=date] input').fill(nextWeek());
      await form.locator('[data-test=comment] textarea').fill('Mornings are best.');
    },
    submit: '[data-test=request]',
    missing: '[data-test=reason1] textarea',
  },
  {
    form: 'appointment-reschedule',
    fill: async (form) => {
      // Clears the first slot whatever it holds, while the second gets a valid day, so the error
      // lies in the first.
      await form.locator('[data-test=slot-1] [data-test=date] input').fill('');
      await form.locator('[data-test=slot-2] [data-test=date] input').fill(nextWeek());
      await form.locator('[data-test=comment] textarea').fill('Any afternoon.');
    },
    submit: '[data-test=reschedule-submit]',
    missing: '[data-test=slot-1] [data-test=date] input',
  },
  {
    form: 'patient_detail',
    fill: async (form) => {
      // Only the first name is emptied; the other fields keep the values the form opened with.
      await form.locator('[data-test=firstname] textarea').fill('');
    },
    submit: '[data-test=submit]',
    alert: true,
    missing: '[data-test=firstname] textarea',
  },
  {
    form: 'registration',
    // Everything is missing; the first field of all is shown.
    fill: async () => {},
    submit: '[data-test=create-account]',
    alert: true,
    missing: '[data-test=firstname] textarea',
  },
  {
    form: 'change_password',
    fill: async (form) => {
      // Typed and taken back: an untouched empty field is marked without a message.
      await form.locator('[data-test=oldpassword] input').fill('x');
      await form.locator('[data-test=oldpassword] input').fill('');
      await form.locator('[data-test=password] input').fill('Newpass1');
      // Equal to the new password, so the missing old password is the only error.
      await form.locator('[data-test=confirmpassword] input').fill('Newpass1');
    },
    submit: '[data-test=change]',
    alert: true,
    missing: '[data-test=oldpassword] input',
  },
  {
    form: 'create-messages',
    fill: async () => {},
    submit: '[data-test=send]',
    alert: true,
    missing: '[data-test=message] textarea',
  },
  {
    form: 'schema',
    fill: async (form) => {
      await form.locator('[data-field=smoker]').getByRole('radio', { name: 'No' }).check();
    },
    submit: '[data-test=submit]',
    missing: '[data-field=fullName] textarea',
  },
];

async function submitRefused(page: Page, c: Case): Promise<Locator> {
  const form = currentPage(page);
  await c.fill(form);
  const button = form.locator(c.submit);
  // Scrolls down to the button first, so that finding the field in view afterwards shows that the
  // refusal scrolled back to it.
  await button.scrollIntoViewIfNeeded();
  await button.click();
  // The alert has to be answered before the callers check the focus, which an open alert would
  // hold.
  if (c.alert) {
    await expect(page.locator('ion-alert')).toContainText('Please correct form errors before continuing.');
    await answerPopup(page, 'OK');
  }
  return form.locator(c.missing);
}

test.describe('a refused submit shows the first field in error', () => {
  for (const c of CASES) {
    test(`${c.form}: the field left out is focused, in view, marked and described by its message`, async ({ page }) => {
      await walk(page, async () => {}, wayTo(c.form));
      await settled(page);
      const field = await submitRefused(page, c);
      await expect(field).toBeFocused();
      await expect(field).toBeInViewport();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      const described = await field.getAttribute('aria-describedby');
      expect(described).toBeTruthy();
      // aria-describedby may list several ids separated by spaces; the message is expected to be
      // the first. The attribute selector also takes ids with characters that would need escaping
      // after a #.
      const message = page.locator(`[id="${described!.split(' ')[0]}"]`);
      await expect(message).toHaveText(/required|Required|valid/);
      await expect(message).toBeVisible();
    });
  }

  test('a second refused submit shows the field again after the user moved away', async ({ page }) => {
    // This form is refused without an alert, so the second click needs no popup answered.
    const c = CASES.find((x) => x.form === 'schema')!;
    await walk(page, async () => {}, wayTo(c.form));
    const field = await submitRefused(page, c);
    await expect(field).toBeFocused();
    // Clicking the button takes the user away from the field, so the focus found below has to come
    // from the second refusal.
    await currentPage(page).locator(c.submit).click();
    await expect(field).toBeFocused();
    await expect(field).toBeInViewport();
  });
});
