/*
 * Fills the patients table with the families of three seed accounts. seedFamilies lists the people
 * as PatientSeed objects, and insertPatient turns each into one row, filling in empty text for
 * what a person leaves out. The rows vary on purpose-relevant points: a home position that is
 * given, null or left out, and a holder with no parent or with itself as parent. The array order
 * becomes the position column, which the family list sorts by.
 */
import { randomUUID } from 'node:crypto';
import type { SeedContext } from '../../core/context';
import { bool, type Sql } from '../../core/db';
import { DAY } from '../../core/time';
import { SEED_ACCOUNTS } from '../account/seed';

/*
 * The families of the seed accounts (see account/seed.ts). 105 Avery Ellis (Grandparent) is an older record:
 * no suffix or gender in it, and the state "AE" (not in the app's list).
 */

interface PatientSeed {
  id: number;
  accountId: number;
  /**
   * Null or the record's own id marks the holder, as holderOf reads it; a member carries the
   * holder's id.
   */
  parentId: number | null;
  relationship: string;
  first: string;
  middle?: string;
  last: string;
  suffix?: string;
  gender: string;
  /**
   * Year-month-day as text, stored as written; leading zeros may be missing, as in "1950-1-7" of
   * record 105.
   */
  dob: string;
  email?: string;
  /**
   * Street, city, state and zip, in that order. The second address line has no place here and is
   * stored as empty text.
   */
  address: [string, string, string, string];
  /**
   * Goes to last4ssn, so four digits and not a whole number.
   */
  ssn: string;
  home: string;
  mobile?: string;
  /**
   * Insurance, plan and policy id, in the order of the three columns they are spread into.
   */
  insurance: [string, string, string];
  insurance2?: [string, string, string];
  /** null: sent as null; 'omit': left out of the record. */
  position: [number, number] | null | 'omit';
  /** The record leaves out suffix and gender. */
  omitSuffixGender?: boolean;
}

/**
 * Writes one person under the given position. The record is dated 30 days before `now`, so a later
 * save through the routes shows a newer lastUpdateDate; server_unique_id is random and differs
 * from one seeding to the next.
 */
function insertPatient(sql: Sql, now: number, order: number, p: PatientSeed): void {
  // Null and 'omit' both store two NULL coordinates; omit_home_position tells them apart. Record
  // 103 (null) gets 0 and is sent with null coordinates, record 102 ('omit') gets 1 and is sent
  // without the two members.
  const pos = Array.isArray(p.position) ? p.position : [null, null];
  // Values are bound by place, so the column list, the VALUES list and the arguments must change
  // together. Literals in VALUES (the empty second address line, active 1, updated_by_id 1) take
  // no argument, and the two insurance spreads supply three values each.
  sql.run(
    `INSERT INTO patients (id, account_id, parent_id, position, user_relationship, firstname, middlename, lastname, suffix, gender,
       dateofbirth, email, address_line1, address_line2, city, state, zip, last4ssn, home_phone, mobilephone,
       insurance, insurance_plan, policy_id, insurance2, insurance_plan2, policy_id2,
       home_latitude, home_longitude, omit_home_position, active, server_unique_id, updated_by_id, last_update_date, omit_suffix_gender)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 1, ?, ?)`,
    p.id,
    p.accountId,
    p.parentId,
    order,
    p.relationship,
    p.first,
    p.middle ?? '',
    p.last,
    p.suffix ?? '',
    p.gender,
    p.dob,
    p.email ?? '',
    p.address[0],
    p.address[1],
    p.address[2],
    p.address[3],
    p.ssn,
    p.home,
    p.mobile ?? '',
    ...p.insurance,
    ...(p.insurance2 ?? ['', '', '']),
    pos[0],
    pos[1],
    bool(p.position === 'omit'),
    randomUUID(),
    now - 30 * DAY,
    bool(p.omitSuffixGender ?? false),
  );
}

/**
 * The ids are fixed, so a second run on the same table would fail on the primary key. The account
 * ids 1, 2 and 3 refer to rows of the accounts table.
 */
export function seedFamilies({ sql, now }: SeedContext): void {
  const cary: [string, string, string, string] = ['118 Ashworth Dr', 'Cary', 'NC', '27513'];
  // Account 1: holder 101 has a null parentId, so its record is sent without one, and 102 to 105
  // name 101 as parent.
  const family: PatientSeed[] = [
    {
      id: 101,
      accountId: 1,
      parentId: null,
      relationship: 'Self',
      first: 'Morgan',
      middle: 'Lee',
      last: 'Ellis',
      gender: 'Female',
      dob: '1984-06-12',
      email: SEED_ACCOUNTS.demo.login,
      address: cary,
      ssn: '4821',
      home: '(919)555-0188',
      mobile: '(919)555-0189',
      insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910337'],
      insurance2: ['Aetna', 'Open Access Managed Choice', 'W219384756'],
      position: [35.809, -78.793],
    },
    {
      id: 102,
      accountId: 1,
      parentId: 101,
      relationship: 'Spouse',
      first: 'Casey',
      last: 'Ellis',
      gender: 'Male',
      dob: '1982-11-03',
      address: cary,
      ssn: '7390',
      home: '(919)555-0188',
      mobile: '(919)555-0190',
      insurance: ['Aetna', 'Open Access Managed Choice', 'W219384756'],
      position: 'omit',
    },
    {
      id: 103,
      accountId: 1,
      parentId: 101,
      relationship: 'Child',
      first: 'Riley',
      last: 'Ellis',
      gender: 'Female',
      dob: '2014-04-22',
      address: cary,
      ssn: '1056',
      home: '(919)555-0188',
      insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910338'],
      position: null,
    },
    {
      id: 104,
      accountId: 1,
      parentId: 101,
      relationship: 'Child',
      first: 'Sam',
      last: 'Ellis',
      suffix: 'Jr.',
      gender: 'Male',
      dob: '2019-09-30',
      address: cary,
      ssn: '2284',
      home: '(919)555-0188',
      insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910339'],
      position: [35.809, -78.793],
    },
    {
      id: 105,
      accountId: 1,
      parentId: 101,
      relationship: 'Grandparent',
      first: 'Avery',
      last: 'Ellis',
      gender: '',
      dob: '1950-1-7',
      address: ['Unit 2050 Box 4190', 'APO', 'AE', '09096'],
      ssn: '5521',
      home: '(919)555-0191',
      insurance: ['TRICARE East', 'Prime', 'TE5521009'],
      position: 'omit',
      omitSuffixGender: true,
    },
  ];
  const durham: [string, string, string, string] = ['905 Watts St', 'Durham', 'NC', '27705'];
  // The two forms of a holder side by side: 201 is its own parent and is sent with parentId 201,
  // while 301 has none. The parent_id column has no foreign key, so 201 can name itself while
  // being inserted.
  const others: PatientSeed[] = [
    {
      id: 201,
      accountId: 2,
      parentId: 201,
      relationship: 'Self',
      first: 'Taylor',
      last: 'Brooks',
      gender: 'Male',
      dob: '1979-02-17',
      email: SEED_ACCOUNTS.other.login,
      address: durham,
      ssn: '6612',
      home: '(919)555-0176',
      insurance: ['Cigna', 'Open Access Plus', 'U48213390'],
      position: [36.015, -78.93],
    },
    {
      id: 202,
      accountId: 2,
      parentId: 201,
      relationship: 'Child',
      first: 'Jamie',
      last: 'Brooks',
      gender: 'Female',
      dob: '2011-08-05',
      address: durham,
      ssn: '3307',
      home: '(919)555-0176',
      insurance: ['Cigna', 'Open Access Plus', 'U48213391'],
      position: [36.015, -78.93],
    },
    {
      id: 301,
      accountId: 3,
      parentId: null,
      relationship: 'Self',
      first: 'Alex',
      last: 'Rivera',
      gender: 'Male',
      dob: '1990-12-01',
      email: SEED_ACCOUNTS.renew.login,
      address: ['4120 Lassiter Mill Rd', 'Raleigh', 'NC', '27609'],
      ssn: '9045',
      home: '(919)555-0164',
      insurance: ['UnitedHealthcare', 'Choice Plus', 'UHC77120459'],
      position: [35.836, -78.648],
    },
  ];
  // The index runs on across accounts: 101 to 105 get positions 0 to 4, 201 and 202 get 5 and 6,
  // and 301 gets 7. Putting a person before their holder would also put them first in the list.
  [...family, ...others].forEach((p, order) => insertPatient(sql, now, order, p));
}
