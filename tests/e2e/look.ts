// The phone looks the browser tests put the app in, the walk over every built screen, and the
// checks run on each screen: reflow, touch targets and axe's WCAG 2.2 AA rules.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import type { ScreenName } from '../../src/app/catalogue';
import {
  animationsDone,
  currentPage,
  expect,
  openTile,
  routeTo,
  signIn,
  waitForOverlayGone,
  withoutScrollAssist,
} from './fixtures';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

export type Mode = 'ios' | 'md';

export interface Look {
  mode: Mode;
  dark?: boolean;
  /** Text size in percent of the default (200: the phone's largest common setting). */
  text?: number;
  width?: number;
  reducedMotion?: boolean;
  /** The phone's language ("es-MX"); English when absent. */
  locale?: string;
}

export const lookName = (l: Look) =>
  [
    l.mode === 'ios' ? 'iOS' : 'Material',
    l.dark ? 'dark' : 'light',
    l.text ? `${l.text}% text` : '',
    l.width ? `${l.width}px` : '',
    l.locale ?? '',
  ]
    .filter(Boolean)
    .join(', ');

/** Context options of a phone in that look; Ionic picks its mode from the user agent. */
export function contextOf(look: Look): BrowserContextOptions {
  return {
    userAgent: look.mode === 'ios' ? IPHONE_UA : ANDROID_UA,
    viewport: { width: look.width ?? 390, height: 844 },
    colorScheme: look.dark ? 'dark' : 'light',
    reducedMotion: look.reducedMotion ? 'reduce' : 'no-preference',
    locale: look.locale ?? 'en-US',
  };
}

/** Opens a page in the look; the text size is the browser's default font size, as a phone's text setting sets it. */
export async function openLook(browser: Browser, baseURL: string, look: Look): Promise<Page> {
  const context = await browser.newContext({
    ...contextOf(look),
    baseURL,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 35.7915, longitude: -78.7811 },
    permissions: ['geolocation'],
  });
  await withoutScrollAssist(context);
  const page = await context.newPage();
  if (look.text) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * look.text) / 100) } });
  }
  return page;
}

/** The screen shown has settled: no entry animation running, no overlay. */
export async function settled(page: Page) {
  await waitForOverlayGone(page);
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
  await animationsDone(page);
}

const tap = (selector: string) => async (page: Page) => {
  await currentPage(page).locator(selector).first().click();
};
const tile = (name: string) => (page: Page) => openTile(page, name, { signIn: false, wait: false });

/** The patient form visited in its other two modes: pre-registering for an appointment, adding a patient. */
type ModeStop = 'prereg-detail' | 'add-patient';

/** A stop of the walk: a screen, or a screen in one of its other modes. */
export type StopName = ScreenName | ModeStop;

/**
 * Every screen and how to reach it from the stop in `from`. A new screen adds one row (after the row of
 * the screen it is reached from); the walk goes down with `go` and back up with the header's Back button.
 */
export interface Stop {
  name: StopName;
  url: RegExp;
  from?: StopName;
  go: (page: Page) => Promise<void>;
}

const ROWS = [
  { name: 'login', url: /\/login$/, go: (page) => page.goto('/login').then(() => undefined) },
  { name: 'forgot', url: /\/forgot$/, from: 'login', go: tap('[data-test=forgot]') },
  { name: 'terms', url: /\/terms$/, from: 'login', go: tap('[data-test=create-account]') },
  { name: 'privacy', url: /\/privacy$/, from: 'terms', go: tap('[data-test=agree]') },
  { name: 'registration', url: /\/registration$/, from: 'privacy', go: tap('[data-test=agree]') },
  { name: 'home', url: /\/home$/, from: 'login', go: (page) => signIn(page) },
  { name: 'appointments', url: /\/appointments\/list$/, from: 'home', go: tile('appointments') },
  {
    name: 'appointment-msg-detail',
    url: /\/appointments\/msg_detail\/\d+$/,
    from: 'appointments',
    go: tap('[data-test=message-item]'),
  },
  {
    name: 'appointment-detail',
    url: /\/appointments\/app_detail\/\d+$/,
    from: 'appointments',
    // The portal's status, the same in every language of the app.
    go: tap('[data-test=upcoming-item]:has(.status-text:text-is("Scheduled"))'),
  },
  {
    name: 'appointment-reschedule',
    url: /\/reschedule_appointment\/\d+\/\d+$/,
    from: 'appointment-detail',
    go: tap('[data-test=reschedule]'),
  },
  { name: 'appointment-select-patient', url: /\/select_patient$/, from: 'appointments', go: tap('[data-test=request-new]') },
  {
    name: 'appointment-select-provider',
    url: /\/select_provider\/\d+$/,
    from: 'appointment-select-patient',
    go: tap('[data-test=patient-item]'),
  },
  {
    name: 'appointment-directory',
    url: /\/appointments\/directory$/,
    from: 'appointment-select-provider',
    go: async (page) => {
      await currentPage(page).locator('[data-test=mode-1]').click();
      await currentPage(page).locator('[data-test=search]').click();
    },
  },
  {
    name: 'appointment-request',
    url: /\/request_appointment$/,
    from: 'appointment-directory',
    // An entry that takes requests through the portal (the others show a phone number).
    go: tap('[data-test=entry]:not(.dir-entry-phone)'),
  },
  { name: 'prereg_list', url: /\/prereg\/prereg_list$/, from: 'home', go: tile('prereg_list') },
  {
    name: 'prereg-detail',
    url: /\/patient_detail\/\d+\/\d+\/\d+$/,
    from: 'prereg_list',
    go: tap('[data-test=appointment-item]'),
  },
  { name: 'echeckin_list', url: /\/echeckin\/echeckin_list$/, from: 'home', go: tile('echeckin_list') },
  {
    name: 'echeckin_detail',
    url: /\/echeckin\/echeckin_detail$/,
    from: 'echeckin_list',
    go: tap('[data-test=appointment-item]'),
  },
  { name: 'messages', url: /\/message\/msg_list$/, from: 'home', go: tile('messages') },
  {
    name: 'msg_detail',
    url: /\/message\/msg_detail\/\d+\/\d+$/,
    from: 'messages',
    go: tap('[data-test=section-all] [data-test=thread] .list-row'),
  },
  {
    name: 'create-messages',
    url: /\/message\/create_msg$/,
    from: 'msg_detail',
    go: async (page) => {
      await currentPage(page).locator('[data-test=add-message]').click();
    },
  },
  { name: 'myinfo_list', url: /\/myinfo\/myinfo_list$/, from: 'home', go: tile('myinfo_list') },
  { name: 'patient_detail', url: /\/patient_detail\/\d+\/\d+\/null$/, from: 'myinfo_list', go: tap('[data-test=patient-row]') },
  { name: 'add-patient', url: /\/patient_detail\/null\/\d+\/null$/, from: 'myinfo_list', go: tap('[data-test=add-patient]') },
  { name: 'change_password', url: /\/change_password\/?$/, from: 'myinfo_list', go: tap('[data-test=change-password]') },
  { name: 'resource_page', url: /\/resource\/resource_page$/, from: 'home', go: tile('resource_page') },
  { name: 'rxcard_page', url: /\/resource\/rxcard_page$/, from: 'resource_page', go: tap('[data-test=rx-card]') },
  { name: 'mydocument_list', url: /\/mydocument\/mydocument_list$/, from: 'home', go: tile('mydocument_list') },
  {
    name: 'mydocument_detail',
    url: /\/mydocument\/mydocument_detail$/,
    from: 'mydocument_list',
    go: tap('[data-test=new-item]'),
  },
  { name: 'about_page', url: /\/about\/about_page$/, from: 'home', go: tile('about_page') },
  // The forms have no tile: a link or a deep link opens them.
  { name: 'form', url: /\/home\/form$/, from: 'home', go: (page) => routeTo(page, '/home/form') },
  { name: 'schema', url: /\/form_schema\/[^/]+$/, from: 'form', go: tap('[data-test=form-item]') },
] as const satisfies readonly Stop[];

export const STOPS: readonly Stop[] = ROWS;

/** A screen of the catalogue that the walk does not visit is a type error here. */
const _everyScreenVisited: Record<Exclude<StopName, (typeof ROWS)[number]['name']>, never> = {};

/** Forms that refuse a submit with nothing filled in, and their submit button: the walk shows them in error too. */
export const REFUSED_SUBMITS: Readonly<Partial<Record<StopName, string>>> = {
  registration: '[data-test=create-account]',
  'appointment-reschedule': '[data-test=reschedule-submit]',
  'appointment-request': '[data-test=request]',
  'create-messages': '[data-test=send]',
  'add-patient': '[data-test=submit]',
  change_password: '[data-test=change]',
  schema: '[data-test=submit]',
};

/**
 * Presses the form's submit while it is empty and closes the alert that may come: the form then shows its
 * fields in error, its first one focused. False for a screen without such a form.
 */
export async function showRefused(page: Page, stop: Stop, ok = 'OK'): Promise<boolean> {
  const submit = REFUSED_SUBMITS[stop.name];
  if (!submit) return false;
  const form = currentPage(page);
  await form.locator(submit).click();
  const alert = page.locator('ion-alert');
  await expect(alert.or(form.locator('.field-invalid, .ion-invalid')).first()).toBeVisible();
  if (await alert.count()) {
    await alert.getByRole('button', { name: ok }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(form.locator(':focus')).toHaveAttribute('aria-invalid', 'true');
  await settled(page);
  // The smooth scroll to the first field in error has ended.
  await page.waitForTimeout(600);
  return true;
}

/** Visits every stop in table order; `visit` runs on each screen once it has settled. */
export async function walk(
  page: Page,
  visit: (stop: Stop) => Promise<void>,
  stops: readonly Stop[] = STOPS,
  beforeGo?: (stop: Stop) => Promise<void>,
) {
  const byName = new Map(stops.map((s) => [s.name, s]));
  const path: Stop[] = [];
  for (const stop of stops) {
    if (stop.from) {
      if (!byName.has(stop.from)) throw new Error(`${stop.name} is reached from unknown ${stop.from}`);
      while (path.length && path[path.length - 1].name !== stop.from) {
        path.pop();
        await currentPage(page).locator('[data-test=header-back]').click();
        await expect(page).toHaveURL(path[path.length - 1].url);
        await settled(page);
      }
      if (!path.length) throw new Error(`${stop.from} is not on the way to ${stop.name}`);
    }
    await beforeGo?.(stop);
    await stop.go(page);
    await expect(page, `reaching ${stop.name}`).toHaveURL(stop.url);
    await settled(page);
    path.push(stop);
    await visit(stop);
  }
}

/** Axe with the WCAG 2.2 A and AA rules: no violation at all. */
/**
 * Puts a finger on the control and keeps it there until the pressed look has settled (Ionic marks the
 * press after 100 ms; Material's ripple then spreads). Returns how to lift it without a tap.
 */
export async function holdDown(page: Page, control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
  });
  await expect(control).toHaveClass(/\bion-activated\b/);
  await expect
    .poll(() =>
      control.evaluate((el) => {
        const roots: ShadowRoot[] = el.shadowRoot ? [el.shadowRoot] : [];
        for (let i = 0; i < roots.length; i++)
          for (const e of roots[i].querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
        return roots.flatMap((r) => r.getAnimations()).filter((a) => a.playState === 'running').length;
      }),
    )
    .toBe(0);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
  };
}

/** axe's colour contrast of the controls `selector` matches: what fails and what axe could not measure. */
export async function contrastFaults(page: Page, selector: string): Promise<{ faults: string[]; measured: number }> {
  const result = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  const faults = [...result.violations, ...result.incomplete].flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`),
  );
  return { faults, measured: result.passes.flatMap((p) => p.nodes).length };
}

export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What does not reflow on the shown screen: sideways scrolling, a header title cut or ending in "…",
 * tile captions and button labels wider than their box.
 */
export async function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const shown = pages[pages.length - 1] as HTMLElement;
    const width = window.innerWidth;
    const root = document.scrollingElement!;
    if (root.scrollWidth > width + 1) faults.push(`page scrolls sideways: ${root.scrollWidth} > ${width}`);
    for (const content of shown.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push(`content scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const title of shown.querySelectorAll('ion-title, .plain-title')) {
      const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      const text = title.querySelector('.header-title-text') as HTMLElement | null;
      for (const box of [inner, text, title as HTMLElement]) {
        if (box && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1))
          faults.push(`header title cut: ${name(title)}`);
      }
      const r = title.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) faults.push(`header title outside the screen: ${name(title)}`);
    }
    // A word split over two lines though a line of its own would hold it (a file name longer than the
    // line may break).
    const fitsALine = (el: Element, text: Node, word: string) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      probe.textContent = word;
      text.parentElement!.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      const style = getComputedStyle(el);
      return width <= el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    const brokenWord = (el: Element) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S{4,}/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1 && fitsALine(el, node, m[0])) return m[0];
        }
      }
      return null;
    };
    for (const el of shown.querySelectorAll(
      '.header-title-text, .tile-caption, .segmented-option, ion-button, .dir-action, ion-radio, .choice-title, .native-field-label, .list-item-title',
    )) {
      const word = brokenWord(el);
      if (word) faults.push(`word broken over two lines: "${word}" in ${name(el)}`);
    }
    // Text ending in "…" anywhere, Ionic's own parts included (form fields' typed text aside).
    const visit = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('input, textarea, select')) continue;
        const box = el as HTMLElement;
        const style = getComputedStyle(box);
        if (
          style.textOverflow === 'ellipsis' &&
          style.overflowX !== 'visible' &&
          box.scrollWidth > box.clientWidth + 1 &&
          box.textContent?.trim()
        ) {
          const host = (box.getRootNode() as ShadowRoot).host ?? box;
          faults.push(`text cut with …: ${name(host)}`);
        }
      }
    };
    visit(shown);
    const labels = shown.querySelectorAll(
      '.tile-caption, .segmented-option, button, ion-button, ion-item, .field-row, .list-item-title, .dir-name',
    );
    for (const el of labels) {
      const box = el as HTMLElement;
      const r = box.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.left < -1 || r.right > width + 1)
        faults.push(`outside the screen: ${name(el)} (${Math.round(r.left)}–${Math.round(r.right)})`);
      const inner = (el.shadowRoot?.querySelector('.button-native, .item-native') as HTMLElement | null) ?? box;
      const style = getComputedStyle(inner);
      if (style.overflowX !== 'visible' && inner.scrollWidth > inner.clientWidth + 1) faults.push(`label cut: ${name(el)}`);
      if (style.overflowY !== 'visible' && inner.scrollHeight > inner.clientHeight + 1)
        faults.push(`label cut off below: ${name(el)}`);
    }
    return faults;
  });
}

/** Controls smaller than the mode's touch target (44×44 in iOS, 48×48 in Material). */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const shown = pages[pages.length - 1] as HTMLElement;
    const controls = shown.querySelectorAll(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], ion-button, ion-item[button], ion-radio, ion-select, ion-input, ion-textarea, ion-segment-button, ion-checkbox, ion-toggle',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Parts of an Ionic control are measured as the control.
      if (el.parentElement?.closest('ion-input, ion-textarea, ion-button, ion-select, ion-radio')) continue;
      if (el.closest('[aria-hidden=true], .ion-page-hidden')) continue;
      // A field or choice in an item, or a box in a label, is tapped anywhere on its row.
      const row = el.matches('ion-input, ion-textarea, ion-select, ion-radio, ion-checkbox, ion-toggle')
        ? el.closest('ion-item')
        : el.closest('label');
      const r = (row ?? el).getBoundingClientRect();
      if (!r.width && !r.height) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        small.push(`${el.tagName.toLowerCase()} "${label}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  }, min);
}

/** Buttons of the open popup or action sheet smaller than the touch target. */
export async function smallPopupTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet')) {
      const root = overlay.shadowRoot ?? overlay;
      for (const b of root.querySelectorAll('button')) {
        const r = b.getBoundingClientRect();
        if (!r.width && !r.height) continue;
        if (r.width + 0.5 < min || r.height + 0.5 < min)
          small.push(`"${(b.textContent ?? '').trim()}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  }, min);
}

/** A CSS colour as the browser computes it ("rgb(…)" or "rgba(…)"): red, green, blue 0–255 and alpha 0–1. */
export type Rgba = [number, number, number, number];

export function parseColour(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a computed colour: ${css}`);
  const [r, g, b, a = 1] = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/** `top` drawn over `under` at its own alpha (times `opacity`). */
export function over(top: Rgba, under: Rgba, opacity = 1): Rgba {
  const a = top[3] * opacity;
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

/** WCAG contrast ratio of two opaque colours. */
export function contrast(x: Rgba, y: Rgba): number {
  const lum = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(x), lum(y)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Fixed English texts of the app on the shown screen, its popups and sheets included: text, placeholders,
 * names for screen readers (`aria-label`, `alt`, labels and headers of Ionic's controls, shadow trees
 * too). `english` maps each English text to its translation; a text that reads the same in both
 * languages is not one of them, nor are `serverTexts`, the portal's words that happen to equal one. A text with values is matched with any value in
 * their places.
 */
export async function englishLeft(
  page: Page,
  english: Readonly<Record<string, string>>,
  serverTexts: readonly string[] = [],
): Promise<string[]> {
  const patterns = Object.entries(english)
    .filter(([en, es]) => en !== es)
    .flatMap(([en]) => en.replace(/\{'(.)'\}/g, '$1').split(' | '))
    .filter((en) => /[A-Za-z]{2}/.test(en.replace(/\{\w+\}/g, '')));
  return page.evaluate(
    ([patterns, serverTexts]) => {
      const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
      // The whole text, or a long plain text anywhere in one.
      const res = patterns.map((p) => {
        const body = p
          .split(/\{\w+\}/)
          .map((part) => escape(norm(part)))
          .join('.*');
        return new RegExp(p.length >= 16 && !p.includes('{') ? body : `^${body}$`);
      });
      const seen = new Set<string>();
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++)
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const hidden = (el: Element | null) => !!el?.closest('.ion-page-hidden');
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const parent = n.parentElement ?? (n.parentNode as ShadowRoot | null)?.host ?? null;
          if (parent && (parent.closest('script, style') || hidden(parent))) continue;
          seen.add(norm(n.textContent ?? ''));
        }
        for (const el of root.querySelectorAll(
          '[aria-label], [placeholder], [alt], [label], [header], [title], [helper-text], [error-text]',
        )) {
          if (hidden(el)) continue;
          for (const a of ['aria-label', 'placeholder', 'alt', 'label', 'header', 'title', 'helper-text', 'error-text']) {
            const v = el.getAttribute(a);
            if (v) seen.add(norm(v));
          }
        }
      }
      const found: string[] = [];
      for (const text of seen) if (text && !serverTexts.includes(text) && res.some((re) => re.test(text))) found.push(text);
      return found;
    },
    [patterns, serverTexts] as const,
  );
}
