/*
 * Checks how createNavigator turns screen names into router calls. fakeRouter() gives it a current
 * path and an object that records each push, back and root navigation, and the tests compare those
 * records with the expected addresses.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Router } from 'vue-router';
import { createNavigator } from '../../../src/shell/navigator';

function fakeRouter(path: string, canGoBack = true) {
  const pushed: string[] = [];
  const animations: Array<unknown> = [];
  const roots: string[] = [];
  let backs = 0;
  // The cast hides that just currentRoute is present; a navigator that used more of the router
  // would fail here.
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
  // `backs` is handed out as a function because a plain number would be copied at 0 and miss later
  // calls; the arrays are shared, so they need no such step.
  return { nav: createNavigator(router, { value: ion }), pushed, animations, roots, backs: () => backs };
}

describe('navigator', () => {
  it('opens screens by name with their parameters', () => {
    const r = fakeRouter('/home');
    // The number 12 and the text '3' both end up as plain path segments.
    r.nav.open('appointment-reschedule', { appointmentId: 12, practiceId: '3' });
    r.nav.open('appointment-select-provider', { patientId: 'null' });
    expect(r.pushed).toEqual(['/home/appointments/reschedule_appointment/12/3', '/home/appointments/select_provider/null']);
  });

  it('opens a screen at once with an animation that moves nothing, others with the page slide', () => {
    const r = fakeRouter('/login');
    r.nav.openAtOnce('home');
    r.nav.open('appointments');
    expect(r.pushed).toEqual(['/home', '/home/appointments/list']);
    // `animations` runs parallel to `pushed`. open() passes undefined, leaving the transition to
    // the router, while openAtOnce() passes a function that builds an animation of zero length
    // with no elements.
    const [instant, slide] = r.animations as [(() => { getDuration(): number; elements: unknown[] }) | undefined, unknown];
    expect(slide).toBeUndefined();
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
    // A reset goes through navigate(), not push(), so it shows up in `roots`.
    expect(r.roots).toEqual(['/login']);
    expect(r.pushed).toEqual([]);
  });

  it('goes back, or home when there is no history', () => {
    const withHistory = fakeRouter('/home/appointments/list');
    withHistory.nav.back();
    expect(withHistory.backs()).toBe(1);
    // With canGoBack false there is nothing to return to, so back() pushes home instead.
    const deepLink = fakeRouter('/home/appointments/list', false);
    deepLink.nav.back();
    expect(deepLink.pushed).toEqual(['/home']);
  });
});
