/*
 * Pins down how `WriteChecks` ends a write when the answer doesn't tell whether the portal stored
 * it. `run` sends one write under the key `w`, counts its sends and reads, and turns the result or
 * error into a plain object that can be compared. An unknown outcome is remembered inside the
 * `WriteChecks` instance, so tests about a later attempt pass the same instance to `run` again,
 * while the others start with a new one. `unsettled` prepares such an instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOT_STORED, storedAs, WriteChecks, type Found } from '../../../src/controllers/writeCheck';
import { Rejection } from '../../../src/services/portal';
import { RecordingUi } from '../support/context';

/**
 * The first two leave the outcome open: no answer at all, or a gateway's 504. The 409 and the 500
 * count as answers from the portal itself.
 */
const lost = () => new Rejection('', 0, 'no-answer', true);
const gateway = () => new Rejection('', 504, 'status', true);
const conflict = () => new Rejection({ status: 409, data: { message: 'Already done.' } }, 409, 'status', true);
const boom = () => new Rejection('boom', 500, 'status', true);
const expired = () => new Rejection('', 401, 'status', false);
/**
 * `run` recognises a refusal by identity, so a test has to resolve with this very object and not
 * with an equal copy.
 */
const refusal = { status: 409, message: 'This e-mail address is already registered.' };

type Send = () => Promise<unknown>;
type Check = () => Promise<Found<unknown>>;

/** Runs one write; what it resolved with, or the class of what it failed with. */
async function run(checks: WriteChecks, send: Send, check?: Check, online = true, overlay = true) {
  const ui = new RecordingUi();
  // The checking text replaces an overlay that is already open. Without one the check runs unseen,
  // so this must come before the write.
  if (overlay) ui.showLoading('Sending...');
  const sent = vi.fn(send);
  // Stays undefined when no check is given, so that the write really is one that no read can
  // confirm.
  const checked = check && vi.fn(check);
  // Both endings become plain objects: `done` holds the value, `failed` the class name of the
  // error. `NotStored` says the write didn't happen, and `Unconfirmed` that nobody can tell.
  const ending = await checks
    .run({ key: 'w', send: sent, check: checked, refusal: (v) => v === refusal }, ui, () => online)
    .then(
      (value) => ({ done: value }),
      (e: unknown) => ({ failed: (e as Error).constructor.name, status: (e as Rejection).status }),
    );
  return { ending, sends: sent.mock.calls.length, checks: checked?.mock.calls.length ?? 0, shown: ui.shown() };
}

describe('a write whose answer was lost', () => {
  it.each([
    ['no answer, the read finds it', lost, async () => storedAs('stored record'), { done: 'stored record' }],
    ['a 504 page, the read finds it', gateway, async () => storedAs('stored record'), { done: 'stored record' }],
    ['no answer, the read does not find it', lost, async () => NOT_STORED, { failed: 'NotStored' }],
    ['no answer, nothing can be read', lost, () => Promise.reject(lost()), { failed: 'Unconfirmed' }],
    ['no answer, no read can tell', lost, undefined, { failed: 'Unconfirmed' }],
    [
      'no answer, the read finds the session expired',
      lost,
      () => Promise.reject(expired()),
      { failed: 'Rejection', status: 401 },
    ],
  ] as Array<[string, () => Rejection, Check | undefined, object]>)(
    '%s: the write is sent once and ends as the read tells',
    async (_, failure, check, ending) => {
      const out = await run(new WriteChecks(), () => Promise.reject(failure()), check);
      expect(out.ending).toMatchObject(ending);
      // A lost answer must never lead to a second send, since the first may have been stored and
      // the record would then exist twice.
      expect(out.sends).toBe(1);
      expect(out.checks).toBe(check ? 1 : 0);
      // The operation's overlay says that it checks.
      expect(out.shown).toEqual(check ? ['Sending...', 'Checking whether it went through...'] : ['Sending...']);
    },
  );

  it('an operation without an overlay checks out of sight', async () => {
    const out = await run(
      new WriteChecks(),
      () => Promise.reject(lost()),
      async () => storedAs('stored record'),
      true,
      false,
    );
    expect(out.ending).toEqual({ done: 'stored record' });
    expect(out.shown).toEqual([]);
  });

  // In these rows the answer itself settles the matter. Even the 500 does, so the check is not
  // called although it would claim the record is stored.
  it.each([
    ['a success', () => Promise.resolve('answer'), { done: 'answer' }],
    ['a 500', () => Promise.reject(boom()), { failed: 'Rejection', status: 500 }],
    ['a 409 with no unknown outcome before', () => Promise.reject(conflict()), { failed: 'Rejection', status: 409 }],
    ['a refusal record with no unknown outcome before', () => Promise.resolve(refusal), { done: refusal }],
  ] as Array<[string, Send, object]>)('%s reads nothing and ends as it came', async (_, send, ending) => {
    const out = await run(new WriteChecks(), send, async () => storedAs('never'));
    expect(out.ending).toEqual(ending);
    expect(out.checks).toBe(0);
  });

  it('offline by now, it most likely never left: failed, nothing read', async () => {
    // The read would report the record as stored. Ending in `NotStored` therefore shows that being
    // offline decides before any read.
    const out = await run(
      new WriteChecks(),
      () => Promise.reject(lost()),
      async () => storedAs('never'),
      false,
    );
    expect(out.ending).toMatchObject({ failed: 'NotStored' });
    expect(out.checks).toBe(0);
  });
});

describe('a refusal after an unknown outcome', () => {
  /** A write whose first answer was lost and whose state could not be read. */
  async function unsettled() {
    const checks = new WriteChecks();
    // Both the write and the read fail, which is the one way here to leave the outcome open after
    // a run.
    await run(
      checks,
      () => Promise.reject(lost()),
      () => Promise.reject(lost()),
    );
    expect(checks.afterUnknown('w')).toBe(true);
    return checks;
  }

  // After an unknown outcome a refusal may be caused by the user's own first attempt, so "already
  // done" can mean success. The read decides. Where no read exists, the 409 alone counts as done,
  // without a value. If nothing was stored, the refusal is passed on as it came.
  it.each([
    [
      'a 409, and the read shows it stored',
      () => Promise.reject(conflict()),
      async () => storedAs('stored record'),
      { done: 'stored record' },
    ],
    [
      'a refusal record, and the read shows it stored',
      () => Promise.resolve(refusal),
      async () => storedAs('stored record'),
      { done: 'stored record' },
    ],
    ['a 409 of a write whose answer is ignored, with no read', () => Promise.reject(conflict()), undefined, { done: undefined }],
    [
      'a 409, and the read shows nothing stored',
      () => Promise.reject(conflict()),
      async () => NOT_STORED,
      { failed: 'Rejection', status: 409 },
    ],
    [
      'a refusal record, and the read shows nothing stored',
      () => Promise.resolve(refusal),
      async () => NOT_STORED,
      { done: refusal },
    ],
  ] as Array<[string, Send, Check | undefined, object]>)('%s', async (_, send, check, ending) => {
    const checks = await unsettled();
    const out = await run(checks, send, check);
    expect(out.ending).toEqual(ending);
    // Whichever way it ended, the write is settled, and a later refusal is again taken at its
    // word.
    expect(checks.afterUnknown('w')).toBe(false);
  });

  it('stays unknown while nothing can be read, and a success settles it', async () => {
    const checks = await unsettled();
    // A refusal that can't be checked proves nothing, so the outcome stays open rather than
    // turning into a failure.
    expect(
      (
        await run(
          checks,
          () => Promise.reject(conflict()),
          () => Promise.reject(lost()),
        )
      ).ending,
    ).toMatchObject({ failed: 'Unconfirmed' });
    expect(checks.afterUnknown('w')).toBe(true);
    // No check is passed: a plain success is proof enough to clear the memory.
    expect((await run(checks, () => Promise.resolve('answer'))).ending).toEqual({ done: 'answer' });
    expect(checks.afterUnknown('w')).toBe(false);
  });

  it('is remembered per write', async () => {
    const checks = await unsettled();
    // The key separates writes, so one lost answer doesn't change how refusals of others are read.
    expect(checks.afterUnknown('another')).toBe(false);
  });
});
