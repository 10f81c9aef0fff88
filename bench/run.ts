// npm run bench: prints one table of figures; never passes or fails on time.
// BENCH_RUNS (default 3) sets the runs behind each median; BENCH_ONLY=load,login,taps,lists,leak,lighthouse picks sections.
// BENCH_DWELL_MS (default 1000): the pause on a screen before each timed tap, as a person reading it takes.
import { build } from 'vite';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { get } from 'node:http';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { probe, type Bench } from './probe';
import { lighthouseRuns } from './lighthouse';
import { composition } from './composition';
import { criticalPath, type Exchange } from './criticalPath';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.BENCH_PORT || 8140);
const basePort = port + 1;
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
/** How long a tap waits after the screen before it was painted, as a person looking at it would (BENCH_DWELL_MS). */
const dwellMs = Math.max(0, Number(process.env.BENCH_DWELL_MS ?? 1000));
/**
 * Names are compared as typed, untrimmed: `load, taps` would run load and skip taps, because the
 * set then holds ` taps` with its space.
 */
const only = new Set((process.env.BENCH_ONLY || 'load,login,taps,lists,leak,lighthouse').split(','));
const out = `${root}bench/out`;
const DEMO = { email: 'demo@tovara.test', password: process.env.SANDBOX_DEMO_PASSWORD || 'Tovara2026!' };
const POSITION = { latitude: 35.79, longitude: -78.78 };

declare global {
  interface Window {
    __bench: Bench;
  }
}

// ---------- the table ----------
interface Row {
  section: string;
  measure: string;
  profile: string;
  value: string;
  aim?: string;
}
const rows: Row[] = [];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Sorts a copy, so callers keep their run order. An even count takes the upper middle: 1, 3, 5, 9
 * gives 5. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => (xs.length > 1 ? `  [${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}]` : '');
/**
 * Progress goes to stderr as figures come in, which keeps the final table on stdout fit for
 * redirecting to a file.
 */
function add(section: string, measure: string, profile: string, value: string, aim?: string) {
  rows.push({ section, measure, profile, value, aim });
  console.error(`  … ${section} | ${measure} | ${profile}: ${value}`);
}
/**
 * NaN stands for a failed run. Times of 1200, NaN and 1250 print as `1250 ms  [1200–1250] (1
 * failed)`: the failure stays out of the median and the range yet is counted in the text.
 */
function addTimes(section: string, measure: string, profile: string, xs: number[], aim?: string) {
  const ok = xs.filter((x) => Number.isFinite(x));
  add(
    section,
    measure,
    profile,
    ok.length ? `${ms(median(ok))}${spread(ok)}${ok.length < xs.length ? ` (${xs.length - ok.length} failed)` : ''}` : 'failed',
    aim,
  );
}

/**
 * A row counts as failed when no run came to rest. The slide times are filtered apart from the
 * others, since a tap whose page sent no transition events still has valid `drawn` and `rest`
 * values; with no slide times at all, that part of the text is left out.
 */
function addPaints(section: string, measure: string, profile: string, xs: Paint[], aim?: string) {
  const rest = xs.map((x) => x.rest).filter(Number.isFinite);
  const drawn = xs.map((x) => x.drawn).filter(Number.isFinite);
  const from = xs.map((x) => x.slideFrom).filter(Number.isFinite);
  const to = xs.map((x) => x.slideTo).filter(Number.isFinite);
  if (!rest.length) return add(section, measure, profile, 'failed', aim);
  const slide = from.length && to.length ? `; slide ${Math.round(median(from))}–${Math.round(median(to))} ms` : '';
  add(section, measure, profile, `${ms(median(rest))}${spread(rest)} at rest; drawn from ${ms(median(drawn))}${slide}`, aim);
}

function printTable() {
  const head: Row = {
    section: 'Section',
    measure: 'Measure',
    profile: 'Profile',
    value: `Median of ${runs} [min–max]`,
    aim: 'Aim',
  };
  const all = [head, ...rows];
  const w = (k: keyof Row) => Math.max(...all.map((r) => (r[k] ?? '').length));
  const line = (r: Row) =>
    `| ${r.section.padEnd(w('section'))} | ${r.measure.padEnd(w('measure'))} | ${r.profile.padEnd(w('profile'))} | ${r.value.padEnd(w('value'))} | ${(r.aim ?? '').padEnd(w('aim'))} |`;
  console.log(line(head));
  console.log(`|${['section', 'measure', 'profile', 'value', 'aim'].map((k) => '-'.repeat(w(k as keyof Row) + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// ---------- browser set-up ----------
interface Profile {
  name: string;
  network: boolean;
  fixDelayMs?: number;
  /** A phone's user agent: Ionic then draws that platform's look and slides its way. */
  userAgent?: string;
  /** Brotli offered beside gzip: the files compressed ahead are sent as they are. */
  brotli?: boolean;
  /** The phone's language; the app follows it (English unless a row says otherwise). */
  locale?: string;
}
/** The round trip of the Fast 3G profile. */
const RTT_MS = 150;
/**
 * Sections pick aims and steps by comparing with these constants through `===`. A spread copy with
 * equal fields is a different profile to them, so pass the constants themselves.
 */
const CPU4: Profile = { name: '4× CPU', network: false };
const CPU4_3G: Profile = { name: '4× CPU + Fast 3G', network: true };
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const CPU4_3G_IOS: Profile = { name: '4× CPU + Fast 3G, iOS look', network: true, userAgent: IPHONE_UA };
const CPU4_3G_FIX: Profile = { name: '4× CPU + Fast 3G, 3 s fix', network: true, fixDelayMs: 3000 };
const CPU4_3G_BR: Profile = { name: '4× CPU + Fast 3G, Brotli', network: true, brotli: true };
const CPU4_BR: Profile = { name: '4× CPU, Brotli', network: false, brotli: true };

/**
 * The environment variable wins; otherwise a shell looks `chromium` up on the PATH, as `command`
 * is a shell builtin. The trim removes the newline that would become part of the path. A failed
 * lookup throws.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

/**
 * Every caller gets a context of its own, so cache, cookies and storage start empty. The probe and
 * the emulation are in place before the caller navigates, so they cover the page from its first
 * request. The caller must close the context.
 */
async function open(browser: Browser, profile: Profile): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(profile.userAgent ? { userAgent: profile.userAgent } : {}),
    locale: profile.locale ?? 'en-US',
    geolocation: POSITION,
    permissions: ['geolocation'],
    // Counted as served gzip, as the aims are written; Brotli side by side, as a host serving files compressed ahead sends them.
    extraHTTPHeaders: { 'Accept-Encoding': profile.brotli ? 'br, gzip, deflate' : 'gzip, deflate' },
  });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({
    content: `window.__name = (f) => f; (${probe.toString()})(${JSON.stringify({ fixDelayMs: profile.fixDelayMs ?? 0 })});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The protocol takes throughput in bytes per second, hence the division by 8: 1.6 × 1,048,576 /
  // 8 is about 209,715 bytes/s down, and 750 × 1,024 / 8 is 96,000 up.
  if (profile.network) {
    await cdp.send('Network.enable');
    // Fast 3G: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return { context, page, cdp };
}

/**
 * Resolves with the time the probe stored, so the 50 ms polling delays the bench and not the
 * figure. The `?.` covers moments when the page has no `__bench` yet. A mark left from an earlier
 * tap would match at once, which is why `arm` deletes it first. Rejects when the timeout passes.
 */
const markOf = (page: Page, name: string, timeout = 30_000) =>
  page
    .waitForFunction((n) => window.__bench?.marks[n], name, { timeout, polling: 50 })
    .then((h) => h.jsonValue() as Promise<number>);

/** The visible Ionic page: the others stay in the stack, hidden. */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Milliseconds from the tap's own event time. Tap and frames are read from the same page clock, so
 * the differences hold no driver delay. The slide values are NaN when the transition events did
 * not arrive.
 */
interface Paint {
  /** Tap → first frame with the content on screen and no overlay, its page perhaps still sliding in. */
  drawn: number;
  /** Tap → first frame with the content at rest and uncovered. */
  rest: number;
  /** Tap → Ionic's page transition starts (the entering page's will-enter) and ends (its did-enter). */
  slideFrom: number;
  slideTo: number;
}

/** Taps `target` and times the frames at which `painted` (with its data, no overlay) is drawn and at rest. */
async function tapToPainted(
  page: Page,
  target: Locator,
  painted: string,
  o: { text?: boolean; timeout?: number } = {},
): Promise<Paint> {
  // Arming comes before the tap so that no frame goes unchecked. `drawn` accepts a page that still
  // slides and skips the centre-point test, so the overlay check is added here; `painted` also
  // wants the page at rest and the element uncovered.
  await page.evaluate(
    ([sel, opts]) => {
      const b = window.__bench;
      b.arm('drawn', () => b.ready(sel, { ...opts, moving: true }) && !b.overlayUp());
      b.arm('painted', () => b.ready(sel, opts) && !b.overlayUp());
      // Ionic sends these to the entering page right before and right after its slide.
      const w = window as unknown as { __slide: { from: number; to: number } };
      // NaN marks this tap's slide as not yet seen; the wait below tests for it, and a value left
      // from the tap before would end that wait too soon.
      w.__slide = { from: NaN, to: NaN };
      const at = (k: 'from' | 'to') => () => (w.__slide[k] = performance.now());
      document.addEventListener('ionViewWillEnter', at('from'), { capture: true, once: true });
      document.addEventListener('ionViewDidEnter', at('to'), { capture: true, once: true });
    },
    [painted, { text: o.text }] as const,
  );
  // A plain touch-like click at the element's centre: Playwright's own click runs checks in the page that would be timed too.
  await target.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box is relative to the viewport. The click lands at
  // most 22 px below the top edge: a 44 px button is hit at its centre, a 300 px card at 22 px
  // instead of 150.
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${painted}`);
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 22));
  // An element that satisfies `painted` satisfies `drawn` in the same frame or an earlier one, so
  // the second wait finds its mark already set.
  const rest = await markOf(page, 'painted', o.timeout);
  const drawn = await markOf(page, 'drawn');
  const tap = await page.evaluate(() => window.__bench.tapAt);
  // The slide may end a frame after the content was seen at rest.
  await page
    .waitForFunction(() => !Number.isNaN((window as unknown as { __slide: { to: number } }).__slide.to), null, { timeout: 3000 })
    .catch(() => undefined);
  // If the wait above timed out, `to` is still NaN. The subtraction carries it on and addPaints
  // filters it out, so a tap without a transition does not fail.
  const slide = await page.evaluate(() => (window as unknown as { __slide: { from: number; to: number } }).__slide);
  return { drawn: drawn - tap, rest: rest - tap, slideFrom: slide.from - tap, slideTo: slide.to - tap };
}

async function back(page: Page, painted: string, timeout?: number): Promise<Paint> {
  // A CSS locator: role locators compute names across the page, in the page, and would be timed too.
  return tapToPainted(page, current(page).locator('ion-buttons[slot=start] ion-button').first(), painted, { timeout });
}

/**
 * Times are ms from the Login press. Without a CDP session the two request counts are 0 and `path`
 * is empty.
 */
interface SignInTimes {
  opened: number;
  tiles: number;
  badges: number;
  requests: number;
  preflights: number;
  /** The chain of round trips from Login press to the badges, as this run's request timings show it. */
  path: Exchange[];
}

/**
 * Fills in the demo account, arms three marks, presses Login and waits for all three. The page
 * must already be on the sign-in screen, and the change to /home must stay within one document: a
 * reload would replace `__bench` together with its marks.
 */
async function signIn(page: Page, cdp?: CDPSession): Promise<SignInTimes> {
  let requests = 0;
  let preflights = 0;
  let pressed = false;
  // Keyed by request id so that the finish event finds its start. A request still open when the
  // badges appear keeps NaN as its end, and criticalPath drops it.
  const seen = new Map<string, Exchange>();
  const sent = (e: { requestId: string; type?: string; timestamp: number; request: { method: string; url: string } }) => {
    if (!pressed) return;
    const preflight = e.type === 'Preflight' || e.request.method === 'OPTIONS';
    const url = new URL(e.request.url);
    // Pictures written into the page (data:, blob:) take no round trip.
    if (!url.protocol.startsWith('http')) return;
    // Shortened for the printed path: `/x/rest/public/login` becomes `login`,
    // `/x/rest/list/ksUser/12` becomes `list` and `/assets/a.js` becomes `a.js`.
    seen.set(e.requestId, {
      url: url.pathname
        .replace(/^.*\/rest\/(public\/)?/, '')
        .replace(/\/ksUser\/\d+$/, '')
        .replace(/^\/assets\//, ''),
      preflight,
      start: e.timestamp,
      end: NaN,
    });
    // Past this point only portal calls are counted. Scripts and other HTTP requests were stored
    // above, since they can lengthen the chain of round trips just as well.
    if (!url.pathname.includes('/nvo-data-0.1/')) return;
    if (preflight) preflights += 1;
    else requests += 1;
  };
  const ended = (e: { requestId: string; timestamp: number }) => {
    const x = seen.get(e.requestId);
    if (x) x.end = e.timestamp;
  };
  // The probe sets this mark after the form has stayed usable for 2.5 s, so filling starts once
  // the start-up overlay is gone. When a caller has waited for it already, this returns at once.
  await markOf(page, 'interactive');
  await page.locator('[data-test=email]').fill(DEMO.email);
  await page.locator('[data-test=password]').fill(DEMO.password);
  // The callback runs inside the page and can't see module variables, so the badge count goes in
  // as an argument. With a count of 0 the badge check holds as soon as /home is open without an
  // overlay.
  await page.evaluate((expected) => {
    // The three checks grow stricter: nine tiles drawn while the page may still slide, nine tiles
    // at rest, then the expected number of badges uncovered with no overlay up. `covered` lets the
    // first two hold under a loading overlay.
    window.__bench.arm(
      'opened',
      () => location.pathname === '/home' && window.__bench.ready('.tile', { covered: true, moving: true, count: 9 }),
    );
    window.__bench.arm(
      'tiles',
      () => location.pathname === '/home' && window.__bench.ready('.tile', { covered: true, count: 9 }),
    );
    window.__bench.arm(
      'badges',
      () =>
        location.pathname === '/home' && window.__bench.ready('.tile-badge', { count: expected }) && !window.__bench.overlayUp(),
    );
  }, expectedBadges);
  if (cdp) {
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', sent);
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
  }
  pressed = true;
  await page.locator('[data-test=login]').click();
  const press = await page.evaluate(() => window.__bench.tapAt);
  const tiles = await markOf(page, 'tiles');
  const badges = await markOf(page, 'badges');
  const opened = await markOf(page, 'opened');
  cdp?.off('Network.requestWillBeSent', sent);
  cdp?.off('Network.loadingFinished', ended);
  cdp?.off('Network.loadingFailed', ended);
  return {
    opened: opened - press,
    tiles: tiles - press,
    badges: badges - press,
    requests,
    preflights,
    path: criticalPath([...seen.values()]),
  };
}

let expectedBadges = 0;
/**
 * A call with a body is a POST with JSON, one without is a GET; `reset` passes `{}` to become a
 * POST. Any status outside 2xx throws, so a section does not go on with the wrong data.
 */
async function control(path: string, body?: unknown) {
  const res = await fetch(`http://localhost:${port}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox control ${path}: ${res.status}`);
  return res.json();
}

// ---------- sections ----------
async function builds() {
  // Set before Vite evaluates the config file and before the sandbox module is imported at the
  // bottom, so both run with this port in their environment.
  process.env.PORT = String(port);
  // Hidden maps: the served files are byte for byte those of a build without them.
  const settings = { logLevel: 'warn' as const, build: { emptyOutDir: true, manifest: true, sourcemap: 'hidden' as const } };
  await build({ root, configFile: `${root}vite.config.ts`, ...settings, build: { ...settings.build, outDir: `${out}/app` } });
  await build({
    root: `${root}bench/baseline`,
    configFile: `${root}vite.config.ts`,
    ...settings,
    build: { ...settings.build, outDir: `${out}/baseline` },
  });
  // Must follow the builds: each empties its folder before writing, and the Brotli copies with it.
  for (const dir of [`${out}/app`, `${out}/baseline`]) precompress(dir);
}

/**
 * Brotli copies (quality 11) of the page, scripts and styles, as a host that compresses its files ahead keeps
 * them; the sandbox sends them to a browser that offers Brotli. Gzip is still compressed as it is sent.
 */
function precompress(dir: string) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    writeFileSync(`${file}.br`, brotliCompressSync(readFileSync(file), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

/** JS and CSS bytes as they came over the network (compressed body sizes), started before the mark. */
async function wireBytes(page: Page, mark: string) {
  return page.evaluate((m) => {
    const at = window.__bench.marks[m];
    let js = 0;
    let css = 0;
    let files = 0;
    const names: string[] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // The interactive mark holds the start of a stretch confirmed 2.5 s later. Files first
      // requested during that stretch are already listed here, and this line leaves them out.
      if (e.startTime > at) continue;
      const path = new URL(e.name).pathname;
      if (path.endsWith('.js')) js += e.encodedBodySize;
      else if (path.endsWith('.css')) css += e.encodedBodySize;
      else continue;
      files += 1;
      // Without the leading slash a name reads like a `file` in the build manifest, `assets/a.js`,
      // which is what lets screenCode compare the two.
      names.push(path.slice(1));
    }
    return { js, css, files, names };
  }, mark);
}

async function firstLoad(browser: Browser) {
  const measure = async (url: string, mark: string, profile: Profile) => {
    const { context, page } = await open(browser, profile);
    const encodings = new Set<string>();
    page.on('response', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) encodings.add(r.headers()['content-encoding'] ?? 'none');
    });
    await page.goto(url);
    await markOf(page, mark);
    // A resource entry is listed once its response has ended, so the pause gives files requested
    // just before the mark time to show up.
    await page.waitForTimeout(200);
    const bytes = await wireBytes(page, mark);
    const html = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize,
    );
    await context.close();
    return { ...bytes, html, encodings: [...encodings].join('+') };
  };
  const s = 'First load (wire)';
  for (const profile of [CPU4_3G, CPU4_3G_BR, CPU4, CPU4_BR]) {
    const app = await measure(`http://localhost:${port}/login`, 'interactive', profile);
    // The plain Fast 3G pass defines what sign-in has already fetched; screenCode subtracts these
    // files later.
    if (profile === CPU4_3G) signInFiles = new Set(app.names);
    const base = await measure(`http://localhost:${basePort}/`, 'button', profile);
    const aim = profile.brotli ? undefined : '≤ 95 KB';
    add(
      s,
      `Sign-in JS+CSS until interactive (${app.files} files, ${app.encodings})`,
      profile.name,
      `${kb(app.js + app.css)} (JS ${kb(app.js)}, CSS ${kb(app.css)})`,
      aim,
    );
    add(s, '  files', profile.name, app.names.map((n) => n.replace(/^assets\//, '')).join(', '));
    add(s, "  the page itself (HTML with the early requests' script)", profile.name, kb(app.html));
    add(
      s,
      `Bare one-button Ionic page, same build settings (${base.files} files, ${base.encodings})`,
      profile.name,
      `${kb(base.js + base.css)} (JS ${kb(base.js)}, CSS ${kb(base.css)})`,
    );
    add(
      s,
      'Ratio sign-in / bare page',
      profile.name,
      `${((app.js + app.css) / (base.js + base.css)).toFixed(2)}×`,
      profile.brotli ? undefined : '≤ 1.75×',
    );
    // The Spanish catalogue (and the i18n library) load before sign-in only for a phone in Spanish.
    const es = await measure(`http://localhost:${port}/login`, 'interactive', { ...profile, locale: 'es-US' });
    add(
      s,
      `Sign-in in Spanish, JS+CSS until interactive (${es.files} files, ${es.encodings})`,
      profile.name,
      `${kb(es.js + es.css)} (JS ${kb(es.js)}, CSS ${kb(es.css)})`,
    );
    add(s, '  files', profile.name, es.names.map((n) => n.replace(/^assets\//, '')).join(', '));
  }
}

/** What the entry chunk is made of, by package and by folder of ours, from its source map. */
function entryComposition() {
  const manifest = JSON.parse(readFileSync(`${out}/app/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  const entry = manifest['index.html'].file;
  const parts = composition(`${out}/app/${entry}`);
  const total = parts.reduce((a, p) => a + p.raw, 0);
  const s = 'Entry chunk (source map)';
  add(s, `${entry}: ${parts.length} parts, raw`, '—', kb(total));
  // Parts of 1 KB and more get a row of their own, the rest share one. The gzip figures do not add
  // up to the chunk's: compressed apart, parts cannot refer to each other's text.
  for (const p of parts) if (p.raw >= 1024) add(s, `  ${p.name}`, '—', `${kb(p.raw)} raw, ${kb(p.gzip)} gzip alone`);
  const small = parts.filter((p) => p.raw < 1024);
  add(
    s,
    `  ${small.length} smaller parts (${small.map((p) => p.name).join(', ')})`,
    '—',
    `${kb(small.reduce((a, p) => a + p.raw, 0))} raw`,
  );
}

/**
 * Four profiles are timed up to the interactive mark, but only the two gzip profiles without a
 * delayed fix go on to sign in. `chain` and `pathText` describe the last run that signed in, while
 * the times and `trips` gather a value per run.
 */
async function startUpAndLogin(browser: Browser) {
  for (const profile of [CPU4, CPU4_3G, CPU4_3G_BR, CPU4_3G_FIX]) {
    const interactive: number[] = [];
    const opened: number[] = [];
    let chain = '';
    const trips: number[] = [];
    let pathText = '';
    const tiles: number[] = [];
    const badges: number[] = [];
    for (let i = 0; i < runs; i++) {
      await control('reset', {});
      const { context, page, cdp } = await open(browser, profile);
      try {
        await page.goto(`http://localhost:${port}/login`);
        interactive.push(await markOf(page, 'interactive'));
        // A typed character reaches the field.
        await page.locator('[data-test=email]').pressSequentially('d');
        if ((await page.locator('[data-test=email]').inputValue()) !== 'd')
          throw new Error('typed character did not reach the e-mail field');
        await page.locator('[data-test=email]').fill('');
        if (profile === CPU4 || profile === CPU4_3G) {
          const t = await signIn(page, cdp);
          chain = `${t.requests} portal requests, ${t.preflights} preflights`;
          trips.push(t.path.length);
          pathText = t.path.map((x) => (x.preflight ? `OPTIONS ${x.url}` : x.url)).join(' → ');
          opened.push(t.opened);
          tiles.push(t.tiles);
          badges.push(t.badges);
        }
      } catch (e) {
        console.error(`  ! ${profile.name}: ${(e as Error).message.split('\n')[0]}`);
        interactive.push(NaN);
      } finally {
        await context.close();
      }
    }
    const aim = profile === CPU4 || profile === CPU4_3G_BR ? undefined : '≤ 1300 ms, unaffected by the fix';
    addTimes(
      'Sign-in',
      'Navigation start → interactive (typed character reaches e-mail, Login pressable, no overlay)',
      profile.name,
      interactive,
      aim,
    );
    if (profile === CPU4 || profile === CPU4_3G) {
      addTimes(
        'Login → dashboard',
        'Login press → dashboard drawn (tiles on screen, page perhaps still sliding in)',
        profile.name,
        opened,
      );
      addTimes('Login → dashboard', 'Login press → nine tiles painted at rest (overlay allowed)', profile.name, tiles);
      // Without network emulation a round trip costs next to nothing: the floor is the drawing alone.
      const rtt = profile.network ? RTT_MS : 0;
      // Three round trips on Fast 3G give a floor of 450 ms and so an aim of 750 ms. With the
      // CPU-only profile the factor is 0 and the aim is a flat 300 ms.
      const floor = trips.length ? median(trips) * rtt : NaN;
      addTimes(
        'Login → dashboard',
        'Login press → tiles and every badge painted, no overlay',
        profile.name,
        badges,
        `≤ floor + 300 ms = ${ms(floor + 300)}`,
      );
      add('Login → dashboard', 'Requests from Login press to badges', profile.name, chain);
      add(
        'Login → dashboard',
        `Network floor: round trips on the critical path × ${rtt} ms (last run: ${pathText || 'none'})`,
        profile.name,
        `${trips.length ? median(trips) : '?'} round trips = ${ms(floor)}; measured ${ms(median(badges.filter(Number.isFinite)))}`,
      );
    }
  }
}

/**
 * One step of the walk through the app. `tap` and `before` take the page because every run opens a
 * new one.
 */
interface Route {
  name: string;
  /** The page module of the screen the tap opens. */
  page: string;
  tap: (p: Page) => Locator;
  painted: string;
  text?: boolean;
  /** Where Back leads, and what is painted there. */
  parent: string;
  /**
   * Walks from the screen the route before left open to this one's start. Its taps are not
   * recorded.
   */
  before?: (p: Page) => Promise<void>;
}

/**
 * The order matters: a route starts on the screen the previous one opened, unless `before` moves
 * first. `detail → reschedule` taps a button on the page that `appointments → detail` left open,
 * so removing or moving an entry can break the ones after it.
 */
const ROUTES: Route[] = [
  {
    name: 'home → appointments',
    page: 'src/templates/appointments/list.vue',
    tap: (p) => current(p).locator('[data-test=tile-appointments]'),
    painted: '[data-test=upcoming-item]',
    parent: '.tile',
  },
  {
    name: 'appointments → detail',
    page: 'src/templates/appointments/app_detail.vue',
    tap: (p) => current(p).locator('[data-test=upcoming-item][data-id="1001"]'),
    painted: '[data-test=practice]',
    text: true,
    parent: '[data-test=upcoming-item]',
  },
  {
    name: 'detail → reschedule',
    page: 'src/templates/appointments/reschedule_appointment.vue',
    tap: (p) => current(p).locator('[data-test=reschedule]'),
    painted: '[data-test=slot-1]',
    parent: '[data-test=reschedule]',
  },
  {
    name: 'appointments → message',
    page: 'src/templates/appointments/msg_detail.vue',
    before: async (p) => {
      await back(p, '[data-test=practice]');
      await back(p, '[data-test=upcoming-item]');
    },
    tap: (p) => current(p).locator('[data-test=message-item]').first(),
    painted: '[data-test=message]',
    parent: '[data-test=message-item]',
  },
  {
    name: 'appointments → select patient',
    page: 'src/templates/appointments/select_patient.vue',
    before: async (p) => void (await back(p, '[data-test=message-item]')),
    tap: (p) => current(p).locator('[data-test=request-new]'),
    painted: '[data-test=patient-item]',
    parent: '[data-test=request-new]',
  },
  {
    name: 'select patient → select provider',
    page: 'src/templates/appointments/select_provider.vue',
    tap: (p) => current(p).locator('[data-test=patient-item]').first(),
    painted: '[data-test=search]',
    parent: '[data-test=patient-item]',
  },
  {
    name: 'select provider → directory',
    page: 'src/templates/appointments/directory.vue',
    before: async (p) => current(p).locator('[data-test=mode-1]').click(),
    tap: (p) => current(p).locator('[data-test=search]'),
    painted: '[data-test=entry]',
    parent: '[data-test=search]',
  },
  {
    name: 'directory → request',
    page: 'src/templates/appointments/request_appointment.vue',
    tap: (p) => current(p).locator('[data-test=entry]', { hasText: 'Request Appointment' }).first(),
    painted: '[data-test=slot-1]',
    parent: '[data-test=entry]',
  },
];

/**
 * The manifest fields read here. `imports` holds manifest keys and not file names, so they can be
 * looked up again.
 */
interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The files a module loads with it: its chunk, the chunks it imports statically, their CSS. */
function closure(
  manifest: Record<string, ManifestChunk>,
  key: string,
  into = new Set<string>(),
  seen = new Set<string>(),
): Set<string> {
  // `into` and `seen` are shared through the recursion: a chunk reached by two routes is added
  // once, and a cycle of imports ends here. A key the manifest lacks adds nothing. Dynamic imports
  // are not followed, as they don't load with the module.
  if (seen.has(key) || !manifest[key]) return into;
  seen.add(key);
  const c = manifest[key];
  into.add(c.file);
  c.css?.forEach((f) => into.add(f));
  c.imports?.forEach((k) => closure(manifest, k, into, seen));
  return into;
}

/** Bytes of a file as the sandbox serves it gzip-compressed. */
function servedGzip(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node's plain `get` hands over the body still compressed, where `fetch` would unpack it, so
    // adding up the chunk lengths gives the size on the wire.
    get({ host: '127.0.0.1', port, path: `/${file}`, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let n = 0;
      res.on('data', (d: Buffer) => (n += d.length));
      res.on('end', () => resolve(n));
    }).on('error', reject);
  });
}

/** Files fetched by sign-in until interactive (filled by the first-load section). */
let signInFiles = new Set<string>();

/** Code of each route's screen: all of it beyond sign-in, and what is new after the screens before it on the path. */
async function screenCode(): Promise<Record<string, string>> {
  const manifest = JSON.parse(readFileSync(`${out}/app/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  // Without the load section no files were recorded, and the static closure of index.html stands
  // in for them.
  const loaded = signInFiles.size ? signInFiles : closure(manifest, 'index.html');
  const seenOnPath = new Set(loaded);
  const text: Record<string, string> = {};
  for (const r of ROUTES) {
    const files = [...closure(manifest, r.page)];
    // If sign-in loaded a, the first screen needs a and b and the second a, b and c, then the
    // second has b and c of its own but only c is fresh. The path set is extended after both
    // filters; doing it earlier would leave nothing fresh.
    const own = files.filter((f) => !loaded.has(f));
    const fresh = files.filter((f) => !seenOnPath.has(f));
    const sum = async (fs: string[]) => (await Promise.all(fs.map(servedGzip))).reduce((a, b) => a + b, 0);
    text[r.name] = `screen code ${kb(await sum(own))} beyond sign-in, ${kb(await sum(fresh))} new on this path`;
    files.forEach((f) => seenOnPath.add(f));
  }
  return text;
}

/**
 * Each route is timed twice in one page: cold, then after Back once more as warm, when its modules
 * are already loaded. The second tap leaves the screen open for the next route. An error ends that
 * run's walk, but the paints recorded so far are kept, so later routes may have fewer samples.
 */
async function taps(browser: Browser) {
  const code = await screenCode();
  for (const r of ROUTES) add('Screen code (gzip as served)', r.name, '—', code[r.name]);
  for (const profile of [CPU4, CPU4_3G, CPU4_3G_IOS]) {
    const cold: Record<string, Paint[]> = {};
    const warm: Record<string, Paint[]> = {};
    for (let i = 0; i < runs; i++) {
      await control('reset', {});
      const { context, page } = await open(browser, profile);
      try {
        await page.goto(`http://localhost:${port}/login`);
        await signIn(page);
        for (const r of ROUTES) {
          await r.before?.(page);
          await page.waitForTimeout(dwellMs);
          (cold[r.name] ??= []).push(await tapToPainted(page, r.tap(page), r.painted, { text: r.text }));
          await back(page, r.parent);
          await page.waitForTimeout(dwellMs);
          (warm[r.name] ??= []).push(await tapToPainted(page, r.tap(page), r.painted, { text: r.text }));
        }
      } catch (e) {
        console.error(`  ! taps, ${profile.name}: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    for (const r of ROUTES) {
      addPaints('Tap → painted', `${r.name}, cold`, profile.name, cold[r.name] ?? [], profile.network ? '≤ 600 ms' : undefined);
      addPaints('Tap → painted', `${r.name}, warm`, profile.name, warm[r.name] ?? []);
    }
  }
}

/** Long tasks on the main thread between the last tap and the painted mark. */
const busySinceTap = (page: Page) => page.evaluate(() => window.__bench.busy(window.__bench.tapAt, window.__bench.marks.painted));

/**
 * For three list sizes, times opening and leaving the appointment list and the directory, with the
 * main-thread work behind each tap kept beside its paint times. It runs on the CPU-only profile,
 * so network limits don't blur the cost of drawing.
 */
async function lists(browser: Browser) {
  for (const n of [10, 100, 1000]) {
    const enter: Record<string, Paint[]> = { appointments: [], directory: [] };
    const work: Record<string, number[]> = { appointments: [], directory: [] };
    const leaveWork: Record<string, number[]> = { appointments: [], directory: [] };
    const leave: Record<string, Paint[]> = { appointments: [], directory: [] };
    for (let i = 0; i < runs; i++) {
      await control('reset', {});
      await control('rows', { account: DEMO.email, upcoming: n, past: n, messages: n, myProviders: n });
      const { context, page } = await open(browser, CPU4);
      try {
        await page.goto(`http://localhost:${port}/login`);
        await signIn(page);
        const list = '[data-test=message-item], [data-test=upcoming-item]';
        const timeout = 120_000;
        enter.appointments.push(
          await tapToPainted(page, current(page).locator('[data-test=tile-appointments]'), list, { timeout }),
        );
        // Must be read before the next tap, which replaces both the tap time and the `painted`
        // mark this sum lies between.
        work.appointments.push(await busySinceTap(page));
        leave.appointments.push(await back(page, '.tile', timeout));
        leaveWork.appointments.push(await busySinceTap(page));
        await tapToPainted(page, current(page).locator('[data-test=tile-appointments]'), list, { timeout });
        await tapToPainted(page, current(page).locator('[data-test=request-new]'), '[data-test=patient-item]');
        await tapToPainted(page, current(page).locator('[data-test=patient-item]').first(), '[data-test=my-providers]');
        enter.directory.push(
          await tapToPainted(page, current(page).locator('[data-test=my-providers]'), '[data-test=entry]', { timeout }),
        );
        work.directory.push(await busySinceTap(page));
        leave.directory.push(await back(page, '[data-test=my-providers]', timeout));
        leaveWork.directory.push(await busySinceTap(page));
      } catch (e) {
        console.error(`  ! lists ${n}: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    // Only the largest size has aims: the first is for opening a list, the second for the work of
    // leaving it.
    const aim = n === 1000 ? ['≤ 500 ms', '< 100 ms'] : [undefined, undefined];
    addPaints(
      'Long lists',
      `Appointment list, ${n} rows per section (upcoming, past, messages): tap → first rows painted`,
      CPU4.name,
      enter.appointments,
      aim[0],
    );
    addTimes(
      'Long lists',
      `Appointment list, ${n} rows per section: main-thread long tasks, tap → painted`,
      CPU4.name,
      work.appointments,
      aim[0],
    );
    addPaints('Long lists', `Appointment list, ${n} rows per section: Back → dashboard painted`, CPU4.name, leave.appointments);
    addTimes(
      'Long lists',
      `Appointment list, ${n} rows per section: main-thread long tasks, Back → painted`,
      CPU4.name,
      leaveWork.appointments,
      aim[1],
    );
    addPaints('Long lists', `Directory (My Providers), ${n} rows: tap → first rows painted`, CPU4.name, enter.directory, aim[0]);
    addTimes(
      'Long lists',
      `Directory (My Providers), ${n} rows: main-thread long tasks, tap → painted`,
      CPU4.name,
      work.directory,
      aim[0],
    );
    addPaints('Long lists', `Directory (My Providers), ${n} rows: Back → search form painted`, CPU4.name, leave.directory);
    addTimes(
      'Long lists',
      `Directory (My Providers), ${n} rows: main-thread long tasks, Back → painted`,
      CPU4.name,
      leaveWork.directory,
      aim[1],
    );
  }
}

/** DOM nodes and listeners after rounds of dashboard → appointment list → back, garbage collected. */
async function leak(browser: Browser) {
  await control('reset', {});
  await control('rows', { account: DEMO.email, upcoming: 100, past: 100, messages: 100 });
  const { context, page } = await open(browser, CPU4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const counters = async () => {
    // Without a collection first, nodes that are merely waiting to be freed would count as kept.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  };
  const round = async () => {
    await tapToPainted(
      page,
      current(page).locator('[data-test=tile-appointments]'),
      '[data-test=message-item], [data-test=upcoming-item]',
    );
    await current(page)
      .locator('.ion-content-scroll-host, ion-content')
      .last()
      .evaluate(async (el) => {
        // Scroll to the end so every row that renders on demand is drawn before leaving.
        const c = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
        const scroller = c.getScrollElement ? await c.getScrollElement() : c;
        // The height is read again at each step because rows drawn on the way can make it grow.
        // Forty steps of 30 ms take at least 1.2 s a round.
        for (let i = 0; i < 40; i++) {
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((r) => setTimeout(r, 30));
        }
      });
    await back(page, '.tile');
  };
  try {
    await page.goto(`http://localhost:${port}/login`);
    await signIn(page);
    // Three rounds first, so that code and caches loaded once are in the starting figure. Twenty
    // more follow: one node kept per round would show as a rise of 20.
    for (let i = 0; i < 3; i++) await round();
    const a = await counters();
    for (let i = 0; i < 20; i++) await round();
    const b = await counters();
    add(
      'No leak',
      'DOM nodes after 3 → after 23 rounds (list of 300 rows, scrolled to the end)',
      '1× CPU',
      `${a.nodes} → ${b.nodes}`,
      'same',
    );
    add(
      'No leak',
      'JS event listeners after 3 → after 23 rounds',
      '1× CPU',
      `${a.jsEventListeners} → ${b.jsEventListeners}`,
      'same',
    );
  } catch (e) {
    console.error(`  ! leak: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/**
 * A failed audit becomes a row in the table instead of an exception, because lighthouseRuns
 * returns it as a value.
 */
async function lighthouse() {
  // The aim is a median of five runs at least.
  const r = await lighthouseRuns(`http://localhost:${port}/login`, Math.max(5, runs), chromiumPath(), POSITION);
  if ('error' in r) {
    add('Lighthouse', 'Mobile performance of sign-in', 'Lighthouse mobile', `could not run: ${r.error}`, '≥ 98');
    return;
  }
  add(
    'Lighthouse',
    `Mobile performance of sign-in, geolocation granted (scores ${r.scores.join(', ')})`,
    'Lighthouse mobile',
    `${r.median}`,
    '≥ 98',
  );
  for (const [title, value] of r.metrics) add('Lighthouse', `  ${title} (median run)`, 'Lighthouse mobile', value);
}

// ---------- main ----------
await builds();
/**
 * Imported here and not at the top, where it would be evaluated before builds() sets PORT.
 */
const { buildSandbox } = await import('../sandbox/app');
const server: FastifyInstance = await buildSandbox({ staticDir: `${out}/app`, control: true });
await server.listen({ port, host: '127.0.0.1' });
const baseline: FastifyInstance = await buildSandbox({ staticDir: `${out}/baseline`, control: false });
await baseline.listen({ port: basePort, host: '127.0.0.1' });
const unread = (await control(`state/unread?account=${encodeURIComponent(DEMO.email)}`)) as Record<string, number>;
// Unread counts of 2, 0 and 1 give 2: a badge is expected for each count above zero.
expectedBadges = Object.values(unread).filter((v) => v > 0).length;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
// An error that a section lets through still closes the browser, then ends the program before the
// table is printed.
try {
  // The load section goes first because it fills `signInFiles`, which the taps section subtracts.
  if (only.has('load')) {
    entryComposition();
    await firstLoad(browser);
  }
  if (only.has('login')) await startUpAndLogin(browser);
  if (only.has('taps')) await taps(browser);
  if (only.has('lists')) await lists(browser);
  if (only.has('leak')) await leak(browser);
} finally {
  await browser.close();
}
// Starts once the shared browser is closed, so the Chromium it launches does not compete with that
// one.
if (only.has('lighthouse')) await lighthouse();
// A server left listening would keep the process alive after the table.
await server.close();
await baseline.close();
console.log('');
printTable();
