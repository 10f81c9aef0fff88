/*
 * Drives the account part of the app through sign-in, inactivity, warning and sign-out, with
 * hand-moved time and popups that wait for an answer. signedInApp wires a fake platform, a
 * ManualClock, a RecordingNav and a HeldUi into one app context and signs a user in, which starts
 * the inactivity count. Tests then move the clock, press popup buttons or resume the platform, and
 * read the outcome from the session, nav.resets and the one-time notice. Popup answers travel
 * through promises, so a test has to await settle() before it checks that a popup has closed.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../../src/app/account';
import { createAppContext } from '../../../src/app/container';
import type { PopupOptions } from '../../../src/app/Ui';
import { warningLeadMs } from '../../../src/app/signOutWarning';
import { ScreenCtrl, type Draft } from '../../../src/controllers/ScreenCtrl';
import { readBuildConfig } from '../../../build-config';
import { createFakePlatform } from '../../../src/platform/fakes';
import { API, RecordingNav, RecordingUi, settle } from '../support/context';

/** A clock the test moves by hand. */
class ManualClock implements Clock {
  /**
   * Milliseconds, and public on purpose: adding to t directly moves time without running any
   * timer, while advance() moves time and runs what is due.
   */
  t = 1_000_000;
  private timers: Array<{ at: number; run: () => void; id: number }> = [];
  /**
   * Ids start at 1, so no timer ever gets a falsy id.
   */
  private next = 1;
  now() {
    return this.t;
  }
  /**
   * Only queues the callback. Even a delay of 0 waits for the next advance().
   */
  setTimeout(run: () => void, ms: number) {
    const id = this.next++;
    this.timers.push({ at: this.t + ms, run, id });
    return id;
  }
  /**
   * An id that is unknown or has already run matches nothing, so clearing it changes nothing.
   */
  clearTimeout(id: unknown) {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  /**
   * Time jumps to its end before any callback runs, so each callback reads the final now(), not
   * its own due time. After advance(58_000), a tick due one second in already sees all 58 seconds
   * gone.
   */
  advance(ms: number) {
    this.t += ms;
    for (;;) {
      // The list is searched anew on each pass because a callback may add or clear timers. One
      // added within the time already reached still runs in this same call, earliest first, and
      // equal times keep the order they were set in.
      const due = this.timers.filter((x) => x.at <= this.t).sort((a, b) => a.at - b.at)[0];
      if (!due) return;
      // Taken out before it runs, so it fires once. Left in the list it would be found again on
      // each pass and the loop would not end.
      this.timers = this.timers.filter((x) => x !== due);
      due.run();
    }
  }
}

/** Popups stay open until a button is pressed or they are closed from outside; the shown text follows its changes. */
class HeldUi extends RecordingUi {
  /**
   * Keeps each popup ever opened, closed ones included, in opening order.
   */
  open: Array<{ options: PopupOptions; text: string; answer: Promise<string>; press(value: string): void; closed: boolean }> = [];
  /**
   * The base class is called only for its record, which popups() reads back, and its own answer is
   * dropped. The caller gets a promise that stays pending until press() is called or the signal
   * aborts. Only the first of these counts, since a promise settles once.
   */
  override popup(o: PopupOptions): Promise<string> {
    void super.popup(o);
    let press!: (value: string) => void;
    // The executor runs synchronously, so press is assigned before the next statement uses it.
    const answer = new Promise<string>((r) => (press = r));
    const shown = { options: o, text: o.text, answer, press, closed: false };
    // Closing from outside answers with an empty string, the same value a test presses for closing
    // without a button.
    o.signal?.addEventListener('abort', () => press(''));
    // Set in a promise callback, so closed is still false right after press() and turns true only
    // once pending callbacks have run.
    void answer.then(() => (shown.closed = true));
    this.open.push(shown);
    o.onShown?.((t) => (shown.text = t));
    return answer;
  }
  /** The popup on screen, if any. */
  get top() {
    // filter makes a new array, so pop takes the newest unclosed popup without removing it from
    // open.
    return this.open.filter((p) => !p.closed).pop();
  }
}

/**
 * The limit is passed as text in minutes, as the build settings take it, and may be a fraction:
 * '0.05' gives 3000 ms. The session fields are filled before signedIn() is called, and the
 * inactivity count runs from that call, at the clock's starting time.
 */
async function signedInApp(minutes = '15', ui = new HeldUi()) {
  const platform = createFakePlatform();
  const clock = new ManualClock();
  const nav = new RecordingNav();
  const build = readBuildConfig({
    TOVARA_API_START_SERVER: 'http://start.test',
    TOVARA_SERVICE_DOMAIN: 'test',
    TOVARA_SANDBOX: '1',
    TOVARA_INACTIVITY_MINUTES: minutes,
  });
  const ctx = createAppContext({ platform, ui, nav, build, clock });
  platform.lifecycle.makeReady();
  await ctx.appReady;
  ctx.session.api_server = API;
  ctx.session.token = 'tok-1';
  ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
  ctx.session.userList = [{ id: 70, fullName: 'Dana Demo' }];
  ctx.services.portal.setStandingToken('tok-1');
  ctx.account.signedIn();
  return { ctx, clock, platform, nav, ui };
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
    // sent[0] is the first request of the whole test, so this also shows that signing out sent
    // none before it.
    expect(platform.http.sent[0].headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(ctx.account.takeNotice()).toBe('');
  });

  it('a 401 while signed in signs out and says the session expired', async () => {
    const { ctx, platform, nav } = await signedInApp();
    platform.http.on('GET', /.*/, { status: 401, data: '' });
    // The rejection is swallowed because the test is about what the 401 does to the session, not
    // what the caller receives.
    await ctx.services.HomeAPI.getUnreadDocuments(API, 7).catch(() => undefined);
    expect(ctx.session.signedIn).toBe(false);
    expect(nav.resets).toEqual(['login']);
    expect(ctx.account.takeNotice()).toBe('Your session has expired. Please sign in again.');
  });

  it('signs out after 15 minutes without input, and not before', async () => {
    const { ctx, clock, nav } = await signedInApp();
    // Input at minute 10 moves the end from minute 15 to minute 25: still signed in at 24, signed
    // out at 25.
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
    // Taking the address also clears it, so a second sign-in would not be led there again.
    expect(ctx.account.takeAddress()).toBe('');
  });
});

/** A form whose draft is what was typed into it. */
/** A form as the app's are: ready for input once set up, and a stored card picture arriving after that is no input. */
class Form extends ScreenCtrl {
  typed = '';
  picture = '';
  /**
   * Marks the state after set-up as the saved one, so only later changes can count as unsaved.
   */
  override enter() {
    this.markSaved();
  }
  override draft() {
    return { typed: this.typed, picture: this.picture };
  }
  /**
   * Brings back the typed text alone; the picture stays as it is.
   */
  override restoreDraft(d: Draft) {
    this.typed = String(d.typed);
  }
  /**
   * Leaves the picture out, unlike draft(). That difference lets a late picture change the draft
   * without counting as something the user entered.
   */
  protected override inputs() {
    return { typed: this.typed };
  }
}

describe('the warning before the automatic sign-out', () => {
  const WARNING = 'For your security you will be signed out in 60 seconds.';

  const warned = (minutes = '15') => signedInApp(minutes);

  it('comes a minute before the end, counts down without opening again, and the session still ends at 15 minutes', async () => {
    const { ctx, clock, ui, nav } = await warned();
    clock.advance(14 * MIN - 1);
    expect(ui.popups()).toEqual([]);
    clock.advance(1);
    expect(ui.popups()).toEqual([{ kind: 'popup', title: '', text: WARNING, buttons: ['Stay signed in', 'Sign out'] }]);
    expect(ui.top?.text).toBe(WARNING);
    clock.advance(1000);
    expect(ui.top?.text).toBe('For your security you will be signed out in 59 seconds.');
    // 59 of the 60 seconds are now gone. The ticks see the final time, so the text reads 1 second.
    clock.advance(58_000);
    expect(ui.top?.text).toBe('For your security you will be signed out in 1 second.');
    // One popup for the whole minute: screen readers hear it when it opens, not each second.
    expect(ui.popups()).toHaveLength(1);
    expect(ctx.session.signedIn).toBe(true);
    clock.advance(1000);
    expect(ctx.session.signedIn).toBe(false);
    expect(nav.resets).toEqual(['login']);
    expect(ctx.account.takeNotice()).toBe('For your security you were signed out after 15 minutes of inactivity.');
    await settle();
    expect(ui.top).toBeUndefined();
  });

  it.each([
    ['"Stay signed in"', 'stay'],
    ['closing it without a button (browser Back)', ''],
  ])('%s starts the count again: the next warning comes 14 minutes after it', async (_, answer) => {
    const { ctx, clock, ui } = await warned();
    // Answered at 14:30 with 30 seconds left. The count restarts there, so the next warning is due
    // at 28:30 and the end at 29:30.
    clock.advance(14 * MIN + 30_000);
    ui.top!.press(answer);
    await settle();
    expect(ui.top).toBeUndefined();
    clock.advance(14 * MIN - 1);
    expect(ctx.session.signedIn).toBe(true);
    expect(ui.popups()).toHaveLength(1);
    clock.advance(1);
    expect(ui.top?.text).toBe(WARNING);
    clock.advance(MIN);
    expect(ctx.session.signedIn).toBe(false);
  });

  it('"Sign out" signs out at once, without the inactivity notice', async () => {
    const { ctx, clock, ui, nav } = await warned();
    clock.advance(14 * MIN);
    ui.top!.press('sign-out');
    await settle();
    expect(ctx.session.signedIn).toBe(false);
    expect(nav.resets).toEqual(['login']);
    expect(ctx.account.takeNotice()).toBe('');
  });

  it('other input while it is shown does not extend the session: only its buttons decide', async () => {
    const { ctx, clock, ui } = await warned();
    // Activity at 14:10 would move the end to 29:10 if it counted. The session still ends at
    // 15:00.
    clock.advance(14 * MIN + 10_000);
    ctx.account.userActive();
    clock.advance(50_000);
    expect(ctx.session.signedIn).toBe(false);
    await settle();
    expect(ui.top).toBeUndefined();
  });

  it('closes when the session ends another way, and a return from a long absence signs out with it open', async () => {
    const { ctx, clock, ui, platform } = await warned();
    clock.advance(14 * MIN);
    clock.t += 2 * MIN; // the phone slept: no timer ran
    platform.lifecycle.resume();
    await settle();
    expect(ctx.session.signedIn).toBe(false);
    // The test pressed nothing, so the popup can only have closed through its abort signal.
    expect(ui.top).toBeUndefined();
  });

  it('names the form whose input the sign-out would lose, and not one only filled by its own loads', async () => {
    const { ctx, clock, ui } = await warned();
    ctx.screens.register('create-messages', (c) => new Form(c));
    ctx.screens.register('appointment-request', (c) => new Form(c));
    const form = ctx.screens.show('/home/message/create_msg') as Form;
    // Lets the set-up finish first, so the picture below arrives after enter() has marked the
    // saved state.
    await settle();
    // A picture arriving after the set-up changes the draft, but nobody typed anything.
    form.picture = 'card picture';
    clock.advance(14 * MIN);
    expect(ui.top?.text).toBe(WARNING);
    ui.top!.press('stay');
    await settle();

    // Setting typed directly raises no input event, so the activity is reported by hand.
    ctx.account.userActive();
    form.typed = 'Please call me back';
    clock.advance(14 * MIN);
    expect(ui.top?.text).toBe(`${WARNING}\n\nWhat you entered on Create Message will be lost.`);
    ui.top!.press('stay');
    await settle();

    // Left for another screen, the typed text no longer stands to be lost.
    ctx.screens.show('/home/appointments/request_appointment');
    await settle();
    clock.advance(14 * MIN);
    expect(ui.top?.text).toBe(WARNING);
  });

  it('names a form that got its draft back after an expired sign-in, typed into again or not', async () => {
    const { ctx, clock, ui } = await warned();
    ctx.screens.register('create-messages', (c) => new Form(c));
    ctx.screens.register('login', (c) => new Form(c));
    const form = ctx.screens.show('/home/message/create_msg') as Form;
    await settle();
    ctx.account.userActive();
    form.typed = 'Please call me back';
    ctx.account.signOut('expired');
    ctx.screens.show('/login');
    // Signing out cleared the user, so the same one is put back before signedIn().
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.account.signedIn();
    ctx.screens.show('/home/message/create_msg');
    await settle();
    // Nothing is typed after the second sign-in, so the form is named on the strength of the
    // restored draft alone.
    clock.advance(14 * MIN);
    expect(ui.top?.text).toBe(`${WARNING}\n\nWhat you entered on Create Message will be lost.`);
  });

  it('on a short limit comes at half of it: 3 seconds warn after 1.5, ending at 3', async () => {
    const { ctx, clock, ui } = await warned('0.05');
    clock.advance(1499);
    expect(ui.popups()).toEqual([]);
    // 1500 ms are left here and the text says 2 seconds: the remainder is rounded up, so it never
    // shows 0 while the session lasts.
    clock.advance(1);
    expect(ui.top?.text).toBe('For your security you will be signed out in 2 seconds.');
    clock.advance(500);
    expect(ui.top?.text).toBe('For your security you will be signed out in 1 second.');
    clock.advance(999);
    expect(ctx.session.signedIn).toBe(true);
    clock.advance(1);
    expect(ctx.session.signedIn).toBe(false);
  });

  // The rows fit half the limit, capped at one minute. The two meet at 2 minutes, where half is
  // exactly 60,000 ms.
  it.each([
    [15 * MIN, 60_000],
    [2 * MIN, 60_000],
    [MIN, 30_000],
    [3000, 1500],
  ])('a limit of %i ms is warned %i ms before its end', (limit, lead) => {
    expect(warningLeadMs(limit)).toBe(lead);
  });
});
