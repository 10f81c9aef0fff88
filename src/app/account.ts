import type { Portal } from '../services/portal';
import type { Navigator } from './catalogue';
import { realClock, type Clock } from './clock';
import { arrivalAddress } from './links';
import type { SessionContext } from './SessionContext';
import { SIGN_OUT_NOW, SignOutWarning, warningLeadMs } from './signOutWarning';
import type { Ui } from './Ui';
import { t } from './texts';

/** The sign-in screen's line after an automatic sign-out, naming the configured time. */
export function inactivityNotice(minutes: number): string {
  const seconds = Math.round(minutes * 60);
  const n = seconds < 60 ? seconds : Math.round(seconds / 60);
  const span = seconds < 60 ? t('account.seconds', { n }, n) : t('account.minutes', { n }, n);
  return t('account.inactivityNotice', { span });
}

/** Why a signed-in session ends. */
export type SignOutReason =
  /** the Logout tile */
  | 'logout'
  /** no user input for the configured minutes */
  | 'inactivity'
  /** the portal answered 401: what the open form held is kept for the same account */
  | 'expired';

export type { Clock };

/** What the account needs of the screen host (ScreenHost): its screens and drafts follow the session. */
export interface AccountScreens {
  accountSignedIn(accountId: number): void;
  /** Ends the current entry. */
  leave(): void;
  keepDraftOfCurrent(): void;
  dropDrafts(): void;
  dropAccountScreens(): void;
  /** Titles of the screens holding input that ending the session now would lose. */
  unsavedScreens(): string[];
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
  private readonly warning: SignOutWarning;

  constructor(private readonly o: AccountOptions) {
    this.clock = o.clock ?? realClock;
    this.warning = new SignOutWarning(o.ui, this.clock);
  }

  private get limitMs(): number {
    return this.o.inactivityMinutes * 60_000;
  }

  /** Idle time after which the warning comes. */
  private get warnAtMs(): number {
    return this.limitMs - warningLeadMs(this.limitMs);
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
   * A sign-in is about to start (the sign-in screen, registration): a session still signed in ends
   * first, as Logout ends it, so nothing of one account reaches the next. The current screen stays.
   */
  beginSignIn(): void {
    if (!this.o.session.signedIn) return;
    this.o.host.dropDrafts();
    this.end();
  }

  /**
   * Every entry to the sign-in screen ends the session without leaving that screen. After a sign-out
   * the drafts it kept stay: they belong to an account and only its next sign-in gets them back.
   * Reached while still signed in (not through a sign-out), the session ends as Logout ends it.
   */
  endSession(): void {
    if (this.o.session.signedIn) this.o.host.dropDrafts();
    this.end();
  }

  /** The sign-in guard turned this address away; it opens (or the list of its screen) after the next successful sign-in. */
  rememberAddress(address: string): void {
    this.pendingAddress = arrivalAddress(address);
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
    this.pendingNotice =
      reason === 'inactivity'
        ? inactivityNotice(this.o.inactivityMinutes)
        : reason === 'expired'
          ? t('account.expiredNotice')
          : '';
    // The interrupted screen's late answers must not act on the sign-in screen.
    host.leave();
    ui.hideLoading();
    this.end();
    nav.reset('login');
  }

  /**
   * The one ending of a session: the token header, the account's fields, the kept screens that show
   * its data and, when it was signed in, every open popup (a button of one would act for nobody).
   */
  private end(): void {
    const { session, portal, host, ui } = this.o;
    const wasSignedIn = session.signedIn === true;
    session.signedIn = false;
    for (const f of ACCOUNT_FIELDS) delete session[f];
    session.imageCacheList = [];
    portal.clearStandingToken();
    host.dropAccountScreens();
    this.stopTimer();
    this.warning.close();
    if (!wasSignedIn) return;
    ui.closePopups();
    this.o.onEnded?.();
  }

  /** The sign-in screen's line about why the user was signed out, given once. */
  takeNotice(): string {
    const n = this.pendingNotice;
    this.pendingNotice = '';
    return n;
  }

  /** Any user input while signed in restarts the inactivity count; while the warning is shown, only its buttons do. */
  userActive(): void {
    if (!this.o.session.signedIn || this.limitMs <= 0) return;
    if (this.warning.shown) return;
    this.lastInput = this.clock.now();
    if (this.timer === undefined) this.arm(this.warnAtMs);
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
      else if (idle >= this.warnAtMs) {
        void this.warn();
        this.arm(this.limitMs - idle);
      } else this.arm(this.warnAtMs - idle);
    }, ms);
  }

  /**
   * The popup before the automatic sign-out: "Sign out" signs out now; "Stay signed in", or closing it
   * another way (browser Back) while the session lasts, starts the count again: the user is there.
   */
  private async warn(): Promise<void> {
    if (this.warning.shown) return;
    const answer = await this.warning.show(this.lastInput + this.limitMs, this.o.host.unsavedScreens());
    if (!this.o.session.signedIn) return;
    if (answer === SIGN_OUT_NOW.value) {
      this.signOut('logout');
      return;
    }
    this.lastInput = this.clock.now();
    this.stopTimer();
    this.arm(this.warnAtMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
