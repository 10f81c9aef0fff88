/*
 * Checks messaging between an account and its practices: thread lists, opening a thread, sending,
 * deleting, and the sandbox's control routes. A thread is not stored by the tests as such; it
 * shows up as the messages of the secure kinds that share a practice and a provider, so sending
 * can open one and deleting its messages removes it. s.demo acts as the account, and fetching a
 * thread that way marks it read, while s.control looks at the stored messages without that effect.
 * The tests need the seeded data afresh: one deletes the thread of provider 506, and a later one
 * expects it with unread messages.
 */
import { describe, expect, it } from 'vitest';
import { client, DEMO, OTHER, signedInHolder } from '../helpers';

const s = signedInHolder();

/**
 * A thread with the practice alone has providerId 0 and a null providerName.
 */
type Thread = { practiceId: number; providerId: number; practiceName: string; providerName: string | null };
type Message = {
  id: number;
  message: string;
  messageType: string;
  /**
   * Absent on messages from the patient side; a message added for the practice through the control
   * route carries 'admin'.
   */
  createdBy?: string;
  createDate: number;
  lastUpdateDate?: number;
  messageRead: boolean;
};

/**
 * The kinds that form threads. Appointment messages are stored beside them but stay out of the
 * lists and cannot be sent or deleted through these routes.
 */
const SECURE = ['general', 'medication_refill', 'referral', 'lab_work'];
const list = async (type: string) => (await s.demo('GET', `ksTextMessageList/ksUser/1?messageType=${type}`)).json() as Thread[];
const key = (t: Thread) => `${t.practiceId}/${t.providerId}`;

/**
 * The spread is shallow: an override of practice or provider replaces the whole object. The null
 * createdBy is part of a body the server accepts.
 */
const newMessage = (over: Record<string, unknown> = {}) => ({
  messageType: 'general',
  message: 'Can I get a flu shot on Friday?',
  practice: { id: 1 },
  ksUsersAssociation: { id: 101 },
  createdById: 1,
  updatedById: 1,
  createdBy: null,
  ...over,
});

describe('thread lists', () => {
  it('"read" lists every thread of the account, "unread" those with an unread message, from the secure kinds only', async () => {
    const all = await list('read');
    const unread = await list('unread');
    // Needs at least one thread without unread messages, or the two lists would be equal.
    expect(all.length).toBeGreaterThan(unread.length);
    // "read" does not mean threads already read: the unread ones have to be in that list too.
    expect(unread.every((u) => all.some((a) => key(a) === key(u)))).toBe(true);
    for (const t of all) expect(t).toMatchObject({ practiceId: expect.any(Number), practiceName: expect.any(String) });
    // Every thread comes from secure messages: an appointment message (practice 1, provider 501, unread) makes none.
    const state = (await s.control('GET', `state/messages?account=${DEMO}`)).json() as Array<
      Message & { practice: { id: number }; provider?: { id: number } }
    >;
    // The expected keys are worked out from the stored messages. A message without a provider gets
    // 0, so one for practice 3 alone becomes 3/0, the same form key() makes from a listed thread.
    const secureKeys = new Set(
      state.filter((m) => SECURE.includes(m.messageType)).map((m) => `${m.practice.id}/${m.provider?.id ?? 0}`),
    );
    expect(new Set(all.map(key))).toEqual(secureKeys);
  });

  it('keeps a practice-only thread apart from a provider thread of the same practice', async () => {
    // Practice 3 already has a thread with provider 506, so this message has to open a second one
    // beside it.
    await s.demo('POST', 'ksTextMessages/', newMessage({ practice: { id: 3 } }));
    const ofPractice3 = (await list('read')).filter((t) => t.practiceId === 3);
    // Each thread is reduced to its provider id and whether the name is null; order and further
    // threads do not matter.
    expect(ofPractice3.map((t) => [t.providerId, t.providerName === null])).toEqual(
      expect.arrayContaining([
        [0, true],
        [506, false],
      ]),
    );
  });

  // The filter is case-sensitive, and general is refused although it is a valid type for a
  // message.
  it.each(['', 'READ', 'all', 'general'])('answers 400 for messageType "%s"', async (type) => {
    const res = await s.demo('GET', `ksTextMessageList/ksUser/1?messageType=${type}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('answers 400 without messageType and 404 for another account', async () => {
    expect((await s.demo('GET', 'ksTextMessageList/ksUser/1')).statusCode).toBe(400);
    const res = await s.demo('GET', 'ksTextMessageList/ksUser/2?messageType=read');
    expect(res.statusCode).toBe(404);
    // A 404 can still carry data in its text, so the body is checked as well as the status.
    expect(res.body).not.toMatch(/Brooks/);
  });
});

describe('a thread', () => {
  it('lists its messages oldest first and marks them read, so the thread and the badge clear', async () => {
    // The count has to be taken before the thread is fetched, because the fetch itself lowers it.
    const before = (await s.demo('GET', 'ksUserUnreadMessages/ksUser/1')).json().unReadMessages;
    const res = await s.demo('GET', 'ksTextMessages/ksUser/1/practice/3/provider/506');
    expect(res.statusCode).toBe(200);
    const messages = res.json() as Message[];
    expect(messages.length).toBeGreaterThan(1);
    const dates = messages.map((m) => m.createDate);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect((await list('unread')).some((t) => t.providerId === 506)).toBe(false);
    const after = (await s.demo('GET', 'ksUserUnreadMessages/ksUser/1')).json().unReadMessages;
    // The reply shows messageRead as it was before the fetch marked the messages. With a badge of
    // 5 and two unread messages in the thread, the badge must drop to 3; if the reply already
    // showed them as read, the count to subtract would be 0.
    expect(after).toBe(before - messages.filter((m) => !m.messageRead).length);
  });

  it('a read mark leaves lastUpdateDate as it was, on a thread fetch and on the single read mark', async () => {
    const stateOf = async () =>
      (await s.control('GET', `state/messages?account=${DEMO}`)).json() as Array<Message & { id: number }>;
    // A snapshot by id, taken before the two thread fetches and the single mark, against which
    // each message is compared afterwards.
    const was = new Map((await stateOf()).map((m) => [m.id, m.lastUpdateDate]));
    await s.demo('GET', 'ksTextMessages/ksUser/1/practice/3/provider/506');
    await s.demo('GET', 'ksTextMessages/ksUser/1/practice/1');
    await s.demo('PUT', 'ksTextMessages/2001/messageRead');
    // The id is compared along with the date so that a failure names the message.
    for (const m of await stateOf()) expect([m.id, m.lastUpdateDate]).toEqual([m.id, was.get(m.id)]);
  });

  // Provider 506 belongs to practice 3, so under practice 1 it is not found. The 0 that lists show
  // for no provider is not an id a path accepts; that thread is fetched by the path without a
  // provider.
  it.each([
    ['a practice that does not exist', 'ksTextMessages/ksUser/1/practice/999', 404],
    ['a provider of another practice', 'ksTextMessages/ksUser/1/practice/1/provider/506', 404],
    ['provider "0"', 'ksTextMessages/ksUser/1/practice/1/provider/0', 400],
    ['another account', 'ksTextMessages/ksUser/2/practice/24', 404],
  ])('answers %s with %i', async (_, path, status) => {
    expect((await s.demo('GET', path)).statusCode).toBe(status);
  });

  it('another account\u2019s thread at the same practice is not this account\u2019s', async () => {
    const res = await s.demo('GET', 'ksTextMessages/ksUser/1/practice/24/provider/555');
    // This path answers 200 with an empty list, unlike the 404 rows above: the account simply has
    // no messages there.
    expect([res.statusCode, res.json()]).toEqual([200, []]);
    const theirs = (await s.control('GET', `state/threads?account=${OTHER}`)).json() as Array<Thread & { unread: number }>;
    // Unread messages must remain after the request above, which shows that it did not mark the
    // other account's thread.
    expect(theirs.find((t) => t.providerId === 555)?.unread).toBeGreaterThan(0);
  });
});

describe('creating a message', () => {
  it('stores it on the patient side, read, with practice and provider filled in', async () => {
    // Ids are sent as text and the message with outer spaces; the reply must hold numbers and the
    // trimmed text.
    const res = await s.demo(
      'POST',
      'ksTextMessages/',
      newMessage({
        practice: { id: '3' },
        provider: { id: '506' },
        ksUsersAssociation: { id: '103' },
        message: '  Thank you!  ',
      }),
    );
    expect(res.statusCode).toBe(200);
    const m = res.json();
    expect(m).toMatchObject({
      id: expect.any(Number),
      message: 'Thank you!',
      messageType: 'general',
      practice: { id: 3, practiceName: 'Harrison Avenue Pediatrics' },
      provider: { id: 506, firstName: expect.any(String), middleName: expect.any(String), lastName: expect.any(String) },
      ksUsersAssociation: { id: 103 },
    });
    expect(m).not.toHaveProperty('createdBy');
    const thread = (await s.demo('GET', 'ksTextMessages/ksUser/1/practice/3/provider/506')).json() as Message[];
    // Threads run oldest first, so a new message has to come last.
    expect(thread.at(-1)?.id).toBe(m.id);
  });

  it('ignores a createdBy sent by the client, so a patient cannot write as the practice', async () => {
    const m = (await s.demo('POST', 'ksTextMessages/', newMessage({ createdBy: 'admin' }))).json();
    // Reads the stored message and not the reply, since a reply could leave out a member that was
    // stored all the same.
    expect((await s.control('GET', `state/messages/${m.id}`)).json()).not.toHaveProperty('createdBy');
  });

  it.each(SECURE)('takes the type %s', async (messageType) => {
    expect((await s.demo('POST', 'ksTextMessages/', newMessage({ messageType }))).statusCode).toBe(200);
  });

  // 4000 is the longest text accepted, so both sides of the limit are tried.
  it('takes 4000 characters and refuses 4001', async () => {
    expect((await s.demo('POST', 'ksTextMessages/', newMessage({ message: 'x'.repeat(4000) }))).statusCode).toBe(200);
    expect((await s.demo('POST', 'ksTextMessages/', newMessage({ message: 'x'.repeat(4001) }))).statusCode).toBe(400);
  });

  // Each row overrides part of a valid message. 400 means the body itself is faulty, 404 that
  // something it names cannot be found for this account, and 409 that the practice or provider is
  // outside the portal. The row with provider 506 keeps the default practice 1, which is what
  // makes it a mismatch.
  it.each([
    ['another type', { messageType: 'appointment' }, 400],
    ['no type', { messageType: undefined }, 400],
    ['an empty text', { message: '' }, 400],
    ['a blank text', { message: ' \n ' }, 400],
    ['no text', { message: undefined }, 400],
    ['a text that is no text', { message: 42 }, 400],
    ['no practice', { practice: undefined }, 400],
    ['a practice that does not exist', { practice: { id: 999 } }, 404],
    ['a practice outside the portal', { practice: { id: 7 } }, 409],
    ['a provider of another practice', { provider: { id: 506 } }, 404],
    ['a provider outside the portal', { practice: { id: 3 }, provider: { id: 505 } }, 409],
    ['a patient of another account', { ksUsersAssociation: { id: 201 } }, 404],
    ['no patient', { ksUsersAssociation: undefined }, 400],
  ])('refuses %s', async (_, over, status) => {
    // Counting the stored messages before and after shows that a refusal left none behind.
    const before = (await s.control('GET', `state/messages?account=${DEMO}`)).json().length;
    const res = await s.demo('POST', 'ksTextMessages/', newMessage(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await s.control('GET', `state/messages?account=${DEMO}`)).json()).toHaveLength(before);
  });

  it('needs a signed-in token', async () => {
    // The body is valid, so the 401 can only come from the missing token.
    expect((await client(s.app)('POST', 'ksTextMessages/', newMessage())).statusCode).toBe(401);
  });
});

describe('deletes', () => {
  it('a practice-only thread goes by its practice alone; the provider thread of that practice stays', async () => {
    await s.demo('POST', 'ksTextMessages/', newMessage({ practice: { id: 3 } }));
    // A path without a provider stands for the messages without one, not for everything at the
    // practice, so the thread of provider 506 must survive.
    expect((await s.demo('DELETE', 'ksTextMessages/ksUser/1/practice/3')).statusCode).toBe(200);
    const left = (await list('read')).filter((t) => t.practiceId === 3);
    expect(left.map((t) => t.providerId)).toEqual([506]);
    // Nothing is left to delete, so repeating the request is a 404 and not a silent success.
    expect((await s.demo('DELETE', 'ksTextMessages/ksUser/1/practice/3')).statusCode).toBe(404);
  });

  it('a provider thread goes whole, and its messages with it', async () => {
    expect((await s.demo('DELETE', 'ksTextMessages/ksUser/1/practice/3/provider/506')).statusCode).toBe(200);
    expect((await list('read')).some((t) => t.providerId === 506)).toBe(false);
    expect((await s.demo('GET', 'ksTextMessages/ksUser/1/practice/3/provider/506')).json()).toEqual([]);
    // Asks for one message by its id, because an empty thread alone would not prove that the
    // messages are gone.
    expect((await s.demo('DELETE', 'ksTextMessages/2010')).statusCode).toBe(404);
  });

  it('one message goes by its id; a second delete is 404', async () => {
    expect((await s.demo('DELETE', 'ksTextMessages/2011')).statusCode).toBe(200);
    const ids = ((await s.demo('GET', 'ksTextMessages/ksUser/1/practice/3/provider/506')).json() as Message[]).map((m) => m.id);
    expect(ids).not.toContain(2011);
    expect((await s.demo('DELETE', 'ksTextMessages/2011')).statusCode).toBe(404);
  });

  // Deleting a thread with no messages is a 404, although fetching the same path under practice 24
  // answers 200 with an empty list.
  it.each([
    ['another account\u2019s message', 'ksTextMessages/2102'],
    ['an appointment message', 'ksTextMessages/2001'],
    ['a message that does not exist', 'ksTextMessages/999999'],
    ['another account\u2019s thread through its account path', 'ksTextMessages/ksUser/2/practice/24'],
    ['another account\u2019s thread under this account', 'ksTextMessages/ksUser/1/practice/24/provider/555'],
    ['a thread this account does not have', 'ksTextMessages/ksUser/1/practice/2'],
  ])('answer 404 for %s and change nothing', async (_, path) => {
    // Both accounts are counted, since a wrong delete could hit either of them.
    const count = async () =>
      (await s.control('GET', `state/messages?account=${DEMO}`)).json().length +
      (await s.control('GET', `state/messages?account=${OTHER}`)).json().length;
    const before = await count();
    const res = await s.demo('DELETE', path);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/Brooks/);
    expect(await count()).toBe(before);
  });
});

describe('control interface for messages', () => {
  it('state/threads shows threads with their messages without marking anything read', async () => {
    const first = (await s.control('GET', `state/threads?account=${DEMO}`)).json() as Array<
      Thread & { unread: number; messages: Message[] }
    >;
    const again = (await s.control('GET', `state/threads?account=${DEMO}`)).json() as typeof first;
    // Had the first look marked messages as read, the second would show lower unread counts.
    expect(again).toEqual(first);
    expect(first.find((t) => t.providerId === 506)?.unread).toBeGreaterThan(0);
  });

  it('POST messages adds an unread practice-side message that the thread then shows', async () => {
    // createdBy is left out and comes back as 'admin'. The markup in the text must return
    // character for character, so the server stores it without escaping.
    const res = await s.control('POST', 'messages', {
      account: DEMO,
      practiceId: 11,
      providerId: 525,
      message: '<script>x</script>',
      attachmentName: 'a.pdf',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      createdBy: 'admin',
      message: '<script>x</script>',
      attachmentName: 'a.pdf',
      messageRead: false,
    });
    expect((await list('unread')).some((t) => t.providerId === 525)).toBe(true);
  });

  // Leaving createdBy out is fine, but an empty one is refused and does not fall back to the
  // default. Patient 201 belongs to the other account.
  it.each([
    ['an unknown account', { account: 'nobody@tovara.test', practiceId: 1, message: 'x' }, 404],
    ['a patient of another account', { account: DEMO, practiceId: 1, patientId: 201, message: 'x' }, 404],
    ['a provider of another practice', { account: DEMO, practiceId: 1, providerId: 506, message: 'x' }, 404],
    ['an empty text', { account: DEMO, practiceId: 1, message: '' }, 400],
    ['an empty author', { account: DEMO, practiceId: 1, message: 'x', createdBy: '' }, 400],
  ])('POST messages refuses %s', async (_, body, status) => {
    expect((await s.control('POST', 'messages', body)).statusCode).toBe(status);
  });
});
