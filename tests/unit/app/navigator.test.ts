/*
 * Checks the two layers of navigation. `createNavigator` turns screen names and parameters into
 * addresses and passes them to an Ionic-style router, with rules for sign-in, history and instant
 * opening. `navigatorWhenRouted` stands in for it while the real one is still loading: it keeps
 * calls in order, replays them on arrival and then passes later calls straight through.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from '../../../src/app/catalogue';
import { createNavigator, navigatorWhenRouted } from '../../../src/shell/navigator';

/**
 * Records what the navigator asks for, split by kind: `pushed` and `animations` grow together, so
 * equal indexes belong to one call, and `roots` holds the addresses that replace the history.
 */
function fakeRouter(path: string, canGoBack = true) {
  const pushed: string[] = [];
  const animations: Array<unknown> = [];
  const roots: string[] = [];
  let backs = 0;
  // Only `currentRoute` is provided, as a ref, because the navigator reads the present address
  // from it.
  const router = { currentRoute: ref({ fullPath: path }) } as unknown as Router;
  const ion = {
    push: (p: string, animation?: unknown) => {
      pushed.push(p);
      animations.push(animation);
    },
    back: () => void backs++,
    canGoBack: () => canGoBack,
    navigate: (p: string) => void roots.push(p),
  };
  // `backs` is returned as a function because the plain number would be copied at this point and
  // stay 0.
  return { nav: createNavigator(router, { value: ion }), pushed, animations, roots, backs: () => backs };
}

describe('navigator', () => {
  it('opens screens by name with their parameters', () => {
    const r = fakeRouter('/home');
    r.nav.open('appointment-reschedule', { appointmentId: 12, practiceId: '3' });
    // The text `'null'` is a valid parameter and becomes a segment like any other, giving
    // `select_provider/null`.
    r.nav.open('appointment-select-provider', { patientId: 'null' });
    expect(r.pushed).toEqual(['/home/appointments/reschedule_appointment/12/3', '/home/appointments/select_provider/null']);
  });

  it('opens a screen at once with an animation that moves nothing, others with the page slide', () => {
    const r = fakeRouter('/login');
    r.nav.openAtOnce('home');
    r.nav.open('appointments');
    expect(r.pushed).toEqual(['/home', '/home/appointments/list']);
    // The first push carries an animation builder and the second carries undefined, which leaves
    // the router to its default page slide.
    const [instant, slide] = r.animations as [(() => { getDuration(): number; elements: unknown[] }) | undefined, unknown];
    expect(slide).toBeUndefined();
    const animation = instant!();
    // A duration of 0 with no elements means nothing on the page moves, yet the router still
    // receives a complete animation.
    expect(animation.getDuration()).toBe(0);
    expect(animation.elements).toEqual([]);
  });

  // Several causes can ask for sign-in at once, and a second push would stack the same screen on
  // itself.
  it('leaves the sign-in screen as it is when asked to open it again', () => {
    const r = fakeRouter('/login');
    r.nav.open('login');
    expect(r.pushed).toEqual([]);
  });

  it('resets the history to one screen', () => {
    const r = fakeRouter('/home/appointments/list');
    r.nav.reset('login');
    expect(r.roots).toEqual(['/login']);
    // The address must not be pushed as well, or the old screens would remain reachable by going
    // back.
    expect(r.pushed).toEqual([]);
  });

  it('goes back, or home when there is no history', () => {
    const withHistory = fakeRouter('/home/appointments/list');
    withHistory.nav.back();
    expect(withHistory.backs()).toBe(1);
    // With `canGoBack` false, as after starting directly on an inner screen, going back has to
    // lead somewhere, so home is pushed.
    const deepLink = fakeRouter('/home/appointments/list', false);
    deepLink.nav.back();
    expect(deepLink.pushed).toEqual(['/home']);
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
    };
  }

  it('holds what is asked until the router is there, then does it in the order asked and the rest at once', async () => {
    const calls: string[] = [];
    // Taking `resolve` out of the promise lets the test choose the moment the router arrives,
    // after three calls are already waiting.
    let arrive!: (n: Navigator) => void;
    const routed = new Promise<Navigator>((resolve) => (arrive = resolve));
    let loads = 0;
    const nav = navigatorWhenRouted(() => (loads++, routed));
    nav.open('forgot');
    nav.openAtOnce('home');
    nav.go('/home/form');
    expect(calls).toEqual([]);
    arrive(recording(calls));
    await routed;
    // The held calls run in promise callbacks, so one more microtask turn is given for them to
    // finish.
    await Promise.resolve();
    expect(calls).toEqual(['open forgot', 'at once home', 'go /home/form']);
    nav.back();
    nav.reset('login');
    // There is no await between these calls and the check, so calls made after the arrival must
    // run synchronously.
    expect(calls.slice(3)).toEqual(['back', 'reset login']);
    // The three early calls each asked the loader, while `back` and `reset` used the navigator
    // already at hand.
    expect(loads).toBe(3);
  });

  it('asks for the router again on the next call when it could not load', async () => {
    const calls: string[] = [];
    let fail = true;
    const nav = navigatorWhenRouted(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(recording(calls))));
    nav.open('terms');
    // A timer fires only after pending promise callbacks, so the rejection has been dealt with by
    // then.
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual([]);
    fail = false;
    nav.open('terms');
    await new Promise((r) => setTimeout(r));
    // One entry, not two: the call made while loading failed is dropped and is not replayed later.
    expect(calls).toEqual(['open terms']);
  });
});
