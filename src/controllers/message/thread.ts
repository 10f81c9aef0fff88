import { formatDisplayTime } from '../../app/format';
import type { Id, MessageThread, TextMessage, ThreadKind } from '../../services/records';

/**
 * The provider of a thread as a screen-address parameter. Servers write "no provider" in many ways
 * (left out, "", null, 0, "0"); every one of them becomes the empty parameter, so a practice-only
 * thread is always addressed by its practice alone.
 */
export function providerParam(providerId: unknown): string {
  if (providerId === undefined || providerId === null) return '';
  const text = String(providerId).trim();
  return text === '' || text === '0' ? '' : text;
}

/** Delete by the same rule as the fetch: the provider id decides, not whether a name came along. */
export function threadKind(t: Pick<MessageThread, 'providerId'>): ThreadKind {
  return providerParam(t.providerId) === '' ? 'no_provider' : 'provider';
}

/** True when both name the same practice and the same provider (or both none). */
type ThreadRef = { practiceId?: unknown; providerId?: unknown; [more: string]: unknown };

export function sameThread(a: ThreadRef, b: ThreadRef): boolean {
  return String(a.practiceId) === String(b.practiceId) && providerParam(a.providerId) === providerParam(b.providerId);
}

export function hasName(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== '';
}

/** An id that arrived as digit text travels on as a whole number; anything else as it came. */
export function wholeId(id: Id | undefined): number {
  if (typeof id === 'number') return id;
  return /^\d+$/.test(id ?? '') ? Number(id) : NaN;
}

/** A usable record id: a positive whole number or its digit text. */
export function isUsableId(id: unknown): id is Id {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) && Number(id) > 0;
}

/**
 * The patient writes with `createdBy` null (and older records leave it out or empty); any other
 * value, "admin" included, is someone at the practice.
 */
export function isPatientSide(m: Pick<TextMessage, 'createdBy'>): boolean {
  return m.createdBy === undefined || m.createdBy === null || m.createdBy === '';
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The time above a bubble: its last change, else its creation; no usable time gives an empty line. */
export function dateLine(m: Pick<TextMessage, 'createDate' | 'lastUpdateDate'>): string {
  if (isTime(m.lastUpdateDate)) return formatDisplayTime(m.lastUpdateDate);
  if (isTime(m.createDate)) return formatDisplayTime(m.createDate);
  return '';
}

/** The family member a thread is about: the one its newest message names (the thread comes oldest first). */
export function threadPatientId(messages: ReadonlyArray<Pick<TextMessage, 'ksUsersAssociation'>>): number | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const id = messages[i].ksUsersAssociation?.id;
    if (isUsableId(id)) return id;
  }
  return undefined;
}
