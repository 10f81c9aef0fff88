/*
 * Passes firstAddress the parts of an opening address and compares the whole decision object it
 * returns. Sign-in, the root and unknown paths lead to /login with their query kept, a screen
 * behind sign-in goes into remember without its query, and screens that need no sign-in give
 * signIn: false with no address.
 */
import { describe, expect, it } from 'vitest';
import { firstAddress } from '../../../src/shell/firstAddress';

describe('the address the app is opened at', () => {
  it.each([
    // [path, search, hash, where it leads]
    ['/login', '', '', { signIn: true, address: '/login' }],
    ['/login', '?from=mail', '#top', { signIn: true, address: '/login?from=mail#top' }],
    ['/login/', '', '', { signIn: true, address: '/login/' }],
    ['/LOGIN', '?x=1', '', { signIn: true, address: '/login' }],
    ['/', '', '', { signIn: true, address: '/login' }],
    ['/', '?a=b', '#c', { signIn: true, address: '/login?a=b#c' }],
    ['/no/such/screen', '?q=1', '', { signIn: true, address: '/login?q=1' }],
    ['/home//form', '', '', { signIn: true, address: '/login' }],
    ['/home/appointments/app_detail/', '', '', { signIn: true, address: '/login' }],
  ])('%s%s%s opens sign-in as the router reads it', (path, search, hash, expected) => {
    // A path that matches no screen, such as /home//form with its doubled slash, must come back
    // without remember; toEqual would also accept that key holding undefined.
    expect(firstAddress(path, search, hash)).toEqual(expected);
  });

  // Case is folded in the fixed part of a path but kept in a parameter: /HOME/Form is remembered
  // as /home/form, while the Ab in /home/form/form_schema/Ab stays as typed.
  it.each([
    ['/home', '', { signIn: true, address: '/login' }],
    ['/home/', '', { signIn: true, address: '/login' }],
    ['/home/form', '?x=1', { signIn: true, address: '/login', remember: '/home/form' }],
    ['/HOME/Form', '', { signIn: true, address: '/login', remember: '/home/form' }],
    ['/home/form/form_schema/Ab', '', { signIn: true, address: '/login', remember: '/home/form/form_schema/Ab' }],
    ['/home/message/msg_detail/3/4', '', { signIn: true, address: '/login', remember: '/home/message/msg_detail/3/4' }],
  ])('%s%s behind sign-in opens sign-in and is remembered, the dashboard excepted', (path, search, expected) => {
    expect(firstAddress(path, search)).toEqual(expected);
  });

  it.each(['/forgot', '/Terms', '/privacy', '/registration/'])('%s, a screen before sign-in, is left to the router', (path) => {
    expect(firstAddress(path)).toEqual({ signIn: false });
  });
});
