// Draws the app icons and splash screens of the native projects from the app's logo, with Chromium.
// Run after changing the logo: npx tsx tools/native-assets.ts
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The URL of the parent folder ends in a slash, so `root` does too and a target's relative path
 * can be appended directly, whatever the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const TEAL = '#0b6e6e';
const HEART =
  '<path d="M28 41s-13-7.5-13-17a7 7 0 0 1 13-3.6A7 7 0 0 1 41 24c0 9.5-13 17-13 17z" fill="#fff"/>' +
  `<path d="M20 27h5l2-4 3 8 2-4h4" fill="none" stroke="${TEAL}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;

type Kind = 'square' | 'round' | 'foreground' | 'splash';

/** The heart on teal; `scale` of the 56-unit logo box that the heart's drawing fills. */
function html(kind: Kind, w: number, h: number): string {
  // SVG applies the transforms from right to left: the heart's point (28, 30) moves to the origin,
  // grows by 1.25 and lands on the box's centre (28, 28). The tip at y 41 thus ends at 28 + 11 ×
  // 1.25 = 41.75.
  const svg = (size: number, bg: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="${size}" height="${size}">${bg}<g transform="translate(28 28) scale(1.25) translate(-28 -30)">${HEART}</g></svg>`;
  const body = (inner: string, background: string) =>
    `<html><body style="margin:0;width:${w}px;height:${h}px;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${background};font-family:Arial,Helvetica,sans-serif">${inner}</body></html>`;
  if (kind === 'square') return body(svg(w, `<rect width="56" height="56" fill="${TEAL}"/>`), TEAL);
  if (kind === 'round') return body(svg(w, `<circle cx="28" cy="28" r="28" fill="${TEAL}"/>`), 'transparent');
  // Adaptive icons: the foreground keeps to the middle two thirds, the launcher's mask cuts the rest.
  if (kind === 'foreground') return body(svg(Math.round(w * 0.62), ''), 'transparent');
  // Sized from the shorter side, so portrait and landscape get the same logo: 480 × 320 gives 70
  // px, with a 13 px gap and 21 px lettering below.
  const logo = Math.round(Math.min(w, h) * 0.22);
  return body(
    `${svg(logo, `<rect width="56" height="56" rx="14" fill="${TEAL}"/>`)}<div style="margin-top:${Math.round(logo * 0.18)}px;color:${TEAL};font-weight:700;font-size:${Math.round(logo * 0.3)}px">Tovara</div>`,
    '#f4f7f7',
  );
}

/**
 * Each entry is an output path relative to `root`, the width and height in pixels, and the drawing
 * to use.
 */
const targets: Array<[string, number, number, Kind]> = [];
/**
 * Factors over the mdpi size: at hdpi the 48 px launcher icon becomes 72 px and the 108 px
 * foreground 162 px. Keep the products whole, as they become viewport sizes.
 */
const densities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const res = 'android/app/src/main/res';
for (const [d, f] of densities) {
  targets.push([`${res}/mipmap-${d}/ic_launcher.png`, 48 * f, 48 * f, 'square']);
  targets.push([`${res}/mipmap-${d}/ic_launcher_round.png`, 48 * f, 48 * f, 'round']);
  targets.push([`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * f, 108 * f, 'foreground']);
}
const splash: Array<[string, number, number]> = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [dir, w, h] of splash) targets.push([`${res}/${dir}/splash.png`, w, h, 'splash']);
targets.push(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, 'square']);
// The three files get the same drawing at the same size; the empty suffix gives
// `splash-2732x2732.png`.
for (const n of ['', '-1', '-2'])
  targets.push([`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, 2732, 2732, 'splash']);

/**
 * An empty CHROMIUM_PATH also falls back to the search, which throws when the shell finds no
 * `chromium`. The trim drops the newline after the printed path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
for (const [path, w, h, kind] of targets) {
  // The screenshot covers just the viewport, so its size is the image's size.
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  await page.setContent(html(kind, w, h));
  // Without `omitBackground` the browser's white page would fill the transparent parts of these
  // two kinds.
  await page.screenshot({ path: `${root}${path}`, omitBackground: kind === 'round' || kind === 'foreground' });
  await page.close();
}
await browser.close();
console.log(`drew ${targets.length} images`);
