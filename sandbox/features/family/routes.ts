/*
 * Serves the signed-in account's patient records: the list, one record, a partial save and the
 * creation of a record. A body first passes a schema built on PATIENT_MEMBERS, then the checks
 * that need the database (account, parent, who is Self), and patientColumns then turns it into
 * columns for `update`. Both writes answer with the row read back through patientAnswer. An
 * account's first record becomes its holder and finishes the registration; later ones are stored
 * under that holder.
 */
import { randomUUID } from 'node:crypto';
import { REST, type RouteModule } from '../../core/context';
import { badRequest, conflict } from '../../core/errors';
import { id, idOf, nullableId, object, type Schema } from '../../core/schemas';
import { accountOf, owned, ownAccount } from '../../core/signedIn';
import { parseId, type Json } from '../../core/validate';
import { finishRegistration } from '../registration/store';
import { PATIENT_MEMBERS, patientColumns, REQUIRED_ON_CREATE } from './input';
import { findPatient, holderOf, patientAnswer, patientRecord, type PatientRow } from './store';

/** A patient body: its members, and the account and holder it names. */
type PatientBody = Json & {
  id?: number | string | null;
  ksUserId?: number | string | null;
  parentId?: number | string | null;
  userRelationship?: string | null;
};
const patientBody = (more: Record<string, Schema>, required: readonly string[]) =>
  object({ ...PATIENT_MEMBERS, ksUserId: nullableId, parentId: nullableId, ...more }, required);
/** A saved record names itself; a new one has no id yet (empty text counts as none) and names the three members it cannot do without. */
const SAVED_PATIENT = patientBody({ id }, ['id']);
const NEW_PATIENT = patientBody(
  { id: { anyOf: [{ type: 'null' }, { const: '' }], refusal: 'must be absent: a new patient record has no id.' } },
  REQUIRED_ON_CREATE,
);

/** The family list and the patient records: read, save, add a member, and the holder's first record. */
export const familyRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  /** Writes only the given columns; the names come from the fixed member table, never from the request. */
  const update = (id: number, columns: Record<string, string | number | null>) => {
    // Names and values are taken from the same array, so placeholders and values stay in step:
    // city and zip give "city = ?, zip = ?". An empty set returns early, since SET with nothing
    // after it is not valid SQL.
    const names = Object.keys(columns);
    if (!names.length) return;
    sql.run(`UPDATE patients SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, ...names.map((n) => columns[n]), id);
  };

  // An absent or null parentId passes here; the POST route decides for itself what its absence
  // means. A given one has to be the holder's id: on seed account 1 that is 101, so 102, a member,
  // is refused.
  const checkParent = (body: PatientBody, holder: PatientRow | undefined) => {
    if (body.parentId === undefined || body.parentId === null) return;
    if (!holder || idOf(body.parentId) !== holder.id) throw badRequest("parentId must be the account holder's record id.");
  };

  const checkAccount = (body: PatientBody, accountId: number) => {
    if (body.ksUserId !== undefined && body.ksUserId !== null && idOf(body.ksUserId) !== accountId) {
      throw badRequest("ksUserId must be the signed-in account's id.");
    }
  };

  // The holder's own record first, then the family members.
  app.get<{ Params: { userId: string } }>(`${REST}ksUsersAssociation/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    // Mapped with patientRecord, not patientAnswer, so a row with omit_suffix_gender 1 still shows
    // suffix and gender in the list, as empty text for seed record 105.
    return sql
      .all<PatientRow>('SELECT * FROM patients WHERE account_id = ? AND active = 1 ORDER BY position, id', me.accountId)
      .map(patientRecord);
  });

  app.get<{ Params: { id: string } }>(`${REST}ksUsersAssociation/:id`, async (request) => {
    const me = accountOf(request);
    return patientAnswer(owned(findPatient(sql, parseId(request.params.id, 'The patient id')), me, 'Patient'));
  });

  app.put<{ Params: { id: string }; Body: PatientBody }>(
    `${REST}ksUsersAssociation/:id`,
    { schema: { body: SAVED_PATIENT } },
    async (request) => {
      const me = accountOf(request);
      const id = parseId(request.params.id, 'The patient id');
      const row = owned(findPatient(sql, id), me, 'Patient');
      const body = request.body;
      if (idOf(body.id!) !== id) throw badRequest('id must match the patient id of the path.');
      checkAccount(body, me.accountId);
      const holder = holderOf(sql, me.accountId);
      checkParent(body, holder);
      const columns = patientColumns(body, ctx.now());
      const isHolder = holder?.id === id;
      // Null has become empty text by now, so a holder sending null is refused like any other
      // change, while sending "Self" back passes.
      if ('user_relationship' in columns) {
        // One holder per account: the holder stays "Self", nobody else becomes it.
        if (isHolder && columns.user_relationship !== row.user_relationship)
          throw badRequest("The account holder's relationship cannot change.");
        if (!isHolder && columns.user_relationship === 'Self') throw badRequest('Only the account holder is Self.');
      }
      // Once a body gives one member of a pair, the flag that hides the pair is cleared and both
      // are answered, the unsent one with its stored value. PATIENT_TEXTS lists no flag column, so
      // a body cannot set a flag directly.
      if ('suffix' in columns || 'gender' in columns) (columns as Record<string, unknown>).omit_suffix_gender = 0;
      if ('home_latitude' in columns || 'home_longitude' in columns) (columns as Record<string, unknown>).omit_home_position = 0;
      sql.transaction(() =>
        update(id, { ...(columns as Record<string, string | number | null>), updated_by_id: 1, last_update_date: ctx.now() }),
      );
      return patientAnswer(findPatient(sql, id)!);
    },
  );

  app.post<{ Body: PatientBody }>(`${REST}ksUsersAssociation`, { schema: { body: NEW_PATIENT } }, async (request) => {
    const me = accountOf(request);
    const body = request.body;
    checkAccount(body, me.accountId);
    const holder = holderOf(sql, me.accountId);
    if (holder) {
      // Without a parentId the body asks for a holder record, and an account has one at most.
      if (body.parentId === undefined || body.parentId === null) throw conflict('The account already has its holder record.');
      checkParent(body, holder);
      if (body.userRelationship === 'Self') throw badRequest('Only the account holder is Self.');
    } else if (body.parentId !== undefined && body.parentId !== null) {
      throw badRequest('The account has no holder record yet; the first record has no parentId.');
    }
    const columns = patientColumns(body, ctx.now());
    // The maximum runs over the whole table, not one account: after the eight seed rows at 0 to 7
    // the next is 8, and an empty table gives -1 + 1 = 0. The new record therefore sorts last in
    // its own family too.
    const { next } = sql.get<{ next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM patients')!;
    const { lastInsertRowid } = sql.run(
      `INSERT INTO patients (account_id, parent_id, position, user_relationship, server_unique_id, updated_by_id, last_update_date)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
      me.accountId,
      holder ? holder.id : null,
      next,
      holder ? '' : 'Self',
      randomUUID(),
      ctx.now(),
    );
    const id = Number(lastInsertRowid);
    // The first record stays "Self" whatever relationship the body names: the column is dropped
    // before `update` could write over the inserted value.
    if (!holder) {
      delete columns.user_relationship;
      finishRegistration(sql, me.accountId);
    }
    update(id, columns as Record<string, string | number | null>);
    return patientAnswer(findPatient(sql, id)!);
  });
};
