/*
 * Reads documents joined with their practice and patient names, and shapes them for the answers.
 * One shared select feeds the lookups by id and by attachment and the two lists, so every reader
 * returns the same row type, which documentRecord turns into the outgoing form.
 */
import type { Sql } from '../../core/db';

export interface DocumentRow {
  id: number;
  account_id: number;
  patient_id: number;
  practice_id: number;
  title: string;
  file_name: string;
  created_date: number;
  is_read: number;
  attachment_id: string;
  practice_name: string;
  firstname: string;
  lastname: string;
  suffix: string;
}

const SELECT = `SELECT d.*, pr.practice_name, p.firstname, p.lastname, p.suffix
  FROM documents d JOIN practices pr ON pr.id = d.practice_id JOIN patients p ON p.id = d.patient_id`;

/**
 * Empty parts are dropped before joining, so a patient without a suffix gets no trailing space.
 */
export const fullName = (d: DocumentRow) => [d.firstname, d.lastname, d.suffix].filter((x) => x).join(' ');

export function documentRecord(d: DocumentRow) {
  return {
    id: d.id,
    docname: d.file_name,
    title: d.title,
    createdDate: d.created_date,
    attachmentId: d.attachment_id,
    docRead: d.is_read === 1,
    practice: { id: d.practice_id, practiceName: d.practice_name },
    ksUsersAssociation: { id: d.patient_id, fullName: fullName(d) },
  };
}

/**
 * Finds a document of any account, so the caller has to check ownership.
 */
export const findDocument = (sql: Sql, id: number) => sql.get<DocumentRow>(`${SELECT} WHERE d.id = ?`, id);

export const documentByAttachment = (sql: Sql, attachmentId: string) =>
  sql.get<DocumentRow>(`${SELECT} WHERE d.attachment_id = ?`, attachmentId);

/** The account's documents, newest first. */
export function accountDocuments(sql: Sql, accountId: number) {
  // The id breaks ties between equal creation times, which keeps the order fixed.
  return sql.all<DocumentRow>(`${SELECT} WHERE d.account_id = ? ORDER BY d.created_date DESC, d.id DESC`, accountId);
}

/** One patient's documents from one practice, newest first. */
export function patientDocuments(sql: Sql, patientId: number, practiceId: number) {
  // Filters by patient and practice but not by account; the caller must first establish that the
  // patient belongs to the account.
  return sql.all<DocumentRow>(
    `${SELECT} WHERE d.patient_id = ? AND d.practice_id = ? ORDER BY d.created_date DESC, d.id DESC`,
    patientId,
    practiceId,
  );
}
