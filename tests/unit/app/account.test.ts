import { describe, expect, it } from 'vitest';
import type { Clock } from '../../../src/app/account';
import { createAppContext } from '../../../src/app/container';
import { readBuildConfig } from '../../../build-config';
import { createFakePlatform } from '../../../src/platform/fakes';
import { API, RecordingNav, RecordingUi, settle } from '../support/context';

/** A clock the test moves by hand. */
class ManualClock implements Clock {
  t = 1_000_000;
  private timers: Array<{ at: number; run: () => void; id: number }> = [];
  private next = 1;
  now() {
    return this.t;
  }
  setTimeout(run: () => void, ms: number) {
    const id = this.next++;
    this.timers.push({ at: this.t + ms, run, id });
    return id;
  }
  clearTimeout(id: unknown) {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  advance(ms: number) {
    this.t += ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= this.t).sort((a, b) => a.at - b.at)[0];
      if (!due) return;
      this.timers = this.timers.filter((x) => x !== due);
      due.run();
    }
  }
}

async function signedInApp(minutes = '15') {
  const platform = createFakePlatform();
  const clock = new ManualClock();
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const build = readBuildConfig({ TOVARA_API_START_SERVER: 'http://start.test', TOVARA_SERVICE_DOMAIN: 'test', TOVARA_SANDBOX: '1', TOVARA_INACTIVITY_MINUTES: minutes });
  const ctx = createAppContext({ platform, ui, nav, build, clock });
  platform.lifecycle.makeReady();
  await ctx.appReady;
  ctx.session.api_server = API;
  ctx.session.token = 'tok-1';
  ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
  ctx.session.userList = [{ id: 70, fullName: 'Dana Demo' }];
  ctx.services.portal.setStandingToken('tok-1');
  ctx.account.signedIn();
  return { ctx, clock, platform, nav };
}

const MIN = 60_000;

describe('signing out', () => {
  it('Logout removes the token header, the account fields and opens a fresh sign-in', async () => {
    const { ctx, platform, nav } = await signedInApp();
    ctx.account.signOut('logout');
    expect(ctx.session.signedIn).toBe(false);
    expect(ctx.session.token).toBeUndefined();
    expect(ctx.session.ksUserObj).toBeUndefined();
    expect(ctx.session.userList).toBeUndefined();
    expect(nav.resets).toEqual(['login']);
    platform.http.on('GET', /.*/, { data: [] });
    await ctx.services.ConfAPI.getSpecialityList(API);
    expect(platform.http.sent[0].headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(ctx.account.takeNotice()).toBe('');
  });

  it('a 401 while signed in signs out and says the session expired', async () => {
    const { ctx, platform, nav } = await signedInApp();
    platform.http.on('GET', /.*/, { status: 401, data: '' });
    await ctx.services.HomeAPI.getUnreadDocuments(API, 7).catch(() => undefined);
    expect(ctx.session.signedIn).toBe(false);
    expect(nav.resets).toEqual(['login']);
    expect(ctx.account.takeNotice()).toBe('Your session has expired. Please sign in again.');
  });

  it('signs out after 15 minutes without input, and not before', async () => {
    const { ctx, clock, nav } = await signedInApp();
    clock.advance(10 * MIN);
    ctx.account.userActive();
    clock.advance(14 * MIN);
    expect(ctx.session.signedIn).toBe(true);
    clock.advance(1 * MIN);
    expect(ctx.session.signedIn).toBe(false);
    expect(nav.resets).toEqual(['login']);
    expect(ctx.account.takeNotice()).toBe('For your security you were signed out after 15 minutes of inactivity.');
  });

  it('signs out on return from the background after a long absence, without probing the token', async () => {
    const { ctx, clock, platform } = await signedInApp();
    clock.t += 16 * MIN; // timers do not run in the background
    platform.lifecycle.resume();
    await settle();
    expect(ctx.session.signedIn).toBe(false);
    expect(platform.http.sent).toEqual([]);
  });

  it('a short absence keeps the session and probes the token', async () => {
    const { ctx, clock, platform } = await signedInApp();
    platform.http.on('GET', /ksUsersAssociation/, { data: [] });
    clock.t += 5 * MIN;
    platform.lifecycle.resume();
    await settle();
    expect(ctx.session.signedIn).toBe(true);
    expect(platform.http.sent).toHaveLength(1);
  });

  it('0 minutes turns the automatic sign-out off', async () => {
    const { ctx, clock } = await signedInApp('0');
    clock.advance(120 * MIN);
    expect(ctx.session.signedIn).toBe(true);
  });

});

describe('addresses remembered for after the sign-in', () => {
  it.each([
    ['a screen that only reads', '/home/mydocument/mydocument_list', '/home/mydocument/mydocument_list'],
    ['an address in capitals', '/HOME/Form', '/home/form'],
    ['a conversation, marked read as it is fetched', '/home/message/msg_detail/3/506', '/home/message/msg_list'],
    ['an appointment message, marked read on entry', '/home/appointments/msg_detail/2001', '/home/appointments/list'],
  ])('%s opens %s', async (_, address, opened) => {
    const { ctx } = await signedInApp();
    ctx.account.rememberAddress(address);
    expect(ctx.account.takeAddress()).toBe(opened);
    expect(ctx.account.takeAddress()).toBe('');
  });
});
