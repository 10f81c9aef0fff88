// npm run bench: prints figures; never passes or fails on time.
import { build } from 'vite';
import { exec, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { firstLoadBytes } from './firstLoad';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.BENCH_PORT || 8140);
const runs = Number(process.env.BENCH_RUNS || 5);
const out = `${root}bench/out`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

async function bundles() {
  process.env.PORT = String(port);
  const settings = { logLevel: 'warn' as const, build: { manifest: true, emptyOutDir: true } };
  await build({ root, configFile: `${root}vite.config.ts`, ...settings, build: { ...settings.build, outDir: `${out}/app` } });
  await build({
    root: `${root}bench/baseline`,
    configFile: `${root}vite.config.ts`,
    ...settings,
    build: { ...settings.build, outDir: `${out}/baseline` },
  });
  const app = firstLoadBytes(`${out}/app`);
  const base = firstLoadBytes(`${out}/baseline`);
  console.log('Sign-in first load (gzip):');
  console.log(`  app      JS ${kb(app.js)}  CSS ${kb(app.css)}  total ${kb(app.js + app.css)}   (aim ≤ 110 KB)`);
  console.log(`  baseline JS ${kb(base.js)}  CSS ${kb(base.css)}  total ${kb(base.js + base.css)}   (one-button Ionic Vue page)`);
}

async function signInScreenReady(page: Page) {
  await page.locator('[data-test=login]').waitFor({ state: 'visible' });
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

async function timings() {
  const { buildSandbox } = await import('../sandbox/app');
  const server = await buildSandbox({ staticDir: `${out}/app`, control: true });
  await server.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const interactive: number[] = [];
  const signIn: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        geolocation: { latitude: 35.79, longitude: -78.78 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(`http://localhost:${port}/login`);
      await signInScreenReady(page);
      interactive.push(Date.now() - t0);
      await page.locator('[data-test=email]').fill('demo@tovara.test');
      await page.locator('[data-test=password]').fill(process.env.SANDBOX_DEMO_PASSWORD || 'Tovara2026!');
      const t1 = Date.now();
      await page.locator('[data-test=login]').click();
      await page.waitForURL(/\/home$/);
      await page.locator('.tile').first().waitFor();
      await page.locator('.loading-overlay').waitFor({ state: 'detached' });
      signIn.push(Date.now() - t1);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`Launch to interactive sign-in (4x CPU slow-down, median of ${runs}): ${median(interactive)} ms   (aim < 1500 ms)`);
  console.log(`Login to dashboard (4x CPU slow-down, median of ${runs}): ${median(signIn)} ms`);
  return server;
}

// Chromium refuses to start as root with its sandbox on.
const asRoot = process.getuid?.() === 0;

async function lighthouse() {
  const url = `http://localhost:${port}/login`;
  try {
    // Asynchronous: the sandbox serving the page runs in this very process.
    const { stdout: out } = await promisify(exec)(
      `npx lighthouse "${url}" --quiet --only-categories=performance --form-factor=mobile --output=json --output-path=stdout ` +
        `--chrome-flags="--headless=new${asRoot ? ' --no-sandbox' : ''} --disable-gpu --no-first-run --disable-background-networking"`,
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024, cwd: root, timeout: 180_000 },
    );
    const report = JSON.parse(out);
    const score = report.categories.performance.score;
    console.log(`Lighthouse mobile performance of the sign-in page: ${Math.round(score * 100)}   (aim ≥ 95)`);
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const a = report.audits[id];
      if (a) console.log(`  ${a.title}: ${a.displayValue}`);
    }
  } catch (e) {
    console.log(`Lighthouse could not run: ${(e as Error).message.split('\n')[0]}`);
  }
}

await bundles();
const server = await timings();
await lighthouse();
await server.close();
