import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * Browser-test workers: half the cores, at most 6 (each runs a browser and shares the machine with the
 * sandboxes); E2E_WORKERS sets the number.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
const BASE_PORT = Number(process.env.E2E_PORT || 8130);
// Worker n (Playwright's parallel index, stable across worker restarts) has its own sandbox on the
// n-th port after the base; the runner itself, outside any worker, sees the base.
const SLOT = Number(process.env.TEST_PARALLEL_INDEX || 0);
/** This worker's sandbox and build. */
export const E2E_PORT = BASE_PORT + SLOT;
/** This worker's second build, whose automatic sign-out comes after 3 seconds without input. */
export const E2E_IDLE_PORT = BASE_PORT + 100 + SLOT;

// Ionic picks its styling from the user agent: iOS on an iPhone, Material on Android.
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The main roads, run once more in Material mode (every test runs in iOS mode). */
const MAIN_ROADS = [
  'signin.test.ts',
  'first-load.test.ts',
  'appointments-request.test.ts',
  'appointments-manage.test.ts',
  'spanish.test.ts',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // Each worker has its own sandboxes, reset before every test, so any two tests can run side by side.
  workers: E2E_WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    // The app follows the phone's language: the tests' phones are in English unless a test says otherwise.
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 35.7915, longitude: -78.7811 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'ios', use: { userAgent: IPHONE_UA } },
    { name: 'android', use: { userAgent: ANDROID_UA }, testMatch: MAIN_ROADS.map((f) => `**/${f}`) },
  ],
  webServer: [
    {
      command: 'npx tsx tests/e2e/serve.ts',
      url: `http://localhost:${BASE_PORT}/login`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      env: { E2E_PORT: String(BASE_PORT), E2E_WORKERS: String(E2E_WORKERS) },
    },
    {
      command: 'npx tsx tests/e2e/serve.ts',
      url: `http://localhost:${BASE_PORT + 100}/login`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      env: { E2E_PORT: String(BASE_PORT + 100), E2E_WORKERS: String(E2E_WORKERS), TOVARA_INACTIVITY_MINUTES: '0.05' },
    },
  ],
});
