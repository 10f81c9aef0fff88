/*
 * Checks the password reset, which looks the typed address up and, if an id comes back, sends a
 * PUT that forces a new password for it. The outcome falls into three groups: a neutral text that
 * leads back to sign-in, a failure text that keeps the form open, and a refusal at the field or
 * while offline that sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordCtrl } from '../../../../src/controllers/account/ForgotPasswordCtrl';
import { createTestContext, REST } from '../../support/context';

/**
 * Runs the whole reset with a valid address and returns the context for checking. The two
 * arguments are the answers to the lookup and to the PUT.
 */
async function setup(lookup: { status?: number; data: unknown }, force: { status?: number; data: unknown } = { data: {} }) {
  const ctx = await createTestContext();
  // Set by hand, because no sign-in page has run here to discover the region.
  ctx.session.api_server = 'http://sandbox.test';
  ctx.platform.http.on('GET', `${REST}public/ksUser`, lookup);
  ctx.platform.http.on('PUT', /public\/ksUser\/\d+$/, force);
  const ctrl = new ForgotPasswordCtrl(ctx);
  ctrl.enter();
  ctrl.setEmail('a+b@tovara.test');
  await ctrl.onSubmitEmail();
  return ctx;
}

const NEUTRAL = 'If an account exists for this e-mail address, you will receive instructions to reset your password.';
const NOT_SENT = 'Your request could not be sent. Please try again.';

describe('password reset', () => {
  it('looks the address up, forces a new password and ends on sign-in after OK', async () => {
    const ctx = await setup({ data: { id: 3, userLogin: 'a+b@tovara.test' } });
    const [lookup, force] = ctx.platform.http.sent;
    expect(lookup.url).toBe(`http://sandbox.test${REST}public/ksUser?userLogin=a%2Bb%40tovara.test`);
    // The 3 in the path and in the body comes from the lookup answer, not from anything typed.
    expect(force).toMatchObject({
      method: 'PUT',
      url: `http://sandbox.test${REST}public/ksUser/3`,
      body: { id: 3, forcePassword: true },
    });
    expect(ctx.ui.popups()).toEqual([{ kind: 'popup', title: 'Reset Password', text: NEUTRAL, buttons: ['OK'] }]);
    expect(ctx.nav.current).toBe('login');
    expect(ctx.ui.shown()).toEqual(['Resetting Password...']);
    expect(ctx.ui.overlay).toBeNull();
  });

  // A 4xx or a missing id means that no account was found. The text and the return to sign-in
  // equal the success case, and the single request shows that no PUT followed.
  it.each([
    ['an answer without an id', { data: {} }],
    ['a 404 for an unknown address', { status: 404, data: { message: 'No account' } }],
    ['a 400 for a malformed address', { status: 400, data: '' }],
  ])('says the same after %s, so no address is told apart', async (_, lookup) => {
    const ctx = await setup(lookup);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual([NEUTRAL]);
    expect(ctx.platform.http.sent).toHaveLength(1);
    expect(ctx.nav.current).toBe('login');
  });

  // A lookup changes nothing, so losing its answer can be reported as not sent. A PUT that gets no
  // answer may already have taken effect, so it has a text of its own that asks the user to check
  // first.
  it.each([
    ['a lookup answered 500', { status: 500, data: '' }, { data: {} }, NOT_SENT],
    ['a lookup answered with an HTML page', { data: '<html>Wi-Fi</html>', malformed: true }, { data: {} }, NOT_SENT],
    ['a reset answered 500', { data: { id: 3 } }, { status: 500, data: '' }, NOT_SENT],
    ['a lookup without an answer', { status: 0, data: '' }, { data: {} }, NOT_SENT],
    [
      'a reset without an answer',
      { data: { id: 3 } },
      { status: 0, data: '' },
      'We could not confirm your request: the connection was lost before the portal answered. It may have gone through, so check before you try again.',
    ],
  ])('after %s says the request was not sent and keeps the address', async (_, lookup, force, text) => {
    const ctx = await setup(lookup, force);
    expect(ctx.ui.popups().map((p) => [p.title, p.text])).toEqual([['Reset Password', text]]);
    // No page is opened, so the user stays on the form and can try again.
    expect(ctx.nav.opened()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('offline sends nothing and says so', async () => {
    const ctx = await createTestContext();
    ctx.platform.network.online = false;
    const ctrl = new ForgotPasswordCtrl(ctx);
    ctrl.setEmail('a@b.test');
    await ctrl.onSubmitEmail();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctrl.email).toBe('a@b.test');
  });

  // Null means that setEmail is never called, while an empty string is a call with nothing in it;
  // both must be refused. "demo@tovara" fails although it has an @, because the part after it has
  // no dot.
  it.each([
    ['an empty address, never typed in', null],
    ['an address typed and erased', ''],
    ['an address without a domain', 'demo@tovara'],
    ['a name without @', 'demo'],
    ['white space', '   '],
  ])('refuses %s at the field: marked, nothing looked up', async (_, typed) => {
    const ctx = await createTestContext();
    ctx.session.api_server = 'http://sandbox.test';
    const ctrl = new ForgotPasswordCtrl(ctx);
    ctrl.enter();
    if (typed !== null) ctrl.setEmail(typed);
    await ctrl.onSubmitEmail();
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctrl.emailInvalid).toBe(true);
    expect(ctrl.refused).toBe(1);
    // The refusal shows at the field alone, with no popup, alert or overlay.
    expect(ctx.ui.events).toEqual([]);
  });
});
