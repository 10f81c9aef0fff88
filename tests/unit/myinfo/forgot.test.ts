/*
 * Covers the password reset: a lookup of the account by its address, then a PUT that forces a new
 * password, then a popup and the way back to sign-in. `setup` prepares both answers, types the
 * address and already submits it, so the tests only inspect what happened.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordCtrl } from '../../../src/controllers/account/ForgotPasswordCtrl';
import { createTestContext } from '../support/context';

const REST = '/nvo-data-0.1/rest/';

async function setup(lookup: { status?: number; data: unknown }, force: { status?: number; data: unknown } = { data: {} }) {
  const ctx = await createTestContext();
  ctx.session.api_server = 'http://sandbox.test';
  ctx.platform.http.on('GET', `${REST}public/ksUser`, lookup);
  // Matches only a numeric id at the end of the path, the one taken from the lookup answer.
  ctx.platform.http.on('PUT', /public\/ksUser\/\d+$/, force);
  const ctrl = new ForgotPasswordCtrl(ctx);
  ctrl.enter();
  ctrl.setEmail('a+b@tovara.test');
  await ctrl.onSubmitEmail();
  return ctx;
}

describe('password reset', () => {
  it('looks the address up, forces a new password and ends on sign-in after OK', async () => {
    const ctx = await setup({ data: { id: 3, userLogin: 'a+b@tovara.test' } });
    const [lookup, force] = ctx.platform.http.sent;
    // A bare plus sign in a query is commonly read as a space, so it has to go out as %2B or the
    // portal would look for another address.
    expect(lookup.url).toBe(`http://sandbox.test${REST}public/ksUser?userLogin=a%2Bb%40tovara.test`);
    expect(force).toMatchObject({ method: 'PUT', url: `http://sandbox.test${REST}public/ksUser/3`, body: { id: 3, forcePassword: true } });
    expect(ctx.ui.popups()).toEqual([{ kind: 'popup', title: 'Reset Password', text: 'A new password has been sent to your email address.', buttons: ['OK'] }]);
    expect(ctx.nav.current).toBe('login');
    expect(ctx.ui.shown()).toEqual(['Resetting Password...']);
    expect(ctx.ui.overlay).toBeNull();
  });

  // The last column counts the requests: 1 means that no reset was attempted, because the lookup
  // gave no id to send it to.
  it.each([
    ['an answer without an id', { data: {} }, { data: {} }, 1],
    ['a refused reset', { data: { id: 3 } }, { status: 500, data: '' }, 2],
  ])('shows "Fail to Reset Password." after %s and stays', async (_, lookup, force, requests) => {
    const ctx = await setup(lookup, force);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Fail to Reset Password.']);
    expect(ctx.platform.http.sent).toHaveLength(requests);
    expect(ctx.nav.opened()).toEqual([]);
  });

  it('says nothing when the lookup fails, and offline hides the overlay before its alert', async () => {
    // A failed lookup stays silent, unlike a successful one without an id, which brings the
    // failure popup.
    const ctx = await setup({ status: 404, data: { message: 'No account' } });
    expect(ctx.ui.popups()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
    ctx.platform.network.online = false;
    // Opened by hand so that there is an overlay to hide; the last two events then show that it
    // goes before the alert comes.
    ctx.ui.showLoading('left over');
    await new ForgotPasswordCtrl(ctx).onSubmitEmail();
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'hide' }, { kind: 'alert', text: 'Network Connection Error' }]);
  });
});
