/*
 * Checks which record of a family list counts as the account holder and how a reload stores the
 * list and the holder in the session. A reload that fails leaves the session's list untouched.
 */
import { describe, expect, it } from 'vitest';
import { findParentAssociation, reloadFamily } from '../../../src/controllers/family';
import type { PatientRecord } from '../../../src/services/records';
import { createTestContext, REST } from '../support/context';

describe('findParentAssociation', () => {
  // A record qualifies when it has no parentId or one equal to its own id, number and text alike
  // (5 and "5"). In the first case record 2 points to 1 and is passed over. An explicit null does
  // not count as missing.
  const cases: Array<[string, PatientRecord[], number | undefined]> = [
    ['no parentId', [{ id: 2, parentId: 1 }, { id: 1 }], 1],
    ['parentId equal to its id as text', [{ id: 5, parentId: '5' }], 5],
    ['parentId null does not qualify', [{ id: 3, parentId: null }], undefined],
    ['first qualifying in list order', [{ id: 4 }, { id: 9, parentId: 9 }], 4],
  ];
  it.each(cases)('%s', (_, list, expected) => {
    expect(findParentAssociation(list)?.id).toBe(expected);
  });
});

describe('reloadFamily', () => {
  const known: PatientRecord = { id: 11, fullName: 'Ada Park' };
  const renamed: PatientRecord = { id: 11, fullName: 'Ada Park-Lee' };
  const child: PatientRecord = { id: 12, fullName: 'Ben Park', parentId: 11 };

  it.each([
    ['a list naming the holder replaces the one known before', [renamed, child], renamed],
    ['a list naming no holder keeps the one known before', [child], known],
  ] as const)('%s', async (_, family, holder) => {
    const ctx = await createTestContext({ signedIn: true });
    // Set beforehand so the second case can show it surviving: Ben's parentId 11 is not his own id
    // 12, so that list names no holder.
    ctx.session.parentAssociation = known;
    ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { data: family });
    expect(await reloadFamily(ctx)).toEqual(family);
    expect(ctx.session.userList).toEqual(family);
    expect(ctx.session.parentAssociation).toEqual(holder);
  });

  it('rejects as the read does and leaves the session as it was', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.session.userList = [known];
    ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { status: 500, data: '' });
    await expect(reloadFamily(ctx)).rejects.toBeTruthy();
    expect(ctx.session.userList).toEqual([known]);
  });
});
