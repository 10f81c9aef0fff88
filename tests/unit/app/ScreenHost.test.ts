/*
 * Drives the screen host with small probe screens and checks how long a controller lives, what it
 * may still do after it is left, and what happens to text that was typed but not sent. A test
 * registers factories for screen names, shows addresses and lets pending work run with settle; the
 * recording ui and nav of the test context then tell what came through. Set-up does not start
 * within show itself, so a gate can still be put in place between show and settle. Gates hold a
 * set-up or a write open while the test leaves the screen, signs out or shows another.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../../../src/app/catalogue';
import type { AppContext } from '../../../src/app/context';
import type { ScreenHost } from '../../../src/app/ScreenHost';
import { OK_BUTTON } from '../../../src/app/Ui';
import { ScreenCtrl, type Draft } from '../../../src/controllers/ScreenCtrl';
import { createTestContext, settle } from '../support/context';

/** A screen whose set-up waits for a gate, then shows a popup and navigates, like a late answer would. */
class Probe extends ScreenCtrl {
  static made = 0;
  /**
   * Gets one entry per set-up, so its length tells how often the screen was set up and its content
   * with which parameters.
   */
  entered: Array<Record<string, string>> = [];
  /**
   * Already resolved by default, so that a probe runs straight through its set-up unless a test
   * replaces the gate.
   */
  gate: Promise<void> = Promise.resolve();
  text = '';
  restored: Draft | null = null;
  constructor(ctx: AppContext) {
    super(ctx);
    Probe.made += 1;
  }
  override async enter(params: Record<string, string> = {}) {
    this.entered.push(params);
    this.ctx.ui.showLoading('Loading Probe...');
    // What follows is the late part: when the user leaves while the gate is shut, the hide, the
    // alert and the navigation below all come from a screen that is no longer current.
    await this.gate;
    this.ctx.ui.hideLoading();
    await this.ctx.ui.alert('late alert');
    this.ctx.nav.open('home');
  }
  override draft() {
    // Undefined stands for nothing worth keeping, so a probe without text leaves no draft behind.
    return this.text ? { text: this.text } : undefined;
  }
  override restoreDraft(d: Draft) {
    this.restored = d;
  }
}

/**
 * Set-up that throws while its overlay is up. Nothing in the class hides the overlay again, so
 * that is left to the failure path around enter.
 */
class Broken extends ScreenCtrl {
  override enter() {
    this.ctx.ui.showLoading('Loading...');
    // The cast gets a text past the compiler where a list is expected, like an answer of the wrong
    // shape; text has no map, so the next line throws a TypeError.
    const reasons = 'not a list' as unknown as string[];
    reasons.map((r) => r);
  }
}

/** A screen that cannot open: what it opens with failed to load. */
class Unloadable extends ScreenCtrl {
  override enter() {
    this.ctx.ui.showLoading('Loading...');
    this.ctx.ui.hideLoading();
    this.returnToPrevious();
  }
}

/** A form whose write waits for a gate, then says so in a popup and moves on; it counts the writes it sent. */
class Writer extends ScreenCtrl {
  sent = 0;
  gate: Promise<void> = Promise.resolve();
  text = '';
  override enter() {
    // Takes the empty form as the saved state. Later drafts are compared with it, so typing counts
    // as a change and deleting the text again does not.
    this.markSaved();
  }
  async send() {
    const out = await this.underOverlay('Sending...', async () => {
      // Counted inside the callback, so a send that is turned away because the screen is busy
      // leaves the number as it was.
      this.sent += 1;
      await this.gate;
    });
    // A send that was turned away ends here too, without a second popup or navigation.
    if (!out.ok) return;
    // Has to come before the popup: from here on the text counts as sent, so it is neither asked
    // about on leaving nor given back as a draft if the screen is gone by now.
    this.markSaved();
    await this.ctx.ui.popup({ title: 'Sent', text: 'It went through.', buttons: [OK_BUTTON] });
    this.ctx.nav.moveOn('appointments');
  }
  override draft() {
    // Returns an object even when the text is empty, so whether there are changes depends on the
    // comparison with the saved state and not on a draft being there.
    return { text: this.text };
  }
  override restoreDraft(d: Draft) {
    this.text = String(d.text);
  }
}

/**
 * Shuts the gate of the form's next write and returns the function that opens it. A promise runs
 * its executor at once, so open is assigned before the return, which the exclamation mark tells
 * the compiler.
 */
function gatedWrite(ctrl: Writer) {
  let open!: () => void;
  ctrl.gate = new Promise<void>((r) => (open = r));
  return open;
}

/**
 * Builds a context with a signed-in account and registers the given controllers by screen name, so
 * that showing an address of that screen creates the probe. Object.entries widens the keys to
 * string, hence the cast.
 */
async function hostWith(factories: Partial<Record<ScreenName, (ctx: AppContext) => ScreenCtrl>>) {
  const ctx = await createTestContext({ signedIn: true });
  for (const [name, f] of Object.entries(factories) as Array<[ScreenName, (ctx: AppContext) => ScreenCtrl]>)
    ctx.screens.register(name, f);
  return ctx;
}

/**
 * Shuts the gate of a probe's set-up. Call it after show and before settle, because enter reads
 * the gate when it runs and a later replacement would have no effect on it.
 */
function gated(ctrl: Probe) {
  let open!: () => void;
  ctrl.gate = new Promise<void>((r) => (open = r));
  return open;
}

describe('screen host', () => {
  it('builds a rebuilt screen anew on every entry and sets it up with its parameters', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Probe(c), appointments: (c) => new Probe(c) });
    const first = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    await settle();
    ctx.screens.show('/home/appointments/list');
    const second = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    await settle();
    // Two visits to the same address give two controllers, and each has exactly one set-up with
    // the id taken from the path.
    expect(second).not.toBe(first);
    expect(first.entered).toEqual([{ appointmentId: '5' }]);
    expect(second.entered).toEqual([{ appointmentId: '5' }]);
  });

  it('keeps one controller per address of a kept screen, set up once', async () => {
    const ctx = await hostWith({ schema: (c) => new Probe(c), form: (c) => new Probe(c) });
    const one = ctx.screens.show('/home/form/form_schema/A') as Probe;
    await settle();
    // Going back to the list in between makes sure that A is really left, so finding it again
    // shows it was kept and not merely still current.
    ctx.screens.show('/home/form');
    const two = ctx.screens.show('/home/form/form_schema/B') as Probe;
    ctx.screens.show('/home/form');
    const oneAgain = ctx.screens.show('/home/form/form_schema/A') as Probe;
    await settle();
    expect(two).not.toBe(one);
    expect(oneAgain).toBe(one);
    // Shown twice but set up once: a second set-up would overwrite the answers in a kept form.
    expect(one.entered).toEqual([{ schemaId: 'A' }]);
    expect(ctx.screens.controllerAt('/home/form/form_schema/B')).toBe(two);
  });

  it('drops the kept screens of the account when the session ends, but not the reading screens before sign-in', async () => {
    const ctx = await hostWith({ schema: (c) => new Probe(c), terms: (c) => new Probe(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/form/form_schema/A');
    const terms = ctx.screens.show('/terms');
    // Signing in becomes the current screen first, so both the form and the terms are in the
    // background when the session ends.
    ctx.screens.show('/login');
    ctx.account.endSession();
    expect(ctx.screens.controllerAt('/home/form/form_schema/A')).toBeUndefined();
    expect(ctx.screens.controllerAt('/terms')).toBe(terms);
    expect(ctx.screens.show('/home/form/form_schema/A')).not.toBe(form);
  });

  it('mutes the late answers of a screen the user has left: no popup, no navigation, no overlay change', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Probe(c), appointments: (c) => new Probe(c) });
    const left = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    const open = gated(left);
    await settle();
    expect(ctx.ui.overlay).toBe('Loading Probe...');
    const next = ctx.screens.show('/home/appointments/list') as Probe;
    // The second screen is held as well, with the same overlay text, so a stray hide from the
    // first would be visible as a missing overlay.
    const openNext = gated(next);
    await settle();
    expect(ctx.ui.overlay).toBe('Loading Probe...');
    // Only events after this point count, which leaves out those of the two set-ups up to their
    // gates.
    const before = ctx.ui.events.length;
    open();
    await settle();
    // The old screen's hide, alert and navigation went nowhere; the new screen's overlay is still up.
    expect(ctx.ui.events.slice(before)).toEqual([]);
    expect(ctx.ui.overlay).toBe('Loading Probe...');
    expect(ctx.nav.opened()).toEqual([]);
    openNext();
    await settle();
    // Both probes have now run to their end, yet there is one alert and one navigation: those of
    // the screen that is current.
    expect(ctx.ui.alerts()).toEqual(['late alert']);
    expect(ctx.nav.opened()).toEqual(['home']);
  });

  it('returns from a screen that could not open to the rebuilt one it was opened from, as that was left; Back later builds it anew', async () => {
    const DIRECTORY = '/home/appointments/directory';
    const REQUEST = '/home/appointments/request_appointment';
    const ctx = await hostWith({
      'appointment-directory': (c) => new Probe(c),
      'appointment-request': (c) => new Unloadable(c),
      home: (c) => new Probe(c),
    });
    const directory = ctx.screens.show(DIRECTORY) as Probe;
    await settle();
    const request = ctx.screens.show(REQUEST) as Unloadable;
    await settle();
    expect(ctx.nav.history.at(-1)).toBe('(back)');
    expect(request.isCurrent).toBe(false);
    // Normally this screen is built anew on each entry. Here the same object comes back, because
    // the screen opened from it gave up, and the user should find the directory as it was.
    expect(ctx.screens.show(DIRECTORY)).toBe(directory);
    await settle();
    // A single entry shows that the return did not run the set-up a second time.
    expect(directory.entered).toEqual([{}]);
    expect(directory.isCurrent).toBe(true);
    // Left for a screen that opened, a rebuilt screen is set up anew on return.
    ctx.screens.show('/home');
    await settle();
    const again = ctx.screens.show(DIRECTORY) as Probe;
    await settle();
    expect(again).not.toBe(directory);
    expect(again.entered).toEqual([{}]);
  });

  it('returns to nothing kept when the screen shown after giving up is another one', async () => {
    const ctx = await hostWith({
      'appointment-directory': (c) => new Probe(c),
      'appointment-request': (c) => new Unloadable(c),
      home: (c) => new Probe(c),
    });
    const directory = ctx.screens.show('/home/appointments/directory') as Probe;
    await settle();
    ctx.screens.show('/home/appointments/request_appointment');
    await settle();
    // Home arrives instead of the directory that was held for the return, so the host lets go of
    // it and the next visit builds another.
    ctx.screens.show('/home');
    const fresh = ctx.screens.show('/home/appointments/directory');
    expect(fresh).not.toBe(directory);
  });

  it('skips the set-up of a screen left before it could start', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Probe(c), appointments: (c) => new Probe(c) });
    const skipped = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    // No settle in between, so the first screen is left before its set-up has had a turn.
    ctx.screens.show('/home/appointments/list');
    await settle();
    expect(skipped.entered).toEqual([]);
  });

  it('hides the overlay of the screen being left', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Probe(c) });
    const ctrl = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    // Without the gate the probe would hide its overlay itself and the test would prove nothing.
    gated(ctrl);
    await settle();
    ctx.screens.leave();
    expect(ctx.ui.overlay).toBeNull();
  });

  it('ends a set-up that throws in the failure path, overlay hidden, logged once', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Broken(c) });
    const ctrl = ctx.screens.show('/home/appointments/app_detail/5') as Broken;
    await settle();
    expect(ctrl.setupFailed).toBe(true);
    expect(ctx.ui.overlay).toBeNull();
    // Exactly one line: a failure reported at two levels would appear twice.
    expect(ctx.platform.log.lines.filter((l) => l.includes('set-up of appointment-detail failed'))).toHaveLength(1);
  });

  it('gives a form back what was typed when an expired sign-in interrupted it and the same account returns', async () => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Probe(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    form.text = 'Sore throat';
    ctx.account.signOut('expired');
    ctx.screens.show('/login');
    expect(ctx.session.signedIn).toBe(false);
    // The signed-in test context belongs to account 7, so this is the same user coming back.
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.account.signedIn();
    const again = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    await settle();
    // The form is a new object; what survives the sign-out is the draft, handed over through
    // restoreDraft.
    expect(again).not.toBe(form);
    expect(again.restored).toEqual({ text: 'Sore throat' });
  });

  // Each row changes one condition of the test above: the first keeps the expiry but signs in
  // account 8, the others bring account 7 back after a sign-out that is not an expiry.
  it.each([
    ['another account signs in', 'expired' as const, 8],
    ['the user logged out', 'logout' as const, 7],
    ['the inactivity sign-out', 'inactivity' as const, 7],
  ])('drops the draft when %s', async (_, reason, nextAccount) => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Probe(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    form.text = 'Sore throat';
    ctx.account.signOut(reason);
    ctx.screens.show('/login');
    ctx.session.ksUserObj = { id: nextAccount, userLogin: 'someone@tovara.test' };
    ctx.account.signedIn();
    const again = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    await settle();
    expect(again.restored).toBeNull();
  });

  // Registration can be opened without an account, so its draft must come back even when nobody
  // has signed in, which undefined stands for. Account 8 signing in means another person may be at
  // the device, and the draft is dropped.
  it.each([
    ['nobody has signed in since', undefined, true],
    ['another account signed in', 8, false],
  ])('gives registration its draft back when reopened and %s', async (_, nextAccount, restored) => {
    const ctx = await hostWith({ registration: (c) => new Probe(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/registration') as Probe;
    form.text = 'Nia Park';
    ctx.account.signOut('expired');
    ctx.screens.show('/login');
    if (nextAccount !== undefined) {
      ctx.session.ksUserObj = { id: nextAccount, userLogin: 'someone@tovara.test' };
      ctx.account.signedIn();
    }
    const again = ctx.screens.show('/registration') as Probe;
    await settle();
    expect(again.restored).toEqual(restored ? { text: 'Nia Park' } : null);
  });

  it('keeps a screen busy from its write until the popup of its outcome is closed, and while it is being left', async () => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Writer(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    // Popups now stay open until closePopup, which stretches the moment between the answer and the
    // user's OK so that it can be tested.
    ctx.ui.holdPopups = true;
    const answer = gatedWrite(form);
    void form.send();
    await settle();
    // A second press while the first write is waiting; the count of 1 below covers this one and
    // the press under the popup.
    void form.send();
    answer();
    await settle();
    // The answer came and its popup is up: keys that land now start nothing.
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['It went through.']);
    expect(ctx.ui.overlay).toBeNull();
    void form.send();
    await settle();
    expect(form.sent).toBe(1);
    ctx.ui.closePopup();
    await settle();
    expect(ctx.nav.movedOn).toEqual(['appointments']);
    // Moving on: the form is still shown until the next screen arrives, and still starts nothing.
    ctx.nav.moving = true;
    void form.send();
    await settle();
    expect(form.sent).toBe(1);
    ctx.nav.moving = false;
    // The move is over and the form is still the current one, so it is free again and the count
    // goes to 2. Being busy is a passing state, not the end of the form.
    void form.send();
    await settle();
    expect(form.sent).toBe(2);
  });

  it('tells the outcome of a write whose screen a push took away, but neither navigates nor touches the overlay', async () => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Writer(c), home: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    const answer = gatedWrite(form);
    const sent = form.send();
    await settle();
    expect(ctx.ui.overlay).toBe('Sending...');
    // Removes the current screen while its write is on the way, and its overlay goes at once
    // instead of waiting for the answer.
    ctx.screens.takeAway();
    expect(ctx.ui.overlay).toBeNull();
    const home = ctx.screens.show('/home') as Probe;
    // Home is held in its set-up so that it has an overlay of its own when the old write ends.
    const openHome = gated(home);
    await settle();
    const before = ctx.nav.history.length;
    answer();
    await sent;
    // The user has to learn that the write went through, so this popup passes although the screen
    // is gone; the moveOn after it is swallowed, as the unchanged history shows.
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['It went through.']);
    expect(ctx.nav.history).toHaveLength(before);
    // Home's own overlay stays up: the old screen's end did not take it away.
    expect(ctx.ui.overlay).toBe('Loading Probe...');
    // Lets Home finish within the test, so that no pending set-up outlives it.
    openHome();
    await settle();
  });

  it('says nothing for a screen taken away once its session has ended', async () => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Writer(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    const answer = gatedWrite(form);
    const sent = form.send();
    await settle();
    ctx.screens.takeAway();
    // The one difference from the test before: the outcome belongs to a user who is no longer
    // signed in, so even the popup is withheld.
    ctx.account.signOut('logout');
    answer();
    await sent;
    expect(ctx.ui.popups()).toEqual([]);
  });

  it.each([
    ['typed and not sent', false, 'Sore throat'],
    ['sent meanwhile', true, ''],
  ])('gives a form a push took away its text back when opened again: %s', async (_, write, restored) => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Writer(c), home: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    form.text = 'Sore throat';
    expect(ctx.screens.hasUnsavedChanges()).toBe(true);
    // The gate is set in both rows but matters only where a write is sent; in the other, sent is
    // already resolved and answer opens a gate nobody waits at.
    const answer = gatedWrite(form);
    const sent = write ? form.send() : Promise.resolve();
    await settle();
    ctx.screens.takeAway();
    // Taken away, it is left without asking.
    expect(ctx.screens.hasUnsavedChanges()).toBe(false);
    ctx.screens.show('/home');
    // The answer arrives after the form was taken away. In the second row the text kept at that
    // moment must then be withdrawn, or the reopened form would offer a request that has already
    // gone out.
    answer();
    await sent;
    const again = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    expect(again).not.toBe(form);
    expect(again.text).toBe(restored);
  });

  // Two questions are checked side by side: hasUnsavedChanges decides whether leaving the current
  // screen needs a warning, and unsavedScreens lists by title what a sign-out would lose.
  it('asks before a rebuilt form with changes is left and names it before a sign-out; a kept one is only named', async () => {
    const ctx = await hostWith({
      'appointment-request': (c) => new Writer(c),
      schema: (c) => new Writer(c),
      home: (c) => new Probe(c),
    });
    const host = ctx.screens as ScreenHost;
    const request = ctx.screens.show('/home/appointments/request_appointment') as Writer;
    await settle();
    expect([ctx.screens.hasUnsavedChanges(), host.unsavedScreens()]).toEqual([false, []]);
    request.text = 'Sore throat';
    expect([ctx.screens.hasUnsavedChanges(), host.unsavedScreens()]).toEqual([true, ['Appointments']]);
    // Back to the state that markSaved recorded, so the change is gone although the field was
    // touched.
    request.text = '';
    expect([ctx.screens.hasUnsavedChanges(), host.unsavedScreens()]).toEqual([false, []]);

    // A kept form is shown again as it was left: leaving it loses nothing, a sign-out its answers.
    const form = ctx.screens.show('/home/form/form_schema/A') as Writer;
    await settle();
    form.text = 'Ada';
    expect([ctx.screens.hasUnsavedChanges(), host.unsavedScreens()]).toEqual([false, ['Form']]);
    ctx.screens.show('/home');
    // The form is in the background now and is still named, because its answers would be lost with
    // the session.
    expect(host.unsavedScreens()).toEqual(['Form']);
  });

  it('a popup shown while its screen was current and answered after the session ended under it acts on nothing', async () => {
    const ctx = await hostWith({ 'appointment-detail': (c) => new Probe(c), login: (c) => new Probe(c) });
    let answer!: (value: string) => void;
    // Replaces the context's popup with one that stays open until the test answers it, so that the
    // sign-out can fall between question and answer.
    ctx.ui.popup = () => new Promise<string>((r) => (answer = r));
    const detail = ctx.screens.show('/home/appointments/app_detail/5') as Probe;
    await settle();
    // Goes through the screen's own ctx, the one the host can mute, and not the test's. The
    // bracket notation reaches it although the class does not make it public.
    const asked = detail['ctx'].ui.popup({ title: 'Are you sure?', text: 'Cancel?', buttons: [{ text: 'OK', value: 'ok' }] });
    ctx.account.signOut('inactivity');
    answer('ok');
    // OK was pressed, but the screen sees undefined; a check for the value ok therefore fails, and
    // the cancellation is not carried out.
    expect(await asked).toBeUndefined();
  });
});

describe('a sign-in that begins while a session is signed in', () => {
  it('ends that session as Logout does, and the screen where it begins stays current', async () => {
    const ctx = await hostWith({ schema: (c) => new Probe(c), registration: (c) => new Probe(c), login: (c) => new Probe(c) });
    // Gives every place that holds data of the session something to lose, so the undefined values
    // below are the result of the clearing. The casts to never allow objects with only a few
    // members.
    ctx.services.portal.setStandingToken('tok-1');
    ctx.session.forms = [{ formSchemaId: 'A', providerId: 502, clientId: 7 }] as never;
    ctx.session.selectedECheckInItem = { id: 1 } as never;
    ctx.session.selectedDocument = { id: 2 } as never;
    const form = ctx.screens.show('/home/form/form_schema/A');
    // Registration is the current screen when the sign-in begins, as when a signed-in user opens
    // it by its address.
    const registration = ctx.screens.show('/registration') as Probe;
    ctx.account.beginSignIn();
    expect(ctx.session.signedIn).toBe(false);
    expect([
      ctx.session.token,
      ctx.session.ksUserObj,
      ctx.session.forms,
      ctx.session.selectedECheckInItem,
      ctx.session.selectedDocument,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(ctx.services.portal.currentToken()).toBeFalsy();
    expect(ctx.screens.controllerAt('/home/form/form_schema/A')).toBeUndefined();
    expect(ctx.screens.show('/home/form/form_schema/A')).not.toBe(form);
    expect(ctx.ui.closedPopups).toBe(1);
    // Ending the session here must not send the user to the sign-in screen, since that would take
    // away the page on which the new sign-in has just begun.
    expect(ctx.nav.resets).toEqual([]);
    ctx.screens.show('/registration');
    // Showing the address again replaces the controller that began the sign-in, so the earlier one
    // is no longer current.
    expect(registration.isCurrent).toBe(false);
  });

  it('drops the drafts an earlier expiry kept, as Logout does; entering sign-in after the expiry keeps them', async () => {
    const ctx = await hostWith({ 'appointment-request': (c) => new Probe(c), login: (c) => new Probe(c) });
    const form = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    form.text = 'Sore throat';
    ctx.account.signOut('expired');
    ctx.screens.show('/login');
    // Nobody is signed in at this point, so this call leaves the draft from the expiry alone.
    ctx.account.endSession();
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.account.signedIn();
    // Signed in again, the sign-in screen is entered once more without a sign-out.
    ctx.account.endSession();
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.account.signedIn();
    const again = ctx.screens.show('/home/appointments/request_appointment') as Probe;
    await settle();
    // The same account returns and still gets nothing, so the loss is due to the ended session and
    // not to a change of user.
    expect(again.restored).toBeNull();
  });

  it('is a plain start when nobody is signed in: nothing closes', async () => {
    // Created without signedIn, so beginSignIn finds no session to end.
    const ctx = await createTestContext();
    ctx.account.beginSignIn();
    expect(ctx.ui.closedPopups).toBe(0);
  });
});
