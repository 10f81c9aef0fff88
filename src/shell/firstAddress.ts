import { behindSignIn, canonicalAddress, resolve } from '../app/catalogue';

/** Where the address the app was opened at leads, as the router and its sign-in guard read a first address. */
export type FirstAddress =
  /** The sign-in screen, at `address`; `remember` opens after the next sign-in. */
  | { signIn: true; address: string; remember?: string }
  /** A screen that opens without sign-in (its address as given): the router decides. */
  | { signIn: false };

const stripped = (path: string) => path.replace(/\/+$/, '');

/**
 * The first address read as the router reads it (an address of no screen becomes `/login` with its query)
 * and as the sign-in guard does on the first navigation: written as the catalogue writes it, and behind
 * sign-in remembered (not the dashboard) and replaced by `/login`. Sign-in is then drawn at once.
 */
export function firstAddress(path: string, search = '', hash = ''): FirstAddress {
  const isSignIn = stripped(path).toLowerCase() === '/login';
  if (!isSignIn && resolve(path).name === 'login') return { signIn: true, address: `/login${search}${hash}` };
  const canonical = canonicalAddress(path);
  const redirected = stripped(canonical) !== stripped(path);
  const address = redirected ? canonical : path;
  const { name } = resolve(address);
  if (behindSignIn(name))
    return name === 'home' ? { signIn: true, address: '/login' } : { signIn: true, address: '/login', remember: address };
  if (name !== 'login') return { signIn: false };
  return { signIn: true, address: redirected ? address : `${path}${search}${hash}` };
}
