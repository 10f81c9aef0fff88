/*
 * Exercises the document endpoints over HTTP: the lists by account and by patient and practice,
 * the read mark, the attachment download and the sandbox's own state reader. The usual path runs
 * from groups(), which asks for the account's groups, to documentsOf(), which turns one group into
 * its documents, and a document found there supplies the id or attachmentId for the next request.
 * No document id is written into the tests, so they follow the data the sandbox holds, provided at
 * least one group has an unread document. Requests go through s.demo for the signed-in account,
 * through other for a second account, and through s.app.inject where no token is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { client, type Client, OTHER, signedInHolder, signIn } from '../helpers';

interface Group {
  practice: { id: number; practiceName: string };
  ksUsersAssociation: { id: number; fullName: string };
}
interface Doc {
  id: number;
  docname: string;
  attachmentId: string;
  docRead: boolean;
}

const s = signedInHolder();
/**
 * s.app is read inside the hook, not at module level, so it has to be set by the time the hook
 * runs.
 */
let other: Client;
beforeEach(async () => {
  other = client(s.app, (await signIn(s.app, OTHER)).token);
});

/**
 * The status is checked here, so a refused list stops a test at this point and not later on a
 * missing array method.
 */
const groups = async (docRead: string): Promise<Group[]> => {
  const res = await s.demo('GET', `ksDocuments/ksUser/1?docRead=${docRead}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * A group is identified by patient and practice together. The slash keeps ids 1 and 11 apart from
 * 11 and 1, which would both read 111 without it.
 */
const key = (g: Group) => `${g.ksUsersAssociation.id}/${g.practice.id}`;
const documentsOf = async (g: Group): Promise<Doc[]> =>
  (await s.demo('GET', `ksDocuments/ksUsersAssociation/${g.ksUsersAssociation.id}/practice/${g.practice.id}`)).json();

describe('document lists', () => {
  it('lists groups with unread documents under false and every group under true', async () => {
    const unread = await groups('false');
    const all = await groups('true');
    expect(unread.length).toBeGreaterThan(0);
    // The strict comparison needs at least one group whose documents are all read. With equal
    // lists, a server that ignored docRead would pass as well.
    expect(all.length).toBeGreaterThan(unread.length);
    for (const g of unread) expect(all.map(key)).toContain(key(g));
    // One unread document is enough to put a group in this list, hence some and not every.
    for (const g of unread) expect((await documentsOf(g)).some((d) => !d.docRead)).toBe(true);
  });

  // The query takes the lower-case words true and false; the last row covers a docRead that is
  // present but empty.
  it.each(['yes', '1', 'TRUE', ''])('refuses docRead=%j with a 400', async (value) => {
    expect((await s.demo('GET', `ksDocuments/ksUser/1?docRead=${value}`)).statusCode).toBe(400);
  });

  it('gives every document a random 128-bit attachment id', async () => {
    // The lists of all groups are joined before the checks, so an id repeated in two different
    // groups is noticed too.
    const ids = (await Promise.all((await groups('true')).map(documentsOf))).flat().map((d) => d.attachmentId);
    // 32 hex digits of 4 bits each make the 128 bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('read mark', () => {
  // Booleans and their text forms are both accepted, but the reply holds a real boolean. The text
  // 'false' is the telling row: plain truthiness would turn it into true.
  it.each([
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
  ])('accepts docRead %j', async (value, read) => {
    // Starting from the unread list guarantees that find() below has a match, which the non-null
    // assertion relies on.
    const [g] = await groups('false');
    const doc = (await documentsOf(g)).find((d) => !d.docRead)!;
    const res = await s.demo('PUT', `ksDocuments/${doc.id}`, { docRead: value });
    expect(res.statusCode).toBe(200);
    expect(res.json().docRead).toBe(read);
  });

  // Neither 1 nor null is converted to a boolean. JSON has no undefined, so the last row stands
  // for a body without docRead.
  it.each([['yes'], [1], [null], [undefined]])('refuses docRead %j with a 400', async (value) => {
    const [g] = await groups('false');
    const [doc] = await documentsOf(g);
    expect((await s.demo('PUT', `ksDocuments/${doc.id}`, { docRead: value })).statusCode).toBe(400);
  });

  it('takes a group out of the unread list once its last unread document is read', async () => {
    const [g] = await groups('false');
    // Marks documents that are already read as well, so the group ends with none unread whatever
    // its mix was.
    for (const d of await documentsOf(g)) await s.demo('PUT', `ksDocuments/${d.id}`, { docRead: 'true' });
    expect((await groups('false')).map(key)).not.toContain(key(g));
    expect((await groups('true')).map(key)).toContain(key(g));
  });
});

describe('another account', () => {
  it('gets 404 for the lists, the documents and the read mark', async () => {
    const [g] = await groups('true');
    const [doc] = await documentsOf(g);
    // This client is signed in with its own token, so the 404 is about whose data it is and not
    // about a missing sign-in.
    expect((await other('GET', 'ksDocuments/ksUser/1?docRead=true')).statusCode).toBe(404);
    expect(
      (await other('GET', `ksDocuments/ksUsersAssociation/${g.ksUsersAssociation.id}/practice/${g.practice.id}`)).statusCode,
    ).toBe(404);
    expect((await other('PUT', `ksDocuments/${doc.id}`, { docRead: 'true' })).statusCode).toBe(404);
    // A status alone cannot show that nothing was stored, so the owner reads the document again.
    expect((await documentsOf(g)).find((d) => d.id === doc.id)!.docRead).toBe(doc.docRead);
  });
});

describe('download', () => {
  it('serves the document as an inline PDF without a token and keeps no copy in caches', async () => {
    const [g] = await groups('true');
    const [doc] = await documentsOf(g);
    const res = await s.app.inject({ method: 'GET', url: `/nvo/pub/kestovaDownloadAttachment?attid=${doc.attachmentId}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/^inline/);
    expect(res.headers['cache-control']).toBe('no-store');
    // The raw bytes are compared because a PDF is binary; latin1 maps each byte to one character
    // and alters none.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // A malformed or empty id gets the same 404 as an unknown one, unlike the 400 for a bad docRead.
  // Encoding keeps the slashes of the second row inside the query value.
  it.each([
    ['an unknown id', '0'.repeat(32)],
    ['a malformed id', '../etc/passwd'],
    ['no id', ''],
  ])('answers 404 for %s', async (_, attid) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/nvo/pub/kestovaDownloadAttachment?attid=${encodeURIComponent(attid)}`,
    });
    expect(res.statusCode).toBe(404);
  });

  it('serves the getting-started handout', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/handout.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // PDF writes literal strings in parentheses, so the title can be found in the raw bytes as
    // long as that part of the file is uncompressed.
    expect(res.rawPayload.toString('latin1')).toContain('(Getting Started with Tovara)');
  });
});

describe('control reader', () => {
  it("lists an account's documents with their read state", async () => {
    const [g] = await groups('false');
    const doc = (await documentsOf(g)).find((d) => !d.docRead)!;
    await s.demo('PUT', `ksDocuments/${doc.id}`, { docRead: 'true' });
    const res = await s.app.inject({ method: 'GET', url: '/__sandbox/state/documents?account=demo@tovara.test' });
    expect(res.statusCode).toBe(200);
    const stored = res.json() as Doc[];
    // The PUT sent the text 'true', while the stored value has to be the boolean.
    expect(stored.find((d) => d.id === doc.id)).toMatchObject({ docRead: true, attachmentId: doc.attachmentId });
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/state/documents?account=nobody@tovara.test' })).statusCode).toBe(
      404,
    );
  });
});
