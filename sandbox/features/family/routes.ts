import { randomUUID } from 'node:crypto';
import { hashPassword } from '../../core/auth';
import { PUBLIC, REST, type RouteModule, type SandboxContext } from '../../core/context';
import { badRequest, conflict, notFound } from '../../core/errors';
import { PATIENT_MEMBERS, patientColumns, REQUIRED_ON_CREATE } from './input';
import { accountRecord, owned, patientRecord, type AccountRow, type PatientRow } from '../../core/records';
import { id, idOf, nullableId, object, text, type Schema } from '../../core/schemas';
import { parseId, type Json } from '../../core/validate';

type Row = PatientRow & { omit_suffix_gender: number };

/** The record as the portal answers it; an old record without suffix and gender leaves both out. */
export function patientAnswer(row: Row): Json {
  const r = patientRecord(row);
  if (row.omit_suffix_gender === 1) {
    delete r.suffix;
    delete r.gender;
  }
  return r;
}

export function findPatient(ctx: SandboxContext, id: number): Row | undefined {
  return ctx.sql.get<Row>('SELECT * FROM patients WHERE id = ? AND active = 1', id);
}

/** The account holder's own record: no parent, or itself as parent. */
export function holderOf(ctx: SandboxContext, accountId: number): Row | undefined {
  return ctx.sql.get<Row>(
    'SELECT * FROM patients WHERE account_id = ? AND active = 1 AND (parent_id IS NULL OR parent_id = id) ORDER BY position, id LIMIT 1',
    accountId,
  );
}

const MIXED = 'needs a lower-case and an upper-case letter and a digit or another sign.';
/** 8 to 12 characters with a lower-case and an upper-case letter and one character that is not a letter; the length is judged first. */
const NEW_PASSWORD: Schema = {
  type: 'string',
  refusal: 'must have 8 to 12 characters.',
  allOf: [
    { minLength: 8, maxLength: 12, refusal: 'must have 8 to 12 characters.' },
    { pattern: '[a-z]', refusal: MIXED },
    { pattern: '[A-Z]', refusal: MIXED },
    { pattern: '[^A-Za-z]', refusal: MIXED },
  ],
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A patient body: its members, and the account and holder it names. */
type PatientBody = Json & { id?: number | string | null; ksUserId?: number | string | null; parentId?: number | string | null; userRelationship?: string | null };
const patientBody = (more: Record<string, Schema>, required: readonly string[]) =>
  object({ ...PATIENT_MEMBERS, ksUserId: nullableId, parentId: nullableId, ...more }, required);
/** A saved record names itself; a new one has no id yet (empty text counts as none) and names the three members it cannot do without. */
const SAVED_PATIENT = patientBody({ id }, ['id']);
const NEW_PATIENT = patientBody({ id: { anyOf: [{ type: 'null' }, { const: '' }], refusal: 'must be absent: a new patient record has no id.' } }, REQUIRED_ON_CREATE);

/** The password change and a new account: the login and the new password. */
type AccountBody = { id?: number | string; userLogin?: string | null; userPassword: string };
const PASSWORD_CHANGE = object({ id, userLogin: text(200), userPassword: NEW_PASSWORD }, ['id', 'userPassword']);
const NEW_ACCOUNT = object({ userLogin: text(200), userPassword: NEW_PASSWORD }, ['userPassword']);

/** Patient records (read, save, add, the holder's first record), the password change and new accounts. */
export const patientRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  /** Writes only the given columns; the names come from the fixed member table, never from the request. */
  const update = (id: number, columns: Record<string, string | number | null>) => {
    const names = Object.keys(columns);
    if (!names.length) return;
    sql.run(`UPDATE patients SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, ...names.map((n) => columns[n]), id);
  };

  const checkParent = (body: PatientBody, holder: Row | undefined) => {
    if (body.parentId === undefined || body.parentId === null) return;
    if (!holder || idOf(body.parentId) !== holder.id) throw badRequest("parentId must be the account holder's record id.");
  };

  const checkAccount = (body: PatientBody, accountId: number) => {
    if (body.ksUserId !== undefined && body.ksUserId !== null && idOf(body.ksUserId) !== accountId) {
      throw badRequest("ksUserId must be the signed-in account's id.");
    }
  };

  app.get<{ Params: { id: string } }>(`${REST}ksUsersAssociation/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    return patientAnswer(owned(findPatient(ctx, parseId(request.params.id, 'The patient id')), me, 'Patient'));
  });

  app.put<{ Params: { id: string }; Body: PatientBody }>(`${REST}ksUsersAssociation/:id`, { schema: { body: SAVED_PATIENT }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const id = parseId(request.params.id, 'The patient id');
    const row = owned(findPatient(ctx, id), me, 'Patient');
    const body = request.body;
    if (idOf(body.id!) !== id) throw badRequest('id must match the patient id of the path.');
    checkAccount(body, me.accountId);
    const holder = holderOf(ctx, me.accountId);
    checkParent(body, holder);
    const columns = patientColumns(body, ctx.now());
    const isHolder = holder?.id === id;
    if ('user_relationship' in columns) {
      // One holder per account: the holder stays "Self", nobody else becomes it.
      if (isHolder && columns.user_relationship !== row.user_relationship) throw badRequest("The account holder's relationship cannot change.");
      if (!isHolder && columns.user_relationship === 'Self') throw badRequest('Only the account holder is Self.');
    }
    if ('suffix' in columns || 'gender' in columns) (columns as Record<string, unknown>).omit_suffix_gender = 0;
    if ('home_latitude' in columns || 'home_longitude' in columns) (columns as Record<string, unknown>).omit_home_position = 0;
    sql.transaction(() => update(id, { ...(columns as Record<string, string | number | null>), updated_by_id: 1, last_update_date: ctx.now() }));
    return patientAnswer(findPatient(ctx, id)!);
  });

  app.post<{ Body: PatientBody }>(`${REST}ksUsersAssociation`, { schema: { body: NEW_PATIENT }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const body = request.body;
    checkAccount(body, me.accountId);
    const holder = holderOf(ctx, me.accountId);
    if (holder) {
      if (body.parentId === undefined || body.parentId === null) throw conflict('The account already has its holder record.');
      checkParent(body, holder);
      if (body.userRelationship === 'Self') throw badRequest('Only the account holder is Self.');
    } else if (body.parentId !== undefined && body.parentId !== null) {
      throw badRequest('The account has no holder record yet; the first record has no parentId.');
    }
    const columns = patientColumns(body, ctx.now());
    const { next } = sql.get<{ next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM patients')!;
    const { lastInsertRowid } = sql.run(
      `INSERT INTO patients (account_id, parent_id, position, user_relationship, server_unique_id, updated_by_id, last_update_date)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
      me.accountId, holder ? holder.id : null, next, holder ? '' : 'Self', randomUUID(), ctx.now(),
    );
    const id = Number(lastInsertRowid);
    if (!holder) {
      delete columns.user_relationship;
      sql.run('UPDATE accounts SET registering = 0 WHERE id = ?', me.accountId);
    }
    update(id, columns as Record<string, string | number | null>);
    return patientAnswer(findPatient(ctx, id)!);
  });

  app.put<{ Params: { id: string }; Body: AccountBody }>(`${REST}ksUser/:id`, { schema: { body: PASSWORD_CHANGE }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const own = ctx.auth.requireToken(request);
    const id = parseId(request.params.id, 'The account id');
    if (id !== me.accountId) throw notFound('Account not found.');
    const body = request.body;
    if (idOf(body.id!) !== id) throw badRequest('id must match the account id of the path.');
    if ((body.userLogin ?? '').toLowerCase() !== me.userLogin.toLowerCase()) throw badRequest("userLogin must be the account's e-mail address.");
    sql.transaction(() => {
      sql.run('UPDATE accounts SET password_hash = ?, force_password = 0 WHERE id = ?', hashPassword(body.userPassword), id);
      // Sessions opened with the old password end with it; this one goes on.
      sql.run('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?', id, own.token_hash);
    });
    return accountRecord(sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', id)!);
  });

  app.post<{ Body: AccountBody }>(`${PUBLIC}ksUser`, { schema: { body: NEW_ACCOUNT } }, async (request) => {
    const body = request.body;
    const login = (body.userLogin ?? '').trim();
    if (!EMAIL.test(login)) throw badRequest('userLogin must be an e-mail address.');
    if (sql.get('SELECT id FROM accounts WHERE user_login = ?', login)) {
      return { status: 409, message: 'This e-mail address is already registered.', messageDesc: 'Please sign in, or use Forgot Password.' };
    }
    const { lastInsertRowid } = sql.run(
      'INSERT INTO accounts (user_login, password_hash, force_password, active, created_at, registering) VALUES (?, ?, 0, 1, ?, 1)',
      login, hashPassword(body.userPassword), ctx.now(),
    );
    return accountRecord(sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', Number(lastInsertRowid))!);
  });
};
