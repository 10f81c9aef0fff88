/*
 * Drives LoginCtrl from entry to sign-in against scripted HTTP answers, and checks
 * findParentAssociation on plain lists. Each controller test registers the answers with portal,
 * builds the controller on the same context and awaits enter before it fills in auth. The results
 * are then read from the session, navigation, popups and key store of that context.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl, findParentAssociation } from '../../../src/controllers/LoginCtrl';
import type { PatientRecord } from '../../../src/services/records';
import { createTestContext, settle, type TestContext } from '../support/context';


/**
 * Call this before enter, whose requests these routes answer. Passing lists: false leaves out the
 * four list routes, and password changes the one that authenticate accepts.
 */
function portal(ctx: TestContext, opts: { lists?: boolean; password?: string } = {}) {
  const http = ctx.platform.http;
  http.on('GET', '/nvo-data-0.1/rest/public/ksKestovaVersionInfo', { data: { region: 'sandbox' } });
  if (opts.lists !== false) {
    http.on('GET', /public\/ksClinicConfiguration\/practice\/1\?name=insurance/, { data: [{ value: 'Aetna' }] });
    http.on('GET', /public\/specialty\/tvr/, { data: [{ specialtyName: 'Cardiology', specialtyValue: 'cardio' }] });
    http.on('GET', /public\/ksClinicConfiguration\/practice\/1\?name=complaintOptions/, { data: [{ value: 'Fever' }] });
    http.on('GET', /public\/ksClinicConfiguration\/practice\/2\?name=relationshiptopatient/, { data: [{ value: 'Child' }] });
  }
  http.on('GET', '/nvo-data-0.1/rest/token', { headers: { 'x-auth-token': 'tok-1' } });
  // A refusal comes as a status inside the body, and the answer sets no HTTP status, so the
  // controller has to look into the data to notice it.
  http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', (req) =>
    req.query.get('password') === (opts.password ?? 'Secret1!')
      ? { data: { id: 7, userLogin: req.query.get('username'), forcePassword: false } }
      : { data: { status: 401, errorTitle: 'Sign-in Failed', message: 'Wrong password.', messageDesc: 'Try again.' } },
  );
  // The 7 in the path is the id from the authenticate answer, so this route matches only once that
  // id has been used.
  http.on('GET', '/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7', { data: [{ id: 11, fullName: 'Ada' }] });
}

describe('LoginCtrl', () => {
  it('discovers the region, loads the lists with display texts and hides the overlay after five loads', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    // The lists are read after settle, so the checks do not depend on enter itself awaiting each
    // load.
    await settle();
    expect(ctx.session.api_server).toBe('http://sandbox.test');
    expect(ctx.session.insuranceList).toEqual([{ value: 'Aetna', display: 'Aetna' }]);
    expect(ctx.session.specialityList?.[0].display).toBe('Cardiology');
    // Unlike the insurance entries, these stay as the server sent them, with no display text
    // added.
    expect(ctx.session.relationshipList).toEqual([{ value: 'Child' }]);
    expect(ctrl.count).toBe(0);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('signs in, remembers the address and opens home', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    // In a query string a bare + can read as a space and & starts a new parameter, so the address
    // must be sent as a%2Bb%26c%40tovara.test, while the store keeps it as typed.
    ctrl.auth.email = 'a+b&c@tovara.test';
    ctrl.auth.password = 'Secret1!';
    ctrl.rememberMe.flag = true;
    await ctrl.getTokenModule();
    expect(ctx.nav.current).toBe('home');
    expect(JSON.parse(ctx.platform.store.data.get('remember')!)).toEqual({ flag: true, username: 'a+b&c@tovara.test' });
    expect(ctx.platform.http.find('/token')[0].url).toContain('username=a%2Bb%26c%40tovara.test');
    expect(ctx.session.parentAssociation?.id).toBe(11);
  });

  it('shows the refusal popup on a wrong password', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    ctrl.auth = { email: 'demo@tovara.test', password: 'nope' };
    await ctrl.getTokenModule();
    // The popup text is message and messageDesc joined by a line break.
    expect(ctx.ui.popups()).toEqual([{ kind: 'popup', title: 'Sign-in Failed', text: 'Wrong password.\nTry again.', buttons: ['OK'] }]);
    expect(ctx.nav.opened()).toEqual([]);
  });
});

describe('findParentAssociation', () => {
  // A record qualifies when it has no parentId, or when its parentId equals its own id, compared
  // across number and text. A null parentId is not the same as a missing one. In the first row id
  // 2 points to 1 and is passed over, so id 1 wins; in the last both records qualify and 4 comes
  // first.
  const cases: Array<[string, PatientRecord[], number | undefined]> = [
    ['no parentId', [{ id: 2, parentId: 1 }, { id: 1 }], 1],
    ['parentId equal to its id as text', [{ id: 5, parentId: '5' }], 5],
    ['parentId null does not qualify', [{ id: 3, parentId: null }], undefined],
    ['first qualifying in list order', [{ id: 4 }, { id: 9, parentId: 9 }], 4],
  ];
  it.each(cases)('%s', (_, list, expected) => {
    expect(findParentAssociation(list)?.id).toBe(expected);
  });
});
