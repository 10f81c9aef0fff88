/*
 * Scores a URL with Lighthouse in repeated passes and picks the pass with the middle score. A pass
 * launches a Chromium of its own, lets the page's origin read a fixed position, hands that page to
 * Lighthouse and closes the browser again, also after an error. Scores pile up in run order; one
 * failing pass drops them and returns its message's first line as `error`, so callers check for
 * that key instead of catching.
 */
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
];

// Chromium refuses to start as root with its sandbox on.
const asRoot = process.getuid?.() === 0;

/**
 * Lighthouse's mobile performance audit of `url`, `runs` times, each in a fresh browser whose page may
 * read the position. Returns the median score and the metrics of the median run.
 */
export async function lighthouseRuns(
  url: string,
  runs: number,
  executablePath: string,
  position: { latitude: number; longitude: number },
): Promise<{ median: number; scores: number[]; metrics: Array<[string, string]> } | { error: string }> {
  const results: Array<{ score: number; metrics: Array<[string, string]> }> = [];
  try {
    for (let i = 0; i < runs; i++) {
      const browser = await puppeteer.launch({
        executablePath,
        headless: true,
        args: [
          ...(asRoot ? ['--no-sandbox'] : []),
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      try {
        await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
        const page = await browser.newPage();
        await page.setGeolocation(position);
        const r = await lighthouse(
          url,
          { output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' },
          undefined,
          page,
        );
        const lhr = r?.lhr;
        if (!lhr) throw new Error('no report');
        // A score of 0.973 is kept as 97, a null one as 0.
        results.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          metrics: METRICS.filter((id) => lhr.audits[id]).map((id) => [lhr.audits[id].title, lhr.audits[id].displayValue ?? '']),
        });
      } finally {
        await browser.close();
      }
    }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0] };
  }
  // Needs at least one run. Five scores give index 2, the middle; four give 2 as well, the higher
  // middle one.
  const sorted = [...results].sort((a, b) => a.score - b.score);
  const mid = sorted[Math.floor(sorted.length / 2)];
  return { median: mid.score, scores: results.map((r) => r.score), metrics: mid.metrics };
}
