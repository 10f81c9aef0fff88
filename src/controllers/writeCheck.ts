import type { Ui } from '../app/Ui';
import { isOutcomeUnknown, isRefused, isUnauthorized } from '../services/portal';
import { t } from '../app/texts';

/** What a read told about a write whose answer was lost: stored (with the record, where there is one), or not. */
export type Found<T> = { stored: true; value: T } | { stored: false };

export const storedAs = <T>(value: T): Found<T> => ({ stored: true, value });
export const NOT_STORED: Found<never> = { stored: false };
/** The finding of a write whose answer the caller ignores. */
export const found = (stored: boolean): Found<undefined> => (stored ? storedAs(undefined) : NOT_STORED);

/** Neither the write's answer nor a read told whether it was stored. */
export class Unconfirmed extends Error {
  constructor(override readonly cause: unknown) {
    super('the outcome of a write could not be learnt');
  }
}

/** A read showed that a write whose answer was lost was not stored: it failed like a refused one. */
export class NotStored extends Error {
  constructor(override readonly cause: unknown) {
    super('a write whose answer was lost was not stored');
  }
}

/** A write and how to learn its outcome when its answer is lost. */
export interface CheckedWrite<T> {
  /** Names the write for the memory of unknown outcomes: "reschedule", "holder". */
  key: string;
  send: () => Promise<T>;
  /**
   * Reads what tells whether the write was stored (a list, the record) and gives the stored record
   * where the caller goes on with one. Throws when nothing could be read. Absent where nothing can tell.
   */
  check?: () => Promise<Found<T>>;
  /** A success answer that turns the write down (a refusal record). */
  refusal?: (value: T) => boolean;
}

/**
 * How a screen learns what became of a write whose answer was lost (no answer, 408, 502, 503, 504):
 * it reads what can tell and goes on as if the answer had come, or fails as a refused write does, or,
 * where nothing could be read, says it could not be confirmed. Nothing is ever sent again by itself.
 *
 * An outcome that stayed unknown is remembered: when the user sends again and the portal refuses
 * (a 409, "already"), the first attempt had gone through, so the state is read again and the write
 * counts as done.
 */
export class WriteChecks {
  private unsettled = new Set<string>();

  /** The last attempt of this write ended without anyone learning whether it was stored. */
  afterUnknown(key: string): boolean {
    return this.unsettled.has(key);
  }

  /** What became of the write is known now. */
  settle(key: string): void {
    this.unsettled.delete(key);
  }

  /**
   * Sends the write, checking where its answer was lost while the phone is online. Resolves with the
   * answer, or the stored record a check found; rejects with the write's own failure, `NotStored`, or
   * `Unconfirmed`.
   */
  async run<T>(w: CheckedWrite<T>, ui: Ui, online: () => boolean): Promise<T> {
    let value: T;
    try {
      value = await w.send();
    } catch (e) {
      // Offline by now, the request most likely never left.
      if (isOutcomeUnknown(e) && !online()) throw new NotStored(e);
      if (isOutcomeUnknown(e)) return this.learn(w, ui, e, () => Promise.reject(new NotStored(e)));
      if (isRefused(e) && this.afterUnknown(w.key)) return this.learn(w, ui, e, () => Promise.reject(e));
      throw e;
    }
    if (w.refusal?.(value) && this.afterUnknown(w.key)) return this.learn(w, ui, value, () => Promise.resolve(value));
    this.settle(w.key);
    return value;
  }

  /**
   * Reads what the check reads. `notStored` is the ending when the read shows nothing stored: a lost
   * answer fails, a refusal stays the refusal it was.
   */
  private async learn<T>(w: CheckedWrite<T>, ui: Ui, cause: unknown, notStored: () => Promise<T>): Promise<T> {
    if (!w.check) {
      // A refusal of a write whose answer is ignored needs no record to go on with.
      if (!isOutcomeUnknown(cause)) {
        this.settle(w.key);
        return undefined as T;
      }
      this.unsettled.add(w.key);
      throw new Unconfirmed(cause);
    }
    // The operation's overlay says what happens now; one without an overlay checks out of sight.
    if (ui.loading) ui.showLoading(t('common.checking'));
    let finding: Found<T>;
    try {
      finding = await w.check();
    } catch (e) {
      // An expired sign-in has opened the sign-in screen, which says so.
      if (isUnauthorized(e)) throw e;
      this.unsettled.add(w.key);
      throw new Unconfirmed(cause);
    }
    this.settle(w.key);
    return finding.stored ? finding.value : notStored();
  }
}
