import { addressOf, canonicalAddress, resolve, type ScreenName } from './catalogue';

/**
 * Screens whose entry changes the record: a conversation is marked read as it is fetched, an
 * appointment message is marked read before it is shown. Reached from outside the app, they open
 * the list they belong to, so a crafted link cannot change anything.
 */
const WRITES_ON_ENTRY: Partial<Record<ScreenName, ScreenName>> = {
  msg_detail: 'messages',
  'appointment-msg-detail': 'appointments',
};

/**
 * Where an address from outside the app (a link, an address remembered for after sign-in) leads: its
 * screen as the catalogue writes it, or the list of a screen that would write on entry.
 */
export function arrivalAddress(address: string): string {
  const list = WRITES_ON_ENTRY[resolve(address).name];
  return list ? addressOf(list) : canonicalAddress(address);
}

/** The app's own link scheme, as registered in the phone projects. */
const SCHEME = 'tovara:';

/** A path segment as the app's addresses write it: letters, digits, `-_.~` and percent escapes. */
const SEGMENT = /^(?:[A-Za-z0-9\-_.~]|%[0-9A-Fa-f]{2})+$/;

/**
 * The app address a link names ("tovara://home/form" → "/home/form"), or null for anything that is
 * not one of this app's screens: other schemes, unknown paths, a host-like or doubled slash, dot
 * segments, escaped slashes, user or port parts, a query or a fragment (no screen reads one).
 * Sign-in is left out: entering it ends the session, which a link from elsewhere must not do.
 */
export function linkAddress(link: string): string | null {
  if (link.slice(0, SCHEME.length).toLowerCase() !== SCHEME) return null;
  const rest = link.slice(SCHEME.length);
  if (!rest.startsWith('//')) return null;
  let path = rest.slice(2);
  if (path.endsWith('/')) path = path.slice(0, -1);
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || /^\.+$/.test(segment)) return null;
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (/[/\\]/.test(plain) || /^\.+$/.test(plain) || [...plain].some((c) => c < ' ')) return null;
  }
  const address = `/${segments.join('/')}`;
  if (resolve(address).name === 'login') return null;
  return arrivalAddress(address);
}
