import type { AppContext } from '../app/context';
import type { SessionContext } from '../app/SessionContext';
import type { PatientRecord } from '../services/records';

/** A number and its decimal text count as the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The account holder's record: the first without `parentId`, or whose `parentId` is its own `id`. */
export function findParentAssociation(list: PatientRecord[]): PatientRecord | undefined {
  return list.find((p) => !('parentId' in p) || p.parentId === undefined || sameId(p.parentId, p.id));
}

/** The signed-in account's family as the portal has it now; the session is left as it was. */
export function readFamily(ctx: AppContext): Promise<PatientRecord[]> {
  const { session, services } = ctx;
  return services.AppointmentAPI.getUserList(session.api_server ?? '', session.ksUserObj?.id ?? 0);
}

/**
 * A family list read from the portal becomes the session's. The holder it names replaces the one
 * known before; a list that names none keeps the known one.
 */
export function keepFamily(session: SessionContext, list: PatientRecord[]): void {
  session.userList = list;
  const parent = findParentAssociation(list);
  if (parent) session.parentAssociation = parent;
}

/**
 * Reads the family list again into the session (sign-in, registration, a write that changed the
 * family, a flow that found no patient). Rejects as the read does; what the failure means is the
 * caller's to say.
 */
export async function reloadFamily(ctx: AppContext): Promise<PatientRecord[]> {
  const list = await readFamily(ctx);
  keepFamily(ctx.session, list);
  return list;
}
