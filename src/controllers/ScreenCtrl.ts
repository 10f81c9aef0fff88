import type { AppContext } from '../app/context';
import { t } from '../app/texts';
import { CANCEL_BUTTON, OK_BUTTON } from '../app/Ui';
import { isOutcomeUnknown, isUnauthorized, Rejection } from '../services/portal';
import { Unconfirmed, WriteChecks, type CheckedWrite } from './writeCheck';

/** A write whose outcome nothing could tell: it may have been stored, so it is not called failed. */
export function unconfirmedText(what: string): string {
  return t('common.unconfirmed', { what });
}

/**
 * A write whose outcome is not known: no read could tell, or none was tried for a write whose answer
 * was lost while the phone is online (offline by now, the request most likely never left).
 */
export function isUnconfirmed(error: unknown, online: boolean): boolean {
  return error instanceof Unconfirmed || (isOutcomeUnknown(error) && online);
}

/** What a failed write says: the text when it was refused, and what it was when its outcome is unknown. */
export interface WriteFailure {
  /** The popup's title; without one the text comes as an alert. */
  title?: string;
  failed: string;
  /** "your message", "the patient details" */
  what: string;
}

/** The outcome of an operation run under the overlay. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown; offline?: boolean };

/** One load of a list screen: `run` reads and stores the list, `failed` marks it as not loaded. */
export type ListLoad = { run: () => Promise<unknown>; failed: () => void };

/** One label/value pair of a record's card; `key` names the value for tests. */
export type DetailField = { key: string; label: string; value: string };

/** What a form screen keeps in memory when an expired sign-in interrupts it. */
export type Draft = Record<string, unknown>;

/**
 * Base of every screen controller: the context, the offline check most operations start with,
 * and the one way to run an operation under the loading overlay.
 *
 * The screen host hands each controller a context whose `ui` and `nav` act only while the screen is
 * current: an answer that arrives after the user left neither navigates, nor shows a popup, nor
 * touches the overlay.
 */
export abstract class ScreenCtrl {
  /** True once the set-up failed; pages offer "Try again" where it makes sense. */
  setupFailed = false;
  /** Loads of `countedLoad` still outstanding; the overlay goes when the count reaches 0. */
  count = 0;
  /** An operation of this screen is running. */
  private running = false;
  /** What the form held when it was last loaded or saved; unset until the form is ready. */
  private savedForm: string | undefined;
  /** Raised each time a submit is refused for the form's own errors: the page then shows the first field in error. */
  refused = 0;
  /** What this screen learnt, or could not learn, about its writes whose answers were lost. */
  protected readonly checks = new WriteChecks();

  constructor(protected ctx: AppContext) {}

  /** Set-up of the screen, given its address parameters. */
  enter(_params: Record<string, string> = {}): void | Promise<void> {}

  /** The host swaps in a fresh context each time a kept screen becomes current again. */
  bindContext(ctx: AppContext): void {
    this.ctx = ctx;
  }

  /** The portal server of the session's region; '' before the region is known. */
  protected get server(): string {
    return this.ctx.session.api_server ?? '';
  }

  /** The signed-in account's id; 0 before anyone has signed in. */
  protected get accountId(): number {
    return this.ctx.session.ksUserObj?.id ?? 0;
  }

  /** False once the user has left this screen (or this entry of a kept screen). */
  get isCurrent(): boolean {
    return this.ctx.life?.current ?? true;
  }

  /** Current, or taken away by a push while the session lasts: an operation's outcome still reaches the user. */
  protected get reports(): boolean {
    const life = this.ctx.life;
    return life ? (life.reports ?? life.current) : true;
  }

  /**
   * A set-up that threw (an answer without a member the screen needs, a bug): the overlay goes and
   * the screen shows that it could not load, instead of a half-filled page.
   */
  onSetupError(_error: unknown): void {
    this.ctx.ui.hideLoading();
    this.setupFailed = true;
  }

  /** Form screens return what the user typed, so an expired sign-in does not lose it. */
  draft(): Draft | undefined {
    return undefined;
  }

  /** Puts a kept draft back after the same account signed in again and reopened the form. */
  restoreDraft(_draft: Draft): void {}

  /** What the user has typed, compared to tell unsaved changes; by default what a draft keeps. */
  protected inputs(): unknown {
    return this.draft();
  }

  /** The form as it stands counts as saved: when it is ready for input, and after a write went through. */
  protected markSaved(): void {
    this.savedForm = JSON.stringify(this.inputs() ?? null);
  }

  /** The form holds typed changes since it was loaded or saved: leaving it asks first. */
  hasChanges(): boolean {
    return this.savedForm !== undefined && JSON.stringify(this.inputs() ?? null) !== this.savedForm;
  }

  /**
   * Nothing new starts: an operation of this screen runs or has its overlay up, a popup of it is
   * still shown or on its way, or the screen is being left. So keys that land on an
   * operation's answer, or on the form again once its popup has closed, start nothing.
   */
  get busy(): boolean {
    const { ui, nav, life } = this.ctx;
    return ui.loading || this.running || (life?.showing ?? 0) > 0 || nav.moving || !this.isCurrent;
  }

  /**
   * The screen cannot be used without what failed to load as it opened: back to the screen it was
   * opened from, which is shown as it was left.
   */
  protected returnToPrevious(): void {
    const { nav, life } = this.ctx;
    if (!this.isCurrent) return;
    nav.back();
    life?.giveUp?.();
  }

  /** True when online; otherwise hides the overlay and shows "Network Connection Error". */
  protected online(): boolean {
    if (this.ctx.session.isOnline()) return true;
    this.ctx.ui.hideLoading();
    void this.ctx.ui.alert(t('Network Connection Error'));
    return false;
  }

  /**
   * Shows the overlay with `text`, runs `op`, and hides the overlay whatever happens. Offline, it
   * shows "Network Connection Error" and runs nothing (checked before the overlay, or after it where
   * a screen shows its overlay first). A failure comes back as `{ ok: false }`;
   * a thrown non-portal error (a bug) is logged once.
   *
   * The overlay stops taps but not keys: while the screen is busy (see `busy`), a second start
   * (Enter, "Go", a tap that slipped through) does nothing at all and its promise never settles, so
   * no caller's failure or success path runs twice.
   *
   * An operation of several steps names the step it has reached with `say(text)`, which replaces the
   * overlay's text.
   */
  protected async underOverlay<T>(
    text: string,
    op: (say: (text: string) => void) => Promise<T>,
    opts: { offlineCheck?: boolean | 'after-overlay' } = {},
  ): Promise<Outcome<T>> {
    const { ui } = this.ctx;
    if (this.busy) return new Promise<never>(() => undefined);
    const check = opts.offlineCheck ?? true;
    if (check === 'after-overlay') ui.showLoading(text);
    if (check !== false && !this.online()) return { ok: false, error: null, offline: true };
    if (check !== 'after-overlay') ui.showLoading(text);
    return this.run(
      () => op((next) => ui.showLoading(next)),
      () => ui.hideLoading(),
    );
  }

  /**
   * Runs `op` as this screen's one operation without the overlay (a deletion that leaves the list
   * in view): while the screen is busy it does nothing and never settles, like `underOverlay`.
   */
  protected exclusively<T>(op: () => Promise<T>): Promise<Outcome<T>> {
    if (this.busy) return new Promise<never>(() => undefined);
    return this.run(op, () => undefined);
  }

  private async run<T>(op: () => Promise<T>, end: () => void): Promise<Outcome<T>> {
    this.running = true;
    try {
      const value = await op();
      end();
      return { ok: true, value };
    } catch (error) {
      end();
      if (!(error instanceof Rejection)) this.ctx.platform.log.debug(`operation failed: ${(error as Error)?.message ?? error}`);
      return { ok: false, error };
    } finally {
      this.running = false;
    }
  }

  /**
   * A write under the overlay. When its answer is lost, the check reads what tells whether it was
   * stored, and the write ends as the read shows: done (with the stored record), failed, or unconfirmed.
   */
  protected write<T>(
    text: string,
    w: CheckedWrite<T>,
    opts: { offlineCheck?: boolean | 'after-overlay' } = {},
  ): Promise<Outcome<T>> {
    return this.underOverlay(text, () => this.checks.run(w, this.ctx.ui, () => this.ctx.session.isOnline()), opts);
  }

  /**
   * Says what did not happen after a write failed, and leaves what was typed in place. Offline it
   * never started (the alert has been shown); an expired sign-in has opened the sign-in screen,
   * which says so. A write whose outcome nothing could tell says it could not be confirmed.
   */
  protected async reportWriteFailure(out: { ok: false; error: unknown; offline?: boolean }, f: WriteFailure): Promise<void> {
    if (out.offline || isUnauthorized(out.error)) return;
    const text = isUnconfirmed(out.error, this.ctx.session.isOnline()) ? unconfirmedText(f.what) : f.failed;
    if (f.title) await this.ctx.ui.popup({ title: f.title, text, buttons: [OK_BUTTON] });
    else await this.ctx.ui.alert(text);
  }

  /**
   * One of several loads started together under one overlay: its outcome goes to `done` or
   * `failed`, and the last one to end hides the overlay.
   */
  protected async countedLoad<T>(run: () => Promise<T>, done: (value: T) => void, failed: () => void): Promise<void> {
    this.count += 1;
    try {
      done(await run());
    } catch {
      failed();
    } finally {
      this.count -= 1;
      if (this.count === 0) this.ctx.ui.hideLoading();
    }
  }

  /**
   * The loads of a list screen, started together under one overlay. Offline nothing is sent, and
   * every load counts as failed: its section then offers "Try again" instead of standing empty.
   * Without the offline check each load checks for itself.
   */
  protected async loadLists(text: string, loads: ReadonlyArray<ListLoad>, opts: { offlineCheck?: boolean } = {}): Promise<void> {
    if (opts.offlineCheck !== false && !this.online()) {
      for (const l of loads) l.failed();
      return;
    }
    this.ctx.ui.showLoading(text);
    await Promise.all(loads.map((l) => this.countedLoad(l.run, () => undefined, l.failed)));
  }

  /** Asks "Are you sure?" with OK and Cancel; true when the user chose OK. */
  protected async userConfirms(text: string): Promise<boolean> {
    return (
      (await this.ctx.ui.popup({ title: t('common.areYouSure'), text, buttons: [OK_BUTTON, CANCEL_BUTTON] })) === OK_BUTTON.value
    );
  }

  /** A submit stopped at the form's marked fields. Called after any alert, whose closing hands focus back. */
  protected refuse(): void {
    this.refused += 1;
  }

  /** Home button of feature screens. */
  goHome(): void {
    this.ctx.nav.open('home');
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
