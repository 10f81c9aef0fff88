/*
 * Reads directory entries through two selects that yield the same columns under the same names, so
 * callers can filter, rank and format practices and providers alike. A null provider_id tells the
 * two kinds apart. The readers by id append a WHERE clause to the same text, so both selects must
 * end with their joins.
 */
import type { Sql } from '../../core/db';

/** A directory entry's row: a practice (no provider) or a provider at a practice. */
export interface DirectoryRow {
  practice_id: number;
  provider_id: number | null;
  practice_name: string;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  credential: string | null;
  address1: string;
  city: string;
  state: string;
  zip: string;
  specialty_name: string;
  specialty_value: string;
  latitude: number;
  longitude: number;
  phone: string;
  tvr_provider: number;
}

/**
 * The aliases must match the DirectoryRow fields, since the type argument checks nothing at run
 * time.
 */
const PRACTICE_ROWS = `
  SELECT p.id AS practice_id, NULL AS provider_id, p.practice_name, NULL AS first_name, NULL AS middle_name, NULL AS last_name,
         NULL AS credential, p.address1, p.city, p.state, p.zip, s.specialty_name, s.specialty_value, p.latitude, p.longitude,
         p.phone, p.tvr_provider
  FROM practices p JOIN specialties s ON s.id = p.specialty_id`;

/**
 * Address and coordinates come from the practice; specialty, phone and tvr_provider come from the
 * provider and may differ from the practice's.
 */
const PROVIDER_ROWS = `
  SELECT p.id AS practice_id, v.id AS provider_id, p.practice_name, v.first_name, v.middle_name, v.last_name, v.credential,
         p.address1, p.city, p.state, p.zip, s.specialty_name, s.specialty_value, p.latitude, p.longitude, v.phone, v.tvr_provider
  FROM providers v JOIN practices p ON p.id = v.practice_id JOIN specialties s ON s.id = v.specialty_id`;

export const practiceRows = (sql: Sql) => sql.all<DirectoryRow>(PRACTICE_ROWS);
export const providerRows = (sql: Sql) => sql.all<DirectoryRow>(PROVIDER_ROWS);
/**
 * The condition relies on the alias p of the select above, as the provider reader relies on v.
 */
export const practiceRow = (sql: Sql, id: number) => sql.get<DirectoryRow>(`${PRACTICE_ROWS} WHERE p.id = ?`, id);
export const providerRow = (sql: Sql, id: number) => sql.get<DirectoryRow>(`${PROVIDER_ROWS} WHERE v.id = ?`, id);

/** "First Last, Credential", as the directory and the message threads name a provider. */
export const providerName = (r: { first_name: string | null; last_name: string | null; credential: string | null }) =>
  `${r.first_name ?? ''} ${r.last_name ?? ''}, ${r.credential ?? ''}`;
