import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_ENV } from '../unit/support/build';
import { answerPopup, currentPage, DEMO, expect, signIn, test, waitForOverlayGone } from './fixtures';

test.describe('push notifications (sandbox driver)', () => {
  test('a foreground Android message on an inner screen shows its popup, then home', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    await signIn(page);
    await currentPage(page).locator('[data-test=tile-appointments]').click();
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
    await waitForOverlayGone(page);
    const registrations = await page.evaluate(() => window.tovaraPushDriver?.registrations);
    expect(registrations).toEqual([{ senderID: '000000000000' }]);

    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'message', message: 'Your <b>results</b> are ready', foreground: true }));
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Tovara Notification');
    await expect(popup).toContainText('Your <b>results</b> are ready');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a background Android message leaves the user where they are', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    await signIn(page);
    await currentPage(page).locator('[data-test=tile-appointments]').click();
    await waitForOverlayGone(page);
    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'message', message: 'Reminder', foreground: false }));
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  });

  test('Logout ends the registration and forgets the token; the next sign-in registers again and sends the new one', async ({ page, sandbox }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    const devices = async () => (await sandbox.requests()).filter((r) => r.path.includes('ksPushnotificationInfo')).map((r) => r.body);
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceToken'));
    await signIn(page);
    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'registered', regid: 'fcm-first' }));
    await expect.poll(devices).toEqual([{ deviceType: 'android', deviceRegistrationId: 'fcm-first', ksUserId: expect.any(Number), createdById: 1, updatedById: 1 }]);
    expect(await stored()).toBe('fcm-first');

    await currentPage(page).locator('[data-test=tile-login]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => page.evaluate(() => window.tovaraPushDriver!.unregistrations)).toBe(1);
    expect(await stored()).toBeNull();

    await page.locator('[data-test=email]').fill(DEMO.email);
    await page.locator('[data-test=password]').fill(DEMO.password);
    await page.locator('[data-test=login]').click();
    await expect(page).toHaveURL(/\/home$/);
    // Each sign-in registers: the first one, then the one after Logout.
    await expect.poll(() => page.evaluate(() => window.tovaraPushDriver!.registrations.length)).toBe(2);
    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'registered', regid: 'fcm-second' }));
    await expect.poll(async () => (await devices()).map((d) => (d as { deviceRegistrationId: string }).deviceRegistrationId)).toEqual(['fcm-first', 'fcm-second']);
    expect(await stored()).toBe('fcm-second');
  });

  test('the driver is absent from a production build', async () => {
    test.setTimeout(180_000);
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const out = mkdtempSync(join(tmpdir(), 'tovara-prod-'));
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        env: { ...process.env, ...PRODUCTION_ENV, TOVARA_SANDBOX: '0' },
        stdio: 'pipe',
      });
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const f of scripts) expect(readFileSync(join(out, 'assets', f), 'utf8'), f).not.toContain('tovaraPushDriver');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // The sandbox build the other tests run has it: the check above looks for the right name.
    const sandboxAssets = join(root, `dist-e2e-${process.env.E2E_PORT || 8130}`, 'assets');
    const withDriver = readdirSync(sandboxAssets).filter((f) => f.endsWith('.js') && readFileSync(join(sandboxAssets, f), 'utf8').includes('tovaraPushDriver'));
    expect(withDriver.length).toBeGreaterThan(0);
  });
});
