/*
 * Checks screen navigation in two stages: createNavigator working on a router, and
 * navigatorWhenRouted standing in while that router loads. The first turns screen names and
 * parameters into addresses, picks push, back, root or replace, and asks before a changed form is
 * left. The second queues calls and passes them on once the real navigator is there. Fakes record
 * each move in arrays, so the tests compare addresses and order without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from '../../../src/app/catalogue';
import type { PopupOptions } from '../../../src/app/Ui';
import { createNavigator, type LeaveCheck } from '../../../src/shell/navigator';
import { navigatorWhenRouted } from '../../../src/shell/navigatorWhenRouted';

/**
 * Each kind of move lands in its own array, so a test can tell a push from a replacement. Leaving
 * out the leave argument gives a navigator with no form to ask about.
 */
function fakeRouter(path: string, canGoBack = true, leave?: LeaveCheck) {
  const pushed: string[] = [];
  // Filled in step with pushed: the animation at an index belongs to the address at the same
  // index.
  const animations: Array<unknown> = [];
  const roots: string[] = [];
  const replaced: string[] = [];
  let backs = 0;
  const ended: Array<() => void> = [];
  const router = {
    currentRoute: ref({ fullPath: path }),
    // Success and failure hooks share one list, so arrive fires both kinds; the navigator may use
    // either to learn that a move is over.
    afterEach: (hook: () => void) => void ended.push(hook),
    onError: (hook: () => void) => void ended.push(hook),
  } as unknown as Router;
  const ion = {
    push: (p: string, animation?: unknown) => {
      pushed.push(p);
      animations.push(animation);
    },
    back: () => void backs++,
    canGoBack: () => canGoBack,
    // A direction other than 'root' is filed under replaced, whatever its name.
    navigate: (p: string, direction: string) => void (direction === 'root' ? roots : replaced).push(p),
  };
  /** The router says the navigation has ended. */
  const arrive = () => ended.forEach((hook) => hook());
  // backs is returned as a function because a plain number would be copied here and stay at 0.
  return { nav: createNavigator(router, { value: ion }, leave), pushed, animations, roots, replaced, arrive, backs: () => backs };
}

/** A form with typed changes, and the user's answer to "Discard your changes?". */
function changedForm() {
  const asked: PopupOptions[] = [];
  // Holds the resolver of the latest question and is overwritten by each new popup, so it must not
  // be called before one has been asked.
  let answer!: (value: string) => void;
  const leave: LeaveCheck = {
    unsaved: () => true,
    ui: {
      popup: (o) => {
        asked.push(o);
        return new Promise<string>((r) => (answer = r));
      },
    },
  };
  // The wrapper reads the variable at call time; returning answer itself would hand out the value
  // it has now, before any popup exists.
  return { leave, asked, answer: (value: string) => answer(value) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('navigator', () => {
  it('opens screens by name with their parameters', () => {
    const r = fakeRouter('/home');
    r.nav.open('appointment-reschedule', { appointmentId: 12, practiceId: '3' });
    r.nav.open('appointment-select-provider', { patientId: 'null' });
    // Numbers and strings both become path segments, and the string 'null' is kept as a segment of
    // its own: select_provider/null.
    expect(r.pushed).toEqual(['/home/appointments/reschedule_appointment/12/3', '/home/appointments/select_provider/null']);
  });

  it('opens a screen at once with an animation that moves nothing, others with the page slide', () => {
    const r = fakeRouter('/login');
    r.nav.openAtOnce('home');
    r.nav.open('appointments');
    expect(r.pushed).toEqual(['/home', '/home/appointments/list']);
    const [instant, slide] = r.animations as [(() => { getDuration(): number; elements: unknown[] }) | undefined, unknown];
    // No animation is passed for a normal open, which leaves Ionic to use its default page
    // transition.
    expect(slide).toBeUndefined();
    // What is passed is a builder function, so it has to be called to obtain the animation that is
    // inspected.
    const animation = instant!();
    expect(animation.getDuration()).toBe(0);
    expect(animation.elements).toEqual([]);
  });

  it('leaves the sign-in screen as it is when asked to open it again', () => {
    const r = fakeRouter('/login');
    r.nav.open('login');
    expect(r.pushed).toEqual([]);
  });

  it('resets the history to one screen', () => {
    const r = fakeRouter('/home/appointments/list');
    r.nav.reset('login');
    expect(r.roots).toEqual(['/login']);
    expect(r.pushed).toEqual([]);
  });

  it('goes back, or home when there is no history', () => {
    const withHistory = fakeRouter('/home/appointments/list');
    withHistory.nav.back();
    expect(withHistory.backs()).toBe(1);
    const deepLink = fakeRouter('/home/appointments/list', false);
    deepLink.nav.back();
    // With canGoBack false there is nothing to return to, so back becomes a push of /home and a
    // deep link does not strand the user.
    expect(deepLink.pushed).toEqual(['/home']);
  });

  it('moves on after a write in the place of the form, without asking, and is moving until the router arrives', () => {
    const form = changedForm();
    const r = fakeRouter('/home/appointments/request_appointment', true, form.leave);
    expect(r.nav.moving).toBe(false);
    r.nav.moveOn('appointments');
    // Replacing the form's entry keeps it out of the history, so Back from the list does not
    // return to a form already sent.
    expect(r.replaced).toEqual(['/home/appointments/list']);
    expect(r.pushed).toEqual([]);
    expect(form.asked).toEqual([]);
    // The fake router never finishes by itself, so moving stays true until arrive is called.
    expect(r.nav.moving).toBe(true);
    r.arrive();
    expect(r.nav.moving).toBe(false);
  });

  it('leaves a form with typed changes only once "Discard" is chosen; "Keep editing" stays', async () => {
    const form = changedForm();
    const r = fakeRouter('/home/message/create_msg', true, form.leave);
    r.nav.back();
    expect(form.asked).toEqual([
      {
        title: '',
        text: 'Discard your changes?',
        buttons: [
          { text: 'Discard', value: 'discard' },
          { text: 'Keep editing', value: 'keep', bold: true },
        ],
      },
    ]);
    // Pressed again while the question is open: one question, and no second move.
    r.nav.open('home');
    // The second request, made while the first question is unanswered, is dropped and not queued
    // behind it.
    expect(form.asked).toHaveLength(1);
    form.answer('keep');
    // The navigator acts on the answer in a promise callback, so the check must wait; without this
    // it would pass before a wrong move could happen.
    await flush();
    expect([r.backs(), r.pushed]).toEqual([0, []]);

    r.nav.open('home');
    // "Keep editing" settles just that one attempt: the form is still changed, so the next move
    // asks anew.
    expect(form.asked).toHaveLength(2);
    form.answer('discard');
    await flush();
    expect(r.pushed).toEqual(['/home']);
    // The earlier back was given up when "Keep editing" was chosen, and a later "Discard" does not
    // revive it.
    expect(r.backs()).toBe(0);
  });

  it('a form without typed changes is left at once, and a reset never asks', () => {
    const unchanged = fakeRouter('/home/message/create_msg', true, {
      unsaved: () => false,
      ui: { popup: () => Promise.resolve('') },
    });
    unchanged.nav.back();
    // Checked without a flush, so the move must happen in the same call. This popup would answer
    // with an empty string, which is not 'discard'.
    expect(unchanged.backs()).toBe(1);
    const form = changedForm();
    const r = fakeRouter('/home/message/create_msg', true, form.leave);
    r.nav.reset('login');
    expect(r.roots).toEqual(['/login']);
    expect(form.asked).toEqual([]);
  });
});

describe('navigator while the router is on its way', () => {
  /** A navigator that writes down what it was asked. */
  function recording(calls: string[]): Navigator {
    return {
      open: (name, params) => void calls.push(`open ${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
      openAtOnce: (name) => void calls.push(`at once ${name}`),
      go: (address) => void calls.push(`go ${address}`),
      back: () => void calls.push('back'),
      reset: (name) => void calls.push(`reset ${name}`),
      moveOn: (name) => void calls.push(`move on ${name}`),
      // Differs from the true that the waiting navigator gives before arrival, so a later false
      // proves that the answer comes from the router's navigator.
      mayLeave: () => false,
      moving: false,
    };
  }

  it('holds what is asked until the router is there, then does it in the order asked and the rest at once', async () => {
    const calls: string[] = [];
    let arrive!: (n: Navigator) => void;
    const routed = new Promise<Navigator>((resolve) => (arrive = resolve));
    let loads = 0;
    const nav = navigatorWhenRouted(() => (loads++, routed));
    expect([nav.moving, nav.mayLeave()]).toEqual([false, true]);
    nav.open('forgot');
    nav.openAtOnce('home');
    nav.go('/home/form');
    // Asked and not yet done: the screen being left starts nothing more.
    expect([calls, nav.moving]).toEqual([[], true]);
    arrive(recording(calls));
    await routed;
    // The timer lets the callbacks chained on routed finish, whatever number of promise steps they
    // take.
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual(['open forgot', 'at once home', 'go /home/form']);
    nav.back();
    nav.reset('login');
    nav.moveOn('appointments');
    // Compared straight after the calls with no wait: once the navigator has arrived, calls go
    // through synchronously. The slice skips the three that were queued.
    expect(calls.slice(3)).toEqual(['back', 'reset login', 'move on appointments']);
    // The router's own answers from now on.
    expect([nav.moving, nav.mayLeave()]).toEqual([false, false]);
    // Three loads match the three calls made while waiting; reading moving or mayLeave and the
    // three later calls add none.
    expect(loads).toBe(3);
  });

  it('asks for the router again on the next call when it could not load', async () => {
    const calls: string[] = [];
    let fail = true;
    const nav = navigatorWhenRouted(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(recording(calls))));
    nav.open('terms');
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual([]);
    fail = false;
    nav.open('terms');
    await new Promise((r) => setTimeout(r));
    // One entry and not two: the call made while loading failed is lost, and the next call starts
    // a fresh load.
    expect(calls).toEqual(['open terms']);
  });
});
