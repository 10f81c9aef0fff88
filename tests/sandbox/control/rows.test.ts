/*
 * Checks the control call that pads an account's lists with extra rows. List lengths are read as
 * the signed-in user sees them, before and after each call, and bad requests are checked by their
 * status.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, signedInHolder } from '../helpers';

const s = signedInHolder();

describe('added rows for long lists', () => {
  // Returns the lengths in a fixed order, upcoming, past, messages, own providers, which the
  // expected arrays below must follow.
  const lengths = async () => {
    const [upcoming, past, messages, mine] = await Promise.all([
      s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=upcoming'),
      s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=past'),
      s.demo('GET', 'ksTextMessages/ksAppointments/ksUser/1'),
      s.demo('POST', 'tvrprovidersearch/myprovider', { ksUserId: 1 }),
    ]);
    return [upcoming.json().length, past.json().length, messages.json().length, mine.json().tvrPracticeProviderList.length];
  };

  it('adds rows to each list of the account, and a second call replaces the first', async () => {
    const [u0, p0, m0, v0] = await lengths();
    expect(
      (await s.control('POST', 'rows', { account: DEMO, upcoming: 50, past: 40, messages: 30, myProviders: 20 })).statusCode,
    ).toBe(200);
    expect(await lengths()).toEqual([u0 + 50, p0 + 40, m0 + 30, v0 + 20]);
    // Names only `upcoming`, yet clears all earlier additions: that list ends at u0 + 5, not u0 +
    // 55, and the other three are back at their first lengths.
    await s.control('POST', 'rows', { account: DEMO, upcoming: 5 });
    expect(await lengths()).toEqual([u0 + 5, p0, m0, v0]);
    await s.control('POST', 'reset');
  });

  it.each([
    [{ account: 'nobody@tovara.test', upcoming: 1 }, 404],
    [{ account: DEMO, upcoming: -1 }, 400],
    [{ account: DEMO, past: 1.5 }, 400],
    [{ upcoming: 1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await s.control('POST', 'rows', body)).statusCode).toBe(status);
  });
});
