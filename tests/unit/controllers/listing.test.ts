/*
 * Checks the display text that listed adds to an appointment and builds on first read, and which
 * status texts isStoppedStatus counts as stopped.
 */
import { describe, expect, it } from 'vitest';
import { isStoppedStatus, listed } from '../../../src/controllers/listing';
import type { Appointment } from '../../../src/services/records';

describe('listed appointments', () => {
  it('writes a time text only when it is read, once, and keeps it in copies', () => {
    let calls = 0;
    // The callback puts its own run number into the text, so a second run would show up as t2:1.
    const a = listed({ id: 1, appointmentTime: Date.UTC(2015, 2, 3, 19, 5) } as Appointment, (x) => `t${++calls}:${x.id}`);
    expect(calls).toBe(0);
    expect(a.displayTime).toBe('t1:1');
    expect(a.displayTime).toBe('t1:1');
    // Spreading copies enumerable properties, so displayTime has to be one for the copy to hold
    // it.
    expect({ ...a }).toMatchObject({ id: 1, displayTime: 't1:1' });
    expect(calls).toBe(1);
  });
});

describe('appointment statuses', () => {
  it.each([
    ['Cancelled', true],
    ['Canceled', true],
    ['Declined', true],
    ['Rejected', true],
    ['Scheduled', false],
    ['Pending', false],
    ['Completed', false],
    [undefined, false],
  ])('%s is drawn as stopped: %s', (status, stopped) => {
    expect(isStoppedStatus(status)).toBe(stopped);
  });
});
