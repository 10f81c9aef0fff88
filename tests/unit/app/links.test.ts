/*
 * Checks how a link in the app's own scheme becomes an address inside the app. `linkAddress`
 * yields an address only for a link that matches a known screen exactly, and null for the rest,
 * without trying to repair them. A few screens that change data when entered are replaced by their
 * list.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from '../../../src/app/links';

describe('app links', () => {
  // The result is the app's own spelling of the address, not the link's: scheme and fixed segments
  // match in either case, and a trailing slash is dropped or, for `change_password`, added.
  // Escapes in a parameter stay as they are, so `a%20b` is not decoded.
  it.each([
    ['tovara://home/form', '/home/form'],
    ['tovara://home/form/', '/home/form'],
    ['TOVARA://home/form', '/home/form'],
    ['tovara://home', '/home'],
    ['tovara://home/form/form_schema/abc123', '/home/form/form_schema/abc123'],
    ['tovara://home/appointments/app_detail/42', '/home/appointments/app_detail/42'],
    ['tovara://home/myinfo/change_password', '/home/myinfo/change_password/'],
    ['tovara://Home/Form', '/home/form'],
    ['tovara://home/form/form_schema/a%20b', '/home/form/form_schema/a%20b'],
    ['tovara://registration', '/registration'],
  ])('%s opens %s', (link, address) => expect(linkAddress(link)).toBe(address));

  // Escapes have to be judged by their decoded form: `%2e%2e` is `..` and `a%2Fb` would add a
  // segment. `%E0%A4` is a cut-off UTF-8 sequence, on which `decodeURIComponent` throws, so that
  // must end in null too. A query or fragment voids the whole link instead of being cut off.
  it.each([
    ['another scheme', 'https://home/form'],
    ['a scheme that only starts alike', 'tovarax://home/form'],
    ['a web address', 'http://evil.example/home/form'],
    ['a javascript address', 'javascript:alert(1)'],
    ['no slashes', 'tovara:home/form'],
    ['an empty link', 'tovara://'],
    ['an unknown screen', 'tovara://home/nowhere'],
    ['an unknown top level', 'tovara://admin'],
    ['a screen without its parameter', 'tovara://home/appointments/app_detail'],
    ['too many segments', 'tovara://home/form/form_schema/a/b'],
    ['sign-in, which would end the session', 'tovara://login'],
    ['a third slash', 'tovara:///home/form'],
    ['a doubled slash', 'tovara://home//form'],
    ['a host behind slashes', 'tovara:////evil.example/home/form'],
    ['a doubled trailing slash', 'tovara://home/form//'],
    ['dot segments', 'tovara://home/form/../form'],
    ['escaped dot segments', 'tovara://home/form/form_schema/%2e%2e'],
    ['an escaped slash', 'tovara://home/form/form_schema/a%2Fb'],
    ['an escaped backslash', 'tovara://home/form/form_schema/a%5Cb'],
    ['a backslash', 'tovara://home\\form'],
    ['a broken escape', 'tovara://home/form/form_schema/%E0%A4'],
    ['a user part', 'tovara://evil@home/form'],
    ['a port', 'tovara://home:80/form'],
    ['a query', 'tovara://home/form?next=https://evil.example'],
    ['an empty query', 'tovara://home/form?'],
    ['a fragment', 'tovara://home/form#x'],
    ['white space', 'tovara://home/form '],
    ['an escaped line break', 'tovara://home/form/form_schema/a%0Ab'],
  ])('ignores %s', (_, link) => expect(linkAddress(link)).toBeNull());

  // Opening these screens marks messages as read, and a link alone must not cause that. The
  // parameters are dropped, so `msg_detail/7/506` ends at the plain list.
  it.each([
    ['a conversation, marked read as it is fetched', 'tovara://home/message/msg_detail/7/506', '/home/message/msg_list'],
    ['a conversation with the practice', 'tovara://home/message/msg_detail/7', '/home/message/msg_list'],
    ['an appointment message, marked read on entry', 'tovara://home/appointments/msg_detail/2001', '/home/appointments/list'],
  ])('opens the list instead of %s', (_, link, address) => expect(linkAddress(link)).toBe(address));
});
