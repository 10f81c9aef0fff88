import { randomBytes, randomUUID } from 'node:crypto';
import { seedSecureMessages } from './features/messages/seed';
import { hashPassword } from './core/auth';
import { seedForms } from './features/forms/store';
import { bool, type Sql } from './core/db';
import { seedCards } from './features/cards/seed';
import type { SeedContext } from './core/seed-context';
import {
  PRACTICE_ALL_DAY_NOT_FIRST,
  PRACTICE_WITHOUT_ALL_DAY,
  PRACTICE_WITHOUT_SCHEDULE,
  PRACTICES,
  providers,
} from './features/directory/data';
import {
  AFTERNOON,
  ALL_DAY,
  DEFAULT_SCHEDULE,
  EVENING,
  INSURERS,
  MORNING,
  RELATIONSHIPS,
  SCHEDULE_NAME,
  SPECIALTIES,
  VISIT_REASONS,
} from './features/reference/data';

/*
 * The demo data. Every time is relative to the clock at seeding, so "upcoming" and "past" hold whenever it runs.
 *
 * Accounts (all with the seed password):   id  holder's patient record  family
 *   demo@tovara.test                        1   101 (no parentId)        102 spouse, 103 child, 104 child
 *   other@tovara.test                       2   201 (parentId 201)       202 child
 *   renew@tovara.test (forcePassword true)  3   301 (no parentId)        -
 *
 * Schedule times: practice 3 has no "All Day" entry, practice 4 has none at all,
 * practice 5 lists "All Day" third; every other practice lists All Day, Morning, Afternoon, Evening.
 * Practices 7, 10, 13, 19 and 27 (and their providers) take no portal requests; see directory-data.ts.
 */

export const SEED_ACCOUNTS = {
  demo: { id: 1, login: 'demo@tovara.test' },
  other: { id: 2, login: 'other@tovara.test' },
  renew: { id: 3, login: 'renew@tovara.test' },
} as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** `days` from now at the given local time of day. */
export function dayAt(now: number, days: number, hours: number, minutes: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

// Hashing is slow by design; a reset within the same run reuses the hash of an unchanged password.
const hashes = new Map<string, string>();
function hashed(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    h = hashPassword(password);
    hashes.set(password, h);
  }
  return h;
}

function seedReferenceLists({ sql }: SeedContext): void {
  const config = (practiceId: number, name: string, values: string[]) =>
    values.forEach((value, position) =>
      sql.run('INSERT INTO clinic_configuration (practice_id, name, value, position) VALUES (?, ?, ?, ?)', practiceId, name, value, position),
    );
  config(1, 'insurance', INSURERS);
  config(1, 'complaintOptions', VISIT_REASONS);
  config(2, 'relationshiptopatient', RELATIONSHIPS);
  SPECIALTIES.forEach((s, position) =>
    sql.run('INSERT INTO specialties (id, position, specialty_name, specialty_value) VALUES (?, ?, ?, ?)', s.id, position, s.name, s.value),
  );
  for (const p of PRACTICES) {
    sql.run(
      `INSERT INTO practices (id, practice_name, address1, city, state, zip, specialty_id, latitude, longitude, phone, tvr_provider)
       VALUES (?, ?, ?, ?, 'NC', ?, ?, ?, ?, ?, ?)`,
      p.id, p.name, p.address1, p.city, p.zip, p.specialtyId, p.lat, p.lon, p.phone, bool(p.tvr),
    );
    const schedule =
      p.id === PRACTICE_WITHOUT_SCHEDULE
        ? []
        : p.id === PRACTICE_WITHOUT_ALL_DAY
          ? [MORNING, AFTERNOON, EVENING]
          : p.id === PRACTICE_ALL_DAY_NOT_FIRST
            ? [MORNING, AFTERNOON, ALL_DAY, EVENING]
            : DEFAULT_SCHEDULE;
    config(p.id, SCHEDULE_NAME, schedule);
  }
  for (const v of providers()) {
    sql.run(
      `INSERT INTO providers (id, practice_id, first_name, middle_name, last_name, credential, specialty_id, phone, tvr_provider)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      v.id, v.practiceId, v.firstName, v.middleName, v.lastName, v.credential, v.specialtyId, v.phone, bool(v.tvr),
    );
  }
}

interface PatientSeed {
  id: number;
  accountId: number;
  parentId: number | null;
  relationship: string;
  first: string;
  middle?: string;
  last: string;
  suffix?: string;
  gender: string;
  dob: string;
  email?: string;
  address: [string, string, string, string];
  ssn: string;
  home: string;
  mobile?: string;
  insurance: [string, string, string];
  insurance2?: [string, string, string];
  /** null: sent as null; 'omit': left out of the record. */
  position: [number, number] | null | 'omit';
}

function insertPatient(sql: Sql, now: number, order: number, p: PatientSeed): void {
  const pos = Array.isArray(p.position) ? p.position : [null, null];
  sql.run(
    `INSERT INTO patients (id, account_id, parent_id, position, user_relationship, firstname, middlename, lastname, suffix, gender,
       dateofbirth, email, address_line1, address_line2, city, state, zip, last4ssn, home_phone, mobilephone,
       insurance, insurance_plan, policy_id, insurance2, insurance_plan2, policy_id2,
       home_latitude, home_longitude, omit_home_position, active, server_unique_id, updated_by_id, last_update_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 1, ?)`,
    p.id, p.accountId, p.parentId, order, p.relationship, p.first, p.middle ?? '', p.last, p.suffix ?? '', p.gender,
    p.dob, p.email ?? '', p.address[0], p.address[1], p.address[2], p.address[3], p.ssn, p.home, p.mobile ?? '',
    ...p.insurance, ...(p.insurance2 ?? ['', '', '']),
    pos[0], pos[1], bool(p.position === 'omit'), randomUUID(), now - 30 * DAY,
  );
}

function seedAccounts({ sql, now, password }: SeedContext): void {
  const h = hashed(password);
  for (const [account, force] of [
    [SEED_ACCOUNTS.demo, false],
    [SEED_ACCOUNTS.other, false],
    [SEED_ACCOUNTS.renew, true],
  ] as const) {
    sql.run('INSERT INTO accounts (id, user_login, password_hash, force_password, active, created_at) VALUES (?, ?, ?, ?, 1, ?)', account.id, account.login, h, bool(force), now - 400 * DAY);
  }

  const cary: [string, string, string, string] = ['118 Ashworth Dr', 'Cary', 'NC', '27513'];
  const family: PatientSeed[] = [
    { id: 101, accountId: 1, parentId: null, relationship: 'Self', first: 'Morgan', middle: 'Lee', last: 'Ellis', gender: 'Female', dob: '1984-06-12', email: SEED_ACCOUNTS.demo.login, address: cary, ssn: '4821', home: '(919)555-0188', mobile: '(919)555-0189', insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910337'], insurance2: ['Aetna', 'Open Access Managed Choice', 'W219384756'], position: [35.809, -78.793] },
    { id: 102, accountId: 1, parentId: 101, relationship: 'Spouse', first: 'Casey', last: 'Ellis', gender: 'Male', dob: '1982-11-03', address: cary, ssn: '7390', home: '(919)555-0188', mobile: '(919)555-0190', insurance: ['Aetna', 'Open Access Managed Choice', 'W219384756'], position: 'omit' },
    { id: 103, accountId: 1, parentId: 101, relationship: 'Child', first: 'Riley', last: 'Ellis', gender: 'Female', dob: '2014-04-22', address: cary, ssn: '1056', home: '(919)555-0188', insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910338'], position: null },
    { id: 104, accountId: 1, parentId: 101, relationship: 'Child', first: 'Sam', last: 'Ellis', suffix: 'Jr.', gender: 'Male', dob: '2019-09-30', address: cary, ssn: '2284', home: '(919)555-0188', insurance: ['Blue Cross and Blue Shield of North Carolina', 'Blue Advantage PPO', 'XJN482910339'], position: [35.809, -78.793] },
  ];
  const durham: [string, string, string, string] = ['905 Watts St', 'Durham', 'NC', '27705'];
  const others: PatientSeed[] = [
    { id: 201, accountId: 2, parentId: 201, relationship: 'Self', first: 'Taylor', last: 'Brooks', gender: 'Male', dob: '1979-02-17', email: SEED_ACCOUNTS.other.login, address: durham, ssn: '6612', home: '(919)555-0176', insurance: ['Cigna', 'Open Access Plus', 'U48213390'], position: [36.015, -78.93] },
    { id: 202, accountId: 2, parentId: 201, relationship: 'Child', first: 'Jamie', last: 'Brooks', gender: 'Female', dob: '2011-08-05', address: durham, ssn: '3307', home: '(919)555-0176', insurance: ['Cigna', 'Open Access Plus', 'U48213391'], position: [36.015, -78.93] },
    { id: 301, accountId: 3, parentId: null, relationship: 'Self', first: 'Alex', last: 'Rivera', gender: 'Male', dob: '1990-12-01', email: SEED_ACCOUNTS.renew.login, address: ['4120 Lassiter Mill Rd', 'Raleigh', 'NC', '27609'], ssn: '9045', home: '(919)555-0164', insurance: ['UnitedHealthcare', 'Choice Plus', 'UHC77120459'], position: [35.836, -78.648] },
  ];
  [...family, ...others].forEach((p, order) => insertPatient(sql, now, order, p));
}

interface AppointmentSeed {
  id: number;
  accountId: number;
  patientId: number;
  practiceId: number;
  providerId?: number;
  kind: 'schedule' | 'acute' | 'walkin';
  status: string;
  /** undefined: no time, left out; null: no time, sent as null. */
  time?: number | null;
  reasons?: string[];
  comment?: string;
  slots?: Array<[string | null, string]>;
  prereg?: boolean;
  checkin?: boolean;
}

function insertAppointment(sql: Sql, now: number, a: AppointmentSeed): void {
  sql.run(
    `INSERT INTO appointments (id, account_id, patient_id, practice_id, provider_id, kind, status, appointment_time, omit_time,
       comment, open_prereg, open_checkin, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    a.id, a.accountId, a.patientId, a.practiceId, a.providerId ?? null, a.kind, a.status, a.time ?? null, bool(a.time === undefined),
    a.comment ?? '', bool(a.prereg ?? false), bool(a.checkin ?? false), now - 20 * DAY, now - 2 * DAY,
  );
  (a.reasons ?? []).forEach((reason, position) =>
    sql.run('INSERT INTO appointment_reasons (appointment_id, position, reason) VALUES (?, ?, ?)', a.id, position, reason),
  );
  (a.slots ?? []).forEach(([date, range], position) =>
    sql.run('INSERT INTO appointment_request_times (appointment_id, position, requested_date, requested_time_range) VALUES (?, ?, ?, ?)', a.id, position, date, range),
  );
}

/** Local midnight of the day `days` from now, as the app sends requested days. */
const requestedDay = (now: number, days: number) => new Date(dayAt(now, days, 0, 0)).toISOString();

function seedAppointments({ sql, now }: SeedContext): void {
  const soon = Math.ceil((now + 3 * HOUR) / (5 * 60_000)) * 5 * 60_000;
  const list: AppointmentSeed[] = [
    // Upcoming.
    { id: 1001, accountId: 1, patientId: 101, practiceId: 1, providerId: 501, kind: 'schedule', status: 'Scheduled', time: dayAt(now, 3, 10, 30), reasons: ['Annual physical'], comment: 'Fasting labs, please.', prereg: true },
    { id: 1002, accountId: 1, patientId: 103, practiceId: 3, providerId: 507, kind: 'acute', status: 'Scheduled', time: dayAt(now, 1, 9, 15), reasons: ['Fever', 'Cough or cold symptoms'], prereg: true, checkin: true },
    { id: 1003, accountId: 1, patientId: 102, practiceId: 2, kind: 'acute', status: 'Pending', reasons: [], slots: [[requestedDay(now, 2), ALL_DAY], ['', ALL_DAY], ['', ALL_DAY]] },
    { id: 1004, accountId: 1, patientId: 101, practiceId: 5, providerId: 510, kind: 'schedule', status: 'Pending', time: null, reasons: ['Skin rash', 'Allergy symptoms', 'Follow-up visit'], comment: 'Rash came back after the last treatment.', slots: [[requestedDay(now, 5), MORNING], [requestedDay(now, 6), AFTERNOON], ['', ALL_DAY]] },
    { id: 1005, accountId: 1, patientId: 104, practiceId: 6, providerId: 513, kind: 'walkin', status: 'Scheduled', time: soon, reasons: ['Ear pain'], checkin: true },
    // Open for e-check-in before the practice has set its time.
    { id: 1012, accountId: 1, patientId: 101, practiceId: 6, providerId: 513, kind: 'walkin', status: 'Scheduled', reasons: ['Follow-up visit'], checkin: true },
    { id: 1011, accountId: 1, patientId: 102, practiceId: 11, providerId: 525, kind: 'schedule', status: 'Scheduled', time: dayAt(now, 20, 8, 45), reasons: ['Blood pressure check', 'Medication refill'], prereg: true },
    { id: 1010, accountId: 1, patientId: 102, practiceId: 12, kind: 'schedule', status: 'Cancelled', time: dayAt(now, 5, 15, 0), reasons: ['Allergy symptoms'] },
    // Past.
    { id: 1006, accountId: 1, patientId: 101, practiceId: 1, providerId: 502, kind: 'schedule', status: 'Completed', time: dayAt(now, -14, 11, 0), reasons: ['Follow-up visit'] },
    { id: 1007, accountId: 1, patientId: 103, practiceId: 3, kind: 'acute', status: 'Completed', time: dayAt(now, -35, 16, 20), reasons: ['Ear pain'] },
    { id: 1008, accountId: 1, patientId: 102, practiceId: 14, providerId: 531, kind: 'schedule', status: 'Scheduled', time: dayAt(now, -60, 13, 40), reasons: ['Skin rash', 'Allergy symptoms'] },
    { id: 1009, accountId: 1, patientId: 104, practiceId: 9, providerId: 521, kind: 'schedule', status: 'Cancelled', time: dayAt(now, -90, 9, 0), reasons: [] },
    // The other account.
    { id: 1101, accountId: 2, patientId: 201, practiceId: 24, providerId: 555, kind: 'schedule', status: 'Scheduled', time: dayAt(now, 4, 14, 0), reasons: ['Back pain'], prereg: true, checkin: true },
    { id: 1102, accountId: 2, patientId: 202, practiceId: 30, kind: 'acute', status: 'Completed', time: dayAt(now, -21, 10, 0), reasons: ['Sore throat'] },
    { id: 1103, accountId: 2, patientId: 201, practiceId: 25, kind: 'schedule', status: 'Pending', reasons: ['Follow-up visit'], slots: [[requestedDay(now, 9), ALL_DAY], ['', ALL_DAY], ['', ALL_DAY]] },
  ];
  for (const a of list) insertAppointment(sql, now, a);
}

function seedMessages({ sql, now }: SeedContext): void {
  const messages: Array<{
    id: number; accountId: number; patientId: number; practiceId: number; providerId?: number; appointmentId?: number;
    type: string; text: string; by?: string; read: boolean; ago: number; attachment?: string;
  }> = [
    { id: 2001, accountId: 1, patientId: 101, practiceId: 1, providerId: 501, appointmentId: 1001, type: 'appointment', text: 'Your annual physical with Dr. Priya Williams is confirmed. Please arrive 15 minutes early and bring your insurance card.', by: 'Front Desk', read: false, ago: 2 * HOUR },
    { id: 2002, accountId: 1, patientId: 102, practiceId: 2, appointmentId: 1003, type: 'appointment', text: 'We received your request for a same-day visit and will call you shortly to set a time.', by: 'Front Desk', read: false, ago: 5 * HOUR },
    { id: 2003, accountId: 1, patientId: 101, practiceId: 1, providerId: 502, appointmentId: 1006, type: 'appointment', text: 'Thank you for visiting. Your lab results are ready; the summary will be discussed at your next visit.', by: 'admin', read: true, ago: 12 * DAY },
    { id: 2004, accountId: 1, patientId: 101, practiceId: 1, providerId: 501, appointmentId: 1001, type: 'Pre-Register Submitted', text: 'Please pre-register before your visit so we can confirm your address and insurance.', by: 'Front Desk', read: false, ago: DAY },
    { id: 2005, accountId: 1, patientId: 102, practiceId: 11, appointmentId: 1011, type: 'Pre-Register Submitted', text: 'Thank you, your pre-registration has been received.', by: 'Front Desk', read: true, ago: 3 * DAY },
    { id: 2006, accountId: 1, patientId: 103, practiceId: 3, providerId: 507, appointmentId: 1002, type: 'Checkin Submitted', text: 'eCheckin is open for tomorrow\u2019s visit. Check in from your phone to skip the front desk.', by: 'Front Desk', read: false, ago: 6 * HOUR },
    { id: 2007, accountId: 1, patientId: 101, practiceId: 1, type: 'general', text: 'Flu shots are now available. Reply to book a quick nurse visit.', by: 'Front Desk', read: false, ago: 2 * DAY },
    { id: 2008, accountId: 1, patientId: 103, practiceId: 3, providerId: 506, type: 'lab_work', text: 'Riley\u2019s strep test came back negative.', by: 'admin', read: false, ago: 3 * HOUR, attachment: 'strep-test-result.pdf' },
    { id: 2009, accountId: 1, patientId: 101, practiceId: 1, type: 'general', text: 'Could you send me a copy of my immunization record?', read: true, ago: 3 * DAY },
    // The other account.
    { id: 2101, accountId: 2, patientId: 201, practiceId: 24, providerId: 555, appointmentId: 1101, type: 'appointment', text: 'Your visit with Dr. Olivia Roberts is confirmed.', by: 'Front Desk', read: false, ago: 4 * HOUR },
    { id: 2102, accountId: 2, patientId: 201, practiceId: 24, type: 'general', text: 'Your referral to physical therapy has been sent.', by: 'admin', read: false, ago: DAY },
    { id: 2103, accountId: 2, patientId: 201, practiceId: 24, appointmentId: 1101, type: 'Pre-Register Submitted', text: 'Please pre-register before your visit.', by: 'Front Desk', read: false, ago: DAY },
  ];
  for (const m of messages) {
    sql.run(
      `INSERT INTO text_messages (id, account_id, patient_id, practice_id, provider_id, appointment_id, message_type, message, created_by,
         is_read, create_date, last_update_date, attachment_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      m.id, m.accountId, m.patientId, m.practiceId, m.providerId ?? null, m.appointmentId ?? null, m.type, m.text, m.by ?? null,
      bool(m.read), now - m.ago, m.attachment ?? null,
    );
  }
}

function seedDocuments({ sql, now }: SeedContext): void {
  const docs: Array<[number, number, number, number, string, string, number, boolean]> = [
    [3001, 1, 101, 1, 'Visit Summary', 'visit-summary.pdf', now - 14 * DAY, false],
    [3002, 1, 103, 3, 'School Physical Form', 'school-physical.pdf', now - 5 * DAY, false],
    [3003, 1, 101, 1, 'Immunization Record', 'immunization-record.pdf', now - 60 * DAY, true],
    [3004, 1, 102, 11, 'Blood Pressure Log', 'blood-pressure-log.pdf', now - 30 * DAY, true],
    [3101, 2, 201, 24, 'Lab Results', 'lab-results.pdf', now - 2 * DAY, false],
  ];
  for (const [id, accountId, patientId, practiceId, title, file, created, read] of docs) {
    sql.run(
      'INSERT INTO documents (id, account_id, patient_id, practice_id, title, file_name, created_date, is_read, attachment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, accountId, patientId, practiceId, title, file, created, bool(read), randomBytes(16).toString('hex'),
    );
  }
}

function seedMyProviders({ sql }: SeedContext): void {
  // [account, practice, provider or null for the practice as a whole]
  const mine: Array<[number, number, number | null]> = [
    [1, 1, 501], [1, 3, 507], [1, 11, 525], [1, 24, 555], [1, 6, null], [1, 7, 515],
    [2, 24, 555], [2, 25, 557],
  ];
  mine.forEach(([account, practice, provider], position) =>
    sql.run('INSERT INTO my_providers (account_id, practice_id, provider_id, position) VALUES (?, ?, ?, ?)', account, practice, provider, position),
  );
}

/** Seeders in order; later features append theirs. */
export const seeders: Array<(s: SeedContext) => void> = [
  seedReferenceLists,
  seedAccounts,
  seedAppointments,
  seedMessages,
  seedDocuments,
  seedMyProviders,
  seedSecureMessages,
  seedForms,
  seedCards,
];

/** Drops everything and seeds the demo data; runs at start and at every reset. */
export function seed(sql: Sql, now: number, password: string): void {
  sql.recreate();
  sql.transaction(() => {
    for (const s of seeders) s({ sql, now, password });
  });
}
