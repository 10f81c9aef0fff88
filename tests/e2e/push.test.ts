/*
 * Runs the app against the sandbox's push driver: a test hands it a message through deliver and
 * checks which popup appears and where the user ends up. A foreground message leads home after its
 * OK, a background one does not. The harder cases deliver while text is being typed or a send is
 * under way, so popup order and the kept text are checked as well. Signing in and out must keep
 * the registration and the stored token in step. The last test builds the app for production and
 * looks for the driver's name in its scripts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_ENV } from '../unit/support/build';
import type { Page } from '@playwright/test';
import { answerPopup, currentPage, DEMO, expect, openTile, signIn, test } from './fixtures';
import { answerPopupSaying, openNewMessage, settled } from './roads';

const TYPED = 'Is the lab open on Saturday?';
const textArea = (page: Page) => currentPage(page).locator('[data-test=message] textarea');

/**
 * An init script runs before the page's own scripts, so this has to be called before the first
 * navigation; set later, the app would already have started without it.
 */
async function androidPush(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
  });
}

async function deliverForeground(page: Page) {
  await page.evaluate(() =>
    window.tovaraPushDriver!.deliver({ event: 'message', message: 'Your results are ready', foreground: true }),
  );
}

/** The popup on top, the only one a person can read and answer. */
const topPopup = (page: Page) => page.locator('ion-alert').last();

test.describe('push notifications (sandbox driver)', () => {
  test('a foreground Android message on an inner screen shows its popup, then home', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    await openTile(page, 'appointments');
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
    const registrations = await page.evaluate(() => window.tovaraPushDriver?.registrations);
    // The whole list is compared, so a second registration during this sign-in would fail the test
    // too.
    expect(registrations).toEqual([{ senderID: '000000000000' }]);

    await page.evaluate(() =>
      window.tovaraPushDriver!.deliver({ event: 'message', message: 'Your <b>results</b> are ready', foreground: true }),
    );
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Tovara Notification');
    // The tags must appear as plain characters: toContainText reads text, so markup turned into
    // bold would leave no tags to match.
    await expect(popup).toContainText('Your <b>results</b> are ready');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a background Android message leaves the user where they are', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    await openTile(page, 'appointments');
    // With foreground: false the OK just closes the popup, and the appointments list stays.
    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'message', message: 'Reminder', foreground: false }));
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home\/appointments\/list$/);
  });

  test('a foreground message while a message is being typed takes the user home and keeps the text', async ({ page }) => {
    await androidPush(page);
    await openNewMessage(page);
    await settled(page);
    await textArea(page).fill(TYPED);
    await deliverForeground(page);
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
    // Home asked nothing: the text is kept, not discarded.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/create_msg$/);
    await expect(textArea(page)).toHaveValue(TYPED);
  });

  test('a foreground message during a send: the outcome is told after its popup, and the user stays home', async ({
    page,
    sandbox,
  }) => {
    await androidPush(page);
    await openNewMessage(page);
    await settled(page);
    await textArea(page).fill(TYPED);
    // The delay keeps the send unanswered for a second, long enough for the notification to be
    // delivered and open first.
    await sandbox.fault({ method: 'POST', path: '/ksTextMessages/$/', delayMs: 1_000, times: 1 });
    await currentPage(page).getByRole('button', { name: 'Create New Message' }).click();
    await expect(page.locator('.loading-overlay')).toBeVisible();
    await deliverForeground(page);
    await expect(topPopup(page)).toContainText('Tovara Notification');
    // The answer comes while the notification is open: it waits behind it, not on top of it.
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.method === 'POST' && /ksTextMessages\/$/.test(r.path)).length)
      .toBe(1);
    // The pause outlasts the one-second delay, so the answer has arrived by the next line. A
    // single popup then means the outcome is being held back, not that it is still on its way.
    await page.waitForTimeout(1_500);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await answerPopupSaying(page, 'Tovara Notification', 'OK');
    await expect(topPopup(page)).toContainText('Message has been successfully created.');
    await answerPopup(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
  });

  // Each row gives the outcome, an error status if there is one, the popup text, and what the form
  // holds afterwards. A sent message leaves the form empty; a refused one keeps the text so it can
  // be sent again.
  for (const [outcome, fault, told, kept] of [
    ['sent', undefined, 'Message has been successfully created.', ''],
    ['refused', 500, 'Fail to create message.', TYPED],
  ] as const) {
    test(`a send taken home by a message before its answer still says it was ${outcome}; the form comes back ${kept ? 'with the text' : 'empty'}`, async ({
      page,
      sandbox,
    }) => {
      await androidPush(page);
      await openNewMessage(page);
      await settled(page);
      await textArea(page).fill(TYPED);
      // Without a status the request is merely slow and then answered as usual; with 500 it is
      // refused after the same delay. The 1.5 seconds leave time to answer the notification and
      // reach home first.
      await sandbox.fault({
        method: 'POST',
        path: '/ksTextMessages/$/',
        delayMs: 1_500,
        times: 1,
        ...(fault ? { status: fault, body: '' } : {}),
      });
      await currentPage(page).getByRole('button', { name: 'Create New Message' }).click();
      await expect(page.locator('.loading-overlay')).toBeVisible();
      await deliverForeground(page);
      await answerPopup(page, 'OK');
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(topPopup(page)).toContainText(told);
      await answerPopup(page, 'OK');
      await expect(page).toHaveURL(/\/home$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/create_msg$/);
      await expect(textArea(page)).toHaveValue(kept);
    });
  }
  test('Logout ends the registration and forgets the token; the next sign-in registers again and sends the new one', async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(() => {
      (window as unknown as { tovaraPushDriverSetup: unknown }).tovaraPushDriverSetup = { platform: 'Android' };
    });
    // Reads the request log anew at each call, so expect.poll can wait for a registration that
    // arrives a little later.
    const devices = async () =>
      (await sandbox.requests()).filter((r) => r.path.includes('ksPushnotificationInfo')).map((r) => r.body);
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceToken'));
    await signIn(page);
    await page.evaluate(() => window.tovaraPushDriver!.deliver({ event: 'registered', regid: 'fcm-first' }));
    await expect.poll(devices).toEqual([
      {
        deviceType: 'android',
        deviceRegistrationId: 'fcm-first',
        ksUserId: expect.any(Number),
        createdById: 1,
        updatedById: 1,
      },
    ]);
    expect(await stored()).toBe('fcm-first');

    // For someone signed in, the tile named login acts as Logout: it ends the registration and
    // leads to the login page.
    await openTile(page, 'login', { signIn: false, wait: false });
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
    // The log still holds the request with the first token, so both are expected, in order.
    await expect
      .poll(async () => (await devices()).map((d) => (d as { deviceRegistrationId: string }).deviceRegistrationId))
      .toEqual(['fcm-first', 'fcm-second']);
    expect(await stored()).toBe('fcm-second');
  });

  test('the driver is absent from a production build', async () => {
    test.setTimeout(180_000);
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const out = mkdtempSync(join(tmpdir(), 'tovara-prod-'));
    try {
      // Later entries win in env, so the production values and TOVARA_SANDBOX: '0' replace
      // whatever the test run itself was started with. A failed build throws here, and the finally
      // block still removes the folder.
      execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        env: { ...process.env, ...PRODUCTION_ENV, TOVARA_SANDBOX: '0' },
        stdio: 'pipe',
      });
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      // Without a script to read, the loop below would pass having checked nothing.
      expect(scripts.length).toBeGreaterThan(0);
      for (const f of scripts) expect(readFileSync(join(out, 'assets', f), 'utf8'), f).not.toContain('tovaraPushDriver');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // The sandbox build the other tests run has it: the check above looks for the right name.
    const sandboxAssets = join(root, `dist-e2e-${process.env.E2E_PORT || 8130}`, 'assets');
    // The driver may sit in whichever script the bundler put it, so the files are searched one by
    // one and a single hit is enough.
    const withDriver = readdirSync(sandboxAssets).filter(
      (f) => f.endsWith('.js') && readFileSync(join(sandboxAssets, f), 'utf8').includes('tovaraPushDriver'),
    );
    expect(withDriver.length).toBeGreaterThan(0);
  });
});
