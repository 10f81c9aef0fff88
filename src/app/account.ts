import type { Portal } from '../services/portal';
import type { Navigator } from './catalogue';
import type { SessionContext } from './SessionContext';
import type { Ui } from './Ui';

/** The sign-in screen's line after an automatic sign-out, naming the configured time. */
export function inactivityNotice(minutes: number): string {
  const seconds = Math.round(minutes * 60);
  const span = seconds < 60 ? `${seconds} seconds` : `${Math.round(seconds / 60)} minutes`;
  return `For your security you were signed out after ${span} of inactivity.`;
}
export const EXPIRED_NOTICE = 'Your session has expired. Please sign in again.';

/** Why a signed-in session ends. */
export type SignOutReason =
  /** the Logout tile */
  | 'logout'
  /** no user input for the configured minutes */
  | 'inactivity'
  /** the portal answered 401: what the open form held is kept for the same account */
  | 'expired';

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What the account needs of the screen host (ScreenHost): its screens and drafts follow the session. */
export interface AccountScreens {
  accountSignedIn(accountId: number): void;
  /** Ends the current entry. */
  leave(): void;
  keepDraftOfCurrent(): void;
  dropDrafts(): void;
  dropAccountScreens(): void;
}

export interface AccountOptions {
  session: SessionContext;
  portal: Portal;
  host: AccountScreens;
  nav: Navigator;
  ui: Ui;
  /** Minutes without input before an automatic sign-out; 0 turns it off. */
  inactivityMinutes: number;
  clock?: Clock;
  /** Runs when a signed-in session has ended, so the shell can drop the pages that showed it. */
  onEnded?: () => void;
  /** Runs after every successful sign-in. */
  onSignedIn?: () => void;
}

/** The fields that belong to one signed-in account; none of them may outlive it. */
const ACCOUNT_FIELDS = [
  'token',
  'ksUserObj',
  'forcePassword',
  'userList',
  'homeCounts',
  'parentAssociation',
  'selectedPatient',
  'selectedProviderPractice',
  'scheduleList',
  'selectedMessage',
  'selectedMsgObject',
  'msgDetailType',
  'ksUsersAssociationId',
  'selectedDocument',
  'selectedECheckInItem',
  'forms',
  'selectedForm',
  'directorySearchType',
  'url',
] as const satisfies ReadonlyArray<keyof SessionContext>;

/**
 * The signed-in state: set by a successful sign-in, ended by Logout, by inactivity, by an expired
 * token and by every entry to the sign-in screen. Ending it drops the token header, the account's
 * fields and the kept screens that show its data.
 */
export class AccountLifecycle {
  private lastInput = 0;
  private timer: unknown;
  private pendingNotice = '';
  /** An address of the app that needed a sign-in first; the next sign-in opens it. */
  private pendingAddress = '';
  private readonly clock: Clock;

  constructor(private readonly o: AccountOptions) {
    this.clock = o.clock ?? realClock;
  }

  private get limitMs(): number {
    return this.o.inactivityMinutes * 60_000;
  }

  /** A successful sign-in (or registration) of the account now in `ksUserObj`. */
  signedIn(): void {
    const { session, host } = this.o;
    session.signedIn = true;
    this.pendingNotice = '';
    if (session.ksUserObj) host.accountSignedIn(session.ksUserObj.id);
    this.userActive();
    this.o.onSignedIn?.();
  }

  /**
   * Ends the session without leaving the current screen: used by the sign-in screen on every entry.
   * Drafts stay; they belong to an account and only its next sign-in gets them back.
   */
  endSession(): void {
    const { session, portal, host } = this.o;
    const wasSignedIn = session.signedIn === true;
    session.signedIn = false;
    for (const f of ACCOUNT_FIELDS) delete session[f];
    session.imageCacheList = [];
    portal.clearStandingToken();
    host.dropAccountScreens();
    this.stopTimer();
    if (wasSignedIn) this.o.onEnded?.();
  }

  /** The sign-in guard turned this address away; it opens after the next successful sign-in. */
  rememberAddress(address: string): void {
    this.pendingAddress = address;
  }

  /** The remembered address, given once ('' for none). */
  takeAddress(): string {
    const address = this.pendingAddress;
    this.pendingAddress = '';
    return address;
  }

  /** Signs out and opens the sign-in screen with an empty history. */
  signOut(reason: SignOutReason): void {
    const { host, nav, ui } = this.o;
    this.pendingAddress = '';
    if (reason === 'expired') host.keepDraftOfCurrent();
    else host.dropDrafts();
    this.pendingNotice = reason === 'inactivity' ? inactivityNotice(this.o.inactivityMinutes) : reason === 'expired' ? EXPIRED_NOTICE : '';
    // The interrupted screen's late answers must not act on the sign-in screen.
    host.leave();
    ui.hideLoading();
    this.endSession();
    nav.reset('login');
  }

  /** The sign-in screen's line about why the user was signed out, given once. */
  takeNotice(): string {
    const n = this.pendingNotice;
    this.pendingNotice = '';
    return n;
  }

  /** Any user input while signed in restarts the inactivity count. */
  userActive(): void {
    if (!this.o.session.signedIn || this.limitMs <= 0) return;
    this.lastInput = this.clock.now();
    if (this.timer === undefined) this.arm(this.limitMs);
  }

  /** The app came back to the foreground: a long absence counts as inactivity. True when it signed out. */
  resumed(): boolean {
    if (!this.o.session.signedIn || this.limitMs <= 0) return false;
    if (this.clock.now() - this.lastInput >= this.limitMs) {
      this.signOut('inactivity');
      return true;
    }
    return false;
  }

  private arm(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.o.session.signedIn) return;
      const idle = this.clock.now() - this.lastInput;
      if (idle >= this.limitMs) this.signOut('inactivity');
      else this.arm(this.limitMs - idle);
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
