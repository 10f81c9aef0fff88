/*
 * Checks the password rules on their own and then the form that uses them. The form validates its
 * three fields locally, proves the current password through an authentication request and only
 * then sends the new one with a PUT. A failure at one step keeps the later ones from running, so
 * most tests look at the request log as well as at the message shown.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordCtrl } from '../../../../src/controllers/account/ChangePasswordCtrl';
import { passwordProblem } from '../../../../src/controllers/account/passwordRules';
import { createTestContext, REST } from '../../support/context';

describe('password rules', () => {
  // An empty string means the password is accepted. Lengths 8 and 12 pass, while 4 and 13 are
  // refused. "Abcdefg!" passes without a digit, so a symbol can stand in for one, but "Abcdefgh"
  // with letters alone cannot pass.
  it.each([
    ['', 'This field is required'],
    ['Abc1', 'Passwords must be between 8 and 12 characters.'],
    ['Abcdefgh1234x', 'Passwords must be between 8 and 12 characters.'],
    ['abcdefg1', 'Must contain at least one numeric, upper and lower case'],
    ['ABCDEFG1', 'Must contain at least one numeric, upper and lower case'],
    ['Abcdefgh', 'Must contain at least one numeric, upper and lower case'],
    ['Abcdefg1', ''],
    ['Abcdefg!', ''],
    ['Abcdefghij1!', ''],
  ])('%j: %s', (password, message) => {
    expect(passwordProblem(password)).toBe(message);
  });
});

/**
 * Opens the form for a signed-in user. The argument becomes the body of the authentication answer,
 * so a test can turn the check of the current password into a refusal. The PUT sends its own body
 * back as a successful result.
 */
async function setup(login: unknown = { id: 7, userLogin: 'demo@tovara.test' }) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('GET', `${REST}ksUser/authenticate`, { data: login });
  ctx.platform.http.on('PUT', `${REST}ksUser/7`, (r) => ({ data: r.body as object }));
  const ctrl = new ChangePasswordCtrl(ctx);
  ctrl.enter();
  // Goes through set, as typing does, so all three fields count as touched afterwards.
  const fill = (old: string, pw: string, confirm: string) => {
    ctrl.set('oldpassword', old);
    ctrl.set('password', pw);
    ctrl.set('confirmpassword', confirm);
  };
  return { ctx, ctrl, fill };
}

describe('change password', () => {
  it("proves the current password, stores the new one and goes home in the form's place", async () => {
    const { ctx, ctrl, fill } = await setup();
    expect(ctrl.hasChanges()).toBe(false);
    // The current password has 21 characters and no capital, which the rules would refuse for a
    // new one. It must be accepted here, since the rules bind only the new password.
    fill('tv-mailed-password-15', 'Newpass1!', 'Newpass1!');
    // No draft keeps a password, yet typed passwords are not left without asking.
    expect([ctrl.draft(), ctrl.hasChanges()]).toEqual([undefined, true]);
    await ctrl.onChangePassword();
    expect(ctx.nav.movedOn).toEqual(['home']);
    // After success the typed values no longer count as changes, so leaving the form does not
    // raise a question.
    expect(ctrl.hasChanges()).toBe(false);
    // Relies on the order of the log: the check of the current password first, the change second.
    const [auth, put] = ctx.platform.http.sent;
    expect(new URL(auth.url).searchParams.get('password')).toBe('tv-mailed-password-15');
    // The new password goes out under userPassword together with the user's id and login; neither
    // the old password nor the confirmation is part of the body.
    expect(put.body).toEqual({ id: 7, userLogin: 'demo@tovara.test', updatedById: 1, userPassword: 'Newpass1!' });
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Change password', text: 'Password has been successfully changed!', buttons: ['OK'] },
    ]);
    expect(ctx.nav.current).toBe('home');
    expect(ctx.ui.shown()).toEqual(['Changing Password...', 'Changing Password...']);
  });

  // Each row breaks one rule and leaves the other fields valid, so the message can be tied to a
  // single field.
  it.each([
    ['a mismatched confirmation', 'Oldpass1', 'Newpass1!', 'Newpass1?', { confirmpassword: 'Passwords do not match.' }],
    [
      'a new password without an upper-case letter',
      'Oldpass1',
      'newpass1!',
      'newpass1!',
      { password: 'Must contain at least one numeric, upper and lower case' },
    ],
    ['no current password', '', 'Newpass1!', 'Newpass1!', { oldpassword: 'This field is required' }],
  ])('refuses %s before sending anything', async (_, old, pw, confirm, messages) => {
    const { ctx, ctrl, fill } = await setup();
    fill(old, pw, confirm);
    await ctrl.onChangePassword();
    expect(ctx.ui.alerts()).toEqual(['Please correct form errors before continuing.']);
    expect(ctrl.refused).toBe(1);
    expect(ctx.platform.http.sent).toEqual([]);
    // Looks only at the fields named in the row. The cast is needed because Object.entries gives
    // plain string keys.
    for (const [f, m] of Object.entries(messages)) expect(ctrl.message(f as never)).toBe(m);
  });

  it('says why each marked field is marked, untouched ones included', async () => {
    const { ctrl } = await setup();
    // Submitted with nothing typed: the attempt itself marks the fields, and untouched ones use
    // wording of their own, with an exclamation mark or a request to confirm.
    await ctrl.onChangePassword();
    for (const f of ['oldpassword', 'password', 'confirmpassword'] as const) expect(ctrl.invalid(f)).toBe(true);
    expect(ctrl.message('oldpassword')).toBe('This field is required!');
    expect(ctrl.message('password')).toBe('This field is required!');
    expect(ctrl.message('confirmpassword')).toBe('Please confirm your password.');
    // Typed and emptied again, a field speaks in the words of its own rules.
    ctrl.set('password', 'x');
    ctrl.set('password', '');
    expect(ctrl.message('password')).toBe('This field is required');
    // "short" lacks a capital and a digit as well, yet the length message appears, so length is
    // checked before the mix of characters.
    ctrl.set('password', 'short');
    expect(ctrl.message('password')).toBe('Passwords must be between 8 and 12 characters.');
  });

  it('never sends the new password after a refused current one', async () => {
    // The refusal comes as a status inside the body of a successful HTTP answer, so the form must
    // read the body before it goes on to the change.
    const { ctx, ctrl, fill } = await setup({ status: 401, message: 'no' });
    fill('Wrongpass1', 'Newpass1!', 'Newpass1!');
    await ctrl.onChangePassword();
    expect(ctx.ui.alerts()).toEqual(['Incorrect current password!']);
    expect(ctx.platform.http.find('rest/ksUser/7')).toEqual([]);
  });

  it('says so when the change fails, and offline sends nothing', async () => {
    const { ctx, ctrl, fill } = await setup();
    // Replaces the echoing PUT from setup, so the current password is still accepted and only the
    // change fails.
    ctx.platform.http.on('PUT', `${REST}ksUser/7`, { status: 400, data: { message: 'bad' } });
    fill('Oldpass1', 'Newpass1!', 'Newpass1!');
    await ctrl.onChangePassword();
    expect(ctx.ui.alerts()).toEqual(['Fail to change password!']);
    ctx.platform.network.online = false;
    // Taken after the failed attempt, whose requests are already in the log, so only the offline
    // attempt is measured.
    const before = ctx.platform.http.sent.length;
    await ctrl.onChangePassword();
    expect(ctx.ui.alerts().at(-1)).toBe('Network Connection Error');
    expect(ctx.platform.http.sent.length).toBe(before);
    expect(ctx.ui.overlay).toBeNull();
  });

  // Only the 403 is a verdict on the password. A server error, a page that is not the expected
  // data and a missing answer, given as status 0, prove nothing about it and get the general
  // failure text.
  it.each([
    ['refused with a 403', { status: 403, data: { message: 'no' } }, 'Incorrect current password!'],
    ['answered 500', { status: 500, data: '' }, 'Fail to change password!'],
    ['answered with an HTML page', { data: '<html>Wi-Fi</html>', malformed: true }, 'Fail to change password!'],
    ['not answered', { status: 0, data: '' }, 'Fail to change password!'],
  ])('a check of the current password %s says only what is true and sends no new one', async (_, answer, text) => {
    const { ctx, ctrl, fill } = await setup();
    ctx.platform.http.on('GET', `${REST}ksUser/authenticate`, answer);
    fill('Oldpass1', 'Newpass1!', 'Newpass1!');
    await ctrl.onChangePassword();
    expect(ctx.ui.alerts()).toEqual([text]);
    expect(ctx.platform.http.find('rest/ksUser/7')).toEqual([]);
  });
});
