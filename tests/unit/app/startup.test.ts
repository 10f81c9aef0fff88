/*
 * Checks what the app does when the platform becomes ready, when it resumes, and when a link
 * arrives. Start-up sets the session fields, clears leftovers, ends an old push registration and
 * turns on the neutral screen; before that point the app counts as offline. `lifecycle` on the
 * fake platform triggers the events, and `appReady` tells when start-up is through. A resume tests
 * the token of a signed-in account, and links wait for start-up before they open a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, API } from '../support/context';

describe('start-up', () => {
  it('installs the session fields when the platform is ready', async () => {
    const ctx = await createTestContext({ ready: false, platformName: 'Android' });
    ctx.platform.store.data.set('deviceToken', 'stored-token');
    // Before the platform is ready the answer is offline, so code that asks early does not start
    // sending.
    expect(ctx.session.isOnline()).toBe(false);
    ctx.platform.lifecycle.makeReady();
    // `makeReady` only raises the event; the work behind it is done once this promise resolves.
    await ctx.appReady;
    expect(ctx.session.deviceType).toBe('Android');
    expect(ctx.session.imageCacheList).toEqual([]);
    expect(ctx.platform.cardFiles.clears).toBe(1);
    expect(ctx.platform.keyboardCalls).toEqual(['disableNativeScroll', 'statusBarDefault']);
    expect(ctx.session.isOnline()).toBe(true);
  });

  // A registration belongs to an account, so starting the app alone must create none. With no
  // stored token there is nothing to end either, hence 0 unregistrations.
  it.each(['iOS', 'Android', 'web'])('registers nothing for push on %s: that waits for a sign-in', async (name) => {
    const ctx = await createTestContext({ platformName: name });
    expect(ctx.platform.push.registrations).toEqual([]);
    expect(ctx.platform.push.unregistrations).toBe(0);
  });

  // The stored token is the sign of a run that was closed while signed in. It leads to one
  // unregistering and is then removed, so the next start does not repeat it.
  it.each(['iOS', 'Android'])(
    'on %s ends the registration a run closed while signed in left, and forgets its token',
    async (name) => {
      const ctx = await createTestContext({ ready: false, platformName: name });
      ctx.platform.store.data.set('deviceToken', 'token-of-a-closed-run');
      ctx.platform.lifecycle.makeReady();
      await ctx.appReady;
      expect(ctx.platform.push.unregistrations).toBe(1);
      // The session must not pick the old token up from the store either.
      expect([ctx.session.deviceToken, ctx.platform.store.data.has('deviceToken')]).toEqual([undefined, false]);
      expect(ctx.platform.push.registrations).toEqual([]);
    },
  );

  // Missing information is treated as no connection, the more careful of the two readings.
  it('counts a phone without network-state information as offline', async () => {
    const ctx = await createTestContext();
    ctx.platform.network.available = false;
    expect(ctx.session.isOnline()).toBe(false);
  });

  it("turns on the app switcher's neutral screen once, when the platform is ready", async () => {
    const ctx = await createTestContext({ ready: false });
    await settle();
    // Settling first gives an early call the chance to show; the count of 0 proves that start-up
    // waits for the platform.
    expect(ctx.platform.privacyScreen.calls).toBe(0);
    ctx.platform.lifecycle.makeReady();
    await ctx.appReady;
    expect(ctx.platform.privacyScreen.enabled).toBe(true);
    expect(ctx.platform.privacyScreen.calls).toBe(1);
  });

  // The neutral screen is an extra, so its failure is logged and the remaining steps still run, as
  // the session fields and the clearing show.
  it('starts up all the same where the neutral screen cannot be turned on', async () => {
    const ctx = await createTestContext({ ready: false, platformName: 'Android' });
    ctx.platform.privacyScreen.fail = true;
    ctx.platform.lifecycle.makeReady();
    await ctx.appReady;
    expect(ctx.platform.privacyScreen.enabled).toBe(false);
    expect(ctx.session.deviceType).toBe('Android');
    expect(ctx.platform.cardFiles.clears).toBe(1);
    expect(ctx.session.isOnline()).toBe(true);
    expect(ctx.platform.log.lines).toEqual(['no privacy screen: not available']);
  });

  // The order matters: an overlay left up would cover the alert and keep the user waiting for an
  // answer that cannot come.
  it('hides the overlay before announcing a lost connection', async () => {
    const ctx = await createTestContext();
    ctx.ui.showLoading('Loading Home Page...');
    ctx.platform.network.loseConnection();
    // Only the last two events are compared, because showing the overlay is recorded before them.
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'hide' }, { kind: 'alert', text: 'Network Connection Lost' }]);
  });
});

// On resume the app sends an ordinary request for the account and looks only at whether the token
// is still accepted.
describe('resume probe', () => {
  it('sends nothing before the first sign-in', async () => {
    const ctx = await createTestContext();
    ctx.platform.lifecycle.resume();
    await settle();
    expect(ctx.platform.http.sent).toHaveLength(0);
  });

  it('checks the token of a signed-in account and returns to sign-in on a 401', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // The path ends in 7, the id of the signed-in test account, and must match the request that
    // the probe sends.
    ctx.platform.http.on('GET', '/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7', { status: 401, data: '' });
    // An overlay is put up first to show that returning to sign-in also takes it down.
    ctx.ui.showLoading('Loading...');
    ctx.platform.lifecycle.resume();
    await settle();
    expect(ctx.platform.http.sent[0].url).toBe(`${API}/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7`);
    expect(ctx.platform.http.sent[0].headers['X-AUTH-TOKEN']).toBe('tok-1');
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.current).toBe('login');
  });

  // Only a 401 speaks about the token. A server error, or status 0 where no answer came, must not
  // sign the user out, so there is neither navigation nor a message.
  it.each([[500], [0]])('ignores a %s answer', async (status) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksUsersAssociation/, { status, data: '' });
    ctx.platform.lifecycle.resume();
    await settle();
    expect(ctx.nav.opened()).toEqual([]);
    expect(ctx.ui.events).toEqual([]);
  });
});

describe("links in the app's scheme", () => {
  it('a link the phone started the app with opens its screen once start-up has run', async () => {
    const ctx = await createTestContext({ ready: false });
    // The link arrives before the app is ready and has to be kept until then.
    ctx.platform.lifecycle.openUrl('tovara://home/form');
    await settle();
    // Nothing has opened yet although the link was delivered, so the history holds only the
    // sign-in screen.
    expect(ctx.nav.history).toEqual(['/login']);
    ctx.platform.lifecycle.makeReady();
    await ctx.appReady;
    await settle();
    // The link's screen is added on top of sign-in, once, after start-up.
    expect(ctx.nav.history).toEqual(['/login', '/home/form']);
  });

  it('links to the running app go to their screens, in order; the rest are ignored', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // Two of the five links name a known screen. The others fail on scheme, on screen and on the
    // query, and must not hold up the valid link after them.
    for (const link of [
      'tovara://home/form',
      'https://evil.example/home',
      'tovara://home/nowhere',
      'tovara://home/form?x=1',
      'tovara://home/myinfo/myinfo_list',
    ]) {
      ctx.platform.lifecycle.openUrl(link);
    }
    await settle();
    expect(ctx.nav.history).toEqual(['/login', '/home/form', '/home/myinfo/myinfo_list']);
    // Ignored links are dropped silently, with neither an alert nor an overlay.
    expect(ctx.ui.events).toEqual([]);
  });
});
