import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';

import type { Fault } from '../../sandbox/control/state';

export { REST } from '../support/portal';

export const DEMO = { email: 'demo@tovara.test', password: process.env.SANDBOX_DEMO_PASSWORD || 'Tovara2026!' };

/** The sandbox's control interface. */
export class Sandbox {
  constructor(private api: APIRequestContext) {}
  async reset() {
    expect((await this.api.post('/__sandbox/reset')).ok()).toBe(true);
  }
  async fault(fault: Omit<Fault, 'id'>) {
    expect((await this.api.post('/__sandbox/faults', { data: fault })).ok()).toBe(true);
  }
  async expireTokens() {
    expect((await this.api.post('/__sandbox/expire-tokens')).ok()).toBe(true);
  }
  async requests(): Promise<
    Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>
  > {
    return (await this.api.get('/__sandbox/requests')).json();
  }
  async state<T = unknown>(path: string): Promise<T> {
    const res = await this.api.get(`/__sandbox/state/${path}`);
    expect(res.ok()).toBe(true);
    return res.json();
  }
}

/** No serious or critical accessibility violation, once the screen's entry animation has finished (colours are mid-fade before). */
export async function expectAccessible(page: Page) {
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The newest popup is shown in full: its entry (a fade, and in iOS a zoom from 110 %) may start a frame after
 * it is in the page, so waiting for running animations alone can measure it half-faded or too large.
 */
export async function popupShownInFull(page: Page) {
  await expect
    .poll(() =>
      page
        .locator('ion-alert:not(.overlay-hidden) .alert-wrapper')
        .last()
        .evaluate((w) => {
          const s = getComputedStyle(w);
          return s.opacity === '1' && (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)');
        }),
    )
    .toBe(true);
  await animationsDone(page);
}

/**
 * Page transitions (iOS slides, the Material fade and rise) and Material's touch ripples have ended,
 * shadow trees included; spinners turn for ever and do not count.
 */
export async function animationsDone(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: Array<Document | ShadowRoot> = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        const running = new Set(
          roots
            .flatMap((r) => r.getAnimations())
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
        );
        const ripples = roots.filter((r) => r.querySelector('.ripple-effect')).length;
        return running.size + ripples;
      }),
    )
    .toBe(0);
}

/** The text of the loading overlay, waiting until it has gone. */
export async function waitForOverlayGone(page: Page) {
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 20_000 });
}

/** The visible Ionic page (the others stay in the stack, hidden). */
export function currentPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function signIn(page: Page, creds = DEMO) {
  await page.goto('/login');
  await waitForOverlayGone(page);
  await page.locator('[data-test=email]').fill(creds.email);
  await page.locator('[data-test=password]').fill(creds.password);
  await page.locator('[data-test=login]').click();
  await expect(page).toHaveURL(/\/home$/);
  await waitForOverlayGone(page);
}

/** The page transition has ended: one page is shown. */
export async function onePageSettled(page: Page) {
  await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Signs in on the sign-in form as it is shown (no reload), with the demo account unless told. */
export async function loginOnForm(page: Page, creds = DEMO) {
  const form = currentPage(page);
  await expect(form.locator('[data-test=login]')).toBeVisible();
  await waitForOverlayGone(page);
  await form.locator('[data-test=email]').fill(creds.email);
  await form.locator('[data-test=password]').fill(creds.password);
  await form.locator('[data-test=login]').click();
}

/**
 * Taps a dashboard tile and waits until what it opened has loaded. It signs in with the demo account first,
 * unless `signIn` is false (the dashboard is already on show); `wait: false` leaves what the tap brings while
 * it loads (the overlay, a popup, the page slide) to the caller.
 */
export async function openTile(page: Page, tile: string, o: { signIn?: boolean; wait?: boolean } = {}) {
  if (o.signIn !== false) await signIn(page);
  await currentPage(page).locator(`[data-test=tile-${tile}]`).click();
  if (o.wait !== false) await waitForOverlayGone(page);
}

/** Follows an address inside the running app, as a link would (a reload would end the session). */
export async function routeTo(page: Page, address: string) {
  await page.evaluate((a) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(a: string): Promise<unknown> } } } };
      }
    ).__vue_app__;
    return app.config.globalProperties.$router.push(a);
  }, address);
}

/** Picks the entry titled `title` in the select field `[data-test=<name>]` of `scope`. */
export async function choose(scope: Locator, name: string, title: string) {
  const select = scope.locator(`[data-test=${name}] select`);
  await select.selectOption({ label: title });
  await expect(select.locator('option:checked')).toHaveText(title);
}

/** Presses a button of the open alert or popup. */
export async function answerPopup(page: Page, button: string) {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * What keeps the open popup from being read and closed: the box or a button outside the screen, a button
 * covered, a text cut sideways, or the end of the texts not reachable above the buttons by scrolling.
 */
export async function popupFaults(page: Page): Promise<string[]> {
  return page
    .locator('ion-alert')
    .last()
    .evaluate((alert) => {
      const faults: string[] = [];
      const wrapper = alert.querySelector('.alert-wrapper') as HTMLElement;
      const group = alert.querySelector('.alert-button-group') as HTMLElement;
      const outside = (r: DOMRect) => r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1;
      if (outside(wrapper.getBoundingClientRect())) faults.push('the popup reaches past the screen');
      const check = () => {
        for (const b of alert.querySelectorAll('button')) {
          const r = b.getBoundingClientRect();
          const name = `"${(b.textContent ?? '').trim()}"`;
          if (outside(r)) faults.push(`${name} outside the screen at ${Math.round(r.top)}`);
          else if (!b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)))
            faults.push(`${name} covered`);
        }
      };
      check();
      for (const text of alert.querySelectorAll<HTMLElement>('.alert-title, .alert-message')) {
        if (text.scrollWidth > text.clientWidth + 1) faults.push(`${text.className} cut sideways`);
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(text).overflowY);
        if (text.scrollHeight > text.clientHeight + 1 && !scrolls) faults.push(`${text.className} cut below`);
      }
      // Scrolled to the end, the last text ends above the buttons, which are still in place.
      const last = [...alert.querySelectorAll<HTMLElement>('.alert-title, .alert-message')].pop();
      const top = wrapper.scrollTop;
      wrapper.scrollTop = wrapper.scrollHeight;
      if (last) {
        last.scrollTop = last.scrollHeight;
        if (last.getBoundingClientRect().bottom > group.getBoundingClientRect().top + 1)
          faults.push('the end of the text stays under the buttons');
      }
      check();
      wrapper.scrollTop = top;
      if (last) last.scrollTop = 0;
      return faults;
    });
}

export async function withoutScrollAssist(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, scrollAssist: false } };
  });
}

export const test = base.extend<{ sandbox: Sandbox }>({
  // The test browser has no on-screen keyboard: Ionic's iOS keyboard scroll assist, which moves a
  // clone of the focused field around, stays off.
  context: async ({ context }, use) => {
    await withoutScrollAssist(context);
    await use(context);
  },
  // Every test starts from a freshly seeded sandbox, whether it asks for it or not: a worker runs tests of
  // any file one after another, and one that changed the seed (a new password) must not reach the next.
  sandbox: [
    async ({ request }, use) => {
      const sandbox = new Sandbox(request);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
});

export { expect };
