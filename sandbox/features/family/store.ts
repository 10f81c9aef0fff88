/*
 * Reads patient rows and shapes them into the JSON the portal answers. findPatient and holderOf
 * fetch a row, patientRecord maps its columns to the member names of the API, and patientAnswer
 * trims that record for older rows. For records about a patient at a practice, selectNamed builds
 * the joined query and patientRef makes the short form of the patient from its rows. The queries
 * on patients here skip rows that are not active.
 */
import type { Sql } from '../../core/db';
import type { Json } from '../../core/validate';

/**
 * One row of the patients table, with SQLite's 0 and 1 for yes and no. The member names are also
 * the column names that PATIENT_TEXTS may point to, so a renamed column has to change here, in the
 * schema and in that table.
 */
export interface PatientRow {
  id: number;
  account_id: number;
  parent_id: number | null;
  position: number;
  user_relationship: string;
  firstname: string;
  middlename: string;
  lastname: string;
  suffix: string;
  gender: string;
  dateofbirth: string;
  email: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  zip: string;
  last4ssn: string;
  home_phone: string;
  mobilephone: string;
  insurance: string;
  insurance_plan: string;
  policy_id: string;
  insurance2: string;
  insurance_plan2: string;
  policy_id2: string;
  home_latitude: number | null;
  home_longitude: number | null;
  /**
   * 1 makes patientRecord leave out both coordinates; 0 sends them, as null where none are stored.
   */
  omit_home_position: number;
  active: number;
  server_unique_id: string;
  updated_by_id: number;
  last_update_date: number;
  /**
   * Read by patientAnswer alone, not by patientRecord.
   */
  omit_suffix_gender: number;
}

export function fullName(p: { firstname: string; lastname: string; suffix: string }): string {
  // Blank parts are dropped so that no stray space is left: an empty first name with "Ellis" gives
  // "Ellis". The middle name takes no part, and a suffix follows after a space, as in "Sam Ellis
  // Jr.".
  const name = [p.firstname, p.lastname].filter((s) => s.trim() !== '').join(' ');
  return p.suffix ? `${name} ${p.suffix}` : name;
}

/** "1975-03-09" as "3/9/1975". */
export function dateString(dateofbirth: string): string {
  // Leading zeros are optional and Number drops them, so "1950-1-7" gives "1/7/1950". Text of
  // another form, the empty default included, gives empty text; whether the day exists is not
  // checked here.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dateofbirth);
  return m ? `${Number(m[2])}/${Number(m[3])}/${m[1]}` : '';
}

export function patientRecord(p: PatientRow): Json {
  const r: Json = { id: p.id, ksUserId: p.account_id };
  // A holder stored without a parent has no parentId member at all, rather than a null one.
  if (p.parent_id !== null) r.parentId = p.parent_id;
  Object.assign(r, {
    userRelationship: p.user_relationship,
    fullName: fullName(p),
    firstname: p.firstname,
    middlename: p.middlename,
    lastname: p.lastname,
    suffix: p.suffix,
    gender: p.gender,
    dateofbirth: p.dateofbirth,
    dateofbirthString: dateString(p.dateofbirth),
    email: p.email,
    addressLine1: p.address_line1,
    addressLine2: p.address_line2,
    city: p.city,
    state: p.state,
    zip: p.zip,
    last4ssn: p.last4ssn,
    homePhone: p.home_phone,
    mobilephone: p.mobilephone,
    insurance: p.insurance,
    insurancePlan: p.insurance_plan,
    policyId: p.policy_id,
    insurance2: p.insurance2,
    insurancePlan2: p.insurance_plan2,
    policyId2: p.policy_id2,
  });
  if (p.omit_home_position !== 1) {
    r.userHomeLatitude = p.home_latitude;
    r.userHomeLongitude = p.home_longitude;
  }
  Object.assign(r, {
    active: p.active === 1,
    createdById: 1,
    updatedById: p.updated_by_id,
    serverUniqueId: p.server_unique_id,
    lastUpdateDate: p.last_update_date,
  });
  return r;
}

/** The names a record about a patient at a practice carries: the practice's, its provider's (none: nulls) and the patient's. */
export interface NamedRow {
  practice_name: string;
  provider_first_name: string | null;
  provider_middle_name: string | null;
  provider_last_name: string | null;
  firstname: string;
  lastname: string;
  suffix: string;
  parent_id: number | null;
}

/** The rows of `table` (with practice_id, provider_id and patient_id) as `alias`, and the names of `NamedRow` joined. */
export const selectNamed = (table: string, alias: string) => `
  SELECT ${alias}.*, pr.practice_name, pv.first_name AS provider_first_name, pv.middle_name AS provider_middle_name,
         pv.last_name AS provider_last_name, p.firstname, p.lastname, p.suffix, p.parent_id
  FROM ${table} ${alias}
  JOIN practices pr ON pr.id = ${alias}.practice_id
  LEFT JOIN providers pv ON pv.id = ${alias}.provider_id
  JOIN patients p ON p.id = ${alias}.patient_id`;

/** The patient as appointments and messages carry it. */
export function patientRef(
  p: { patient_id: number; firstname: string; lastname: string; suffix: string; parent_id: number | null },
  withParent: boolean,
): Json {
  const r: Json = { id: p.patient_id, fullName: fullName(p) };
  // A missing parentId can mean two things to the reader: the caller did not ask for it, or the
  // patient has no parent.
  if (withParent && p.parent_id !== null) r.parentId = p.parent_id;
  return r;
}

/** The record as the portal answers it for one patient; an old record without suffix and gender leaves both out. */
export function patientAnswer(row: PatientRow): Json {
  const r = patientRecord(row);
  // The members are deleted from the fresh object, not the row. The PUT route sets the flag back
  // to 0 once either one is saved.
  if (row.omit_suffix_gender === 1) {
    delete r.suffix;
    delete r.gender;
  }
  return r;
}

/**
 * An inactive record looks the same as a missing one. The account is not part of the query, so the
 * routes pass the row through `owned` before using it for a request's id.
 */
export function findPatient(sql: Sql, id: number): PatientRow | undefined {
  return sql.get<PatientRow>('SELECT * FROM patients WHERE id = ? AND active = 1', id);
}

/** The account holder's own record: no parent, or itself as parent. */
export function holderOf(sql: Sql, accountId: number): PatientRow | undefined {
  // Matches 101 (no parent) on seed account 1 and 201 (its own parent) on account 2. Undefined
  // means the account has no holder yet, which the POST route takes as the sign to create one.
  return sql.get<PatientRow>(
    'SELECT * FROM patients WHERE account_id = ? AND active = 1 AND (parent_id IS NULL OR parent_id = id) ORDER BY position, id LIMIT 1',
    accountId,
  );
}
