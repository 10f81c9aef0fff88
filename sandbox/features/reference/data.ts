/** Public reference lists of the sandbox portal. */

/** Clinic configuration of practice 1. */
export const INSURERS = [
  'Blue Cross and Blue Shield of North Carolina',
  'Aetna',
  'Cigna',
  'UnitedHealthcare',
  'Humana',
  'Medicare',
  'NC Medicaid',
  'Ambetter of North Carolina',
  'WellCare of North Carolina',
  'TRICARE East',
  'MedCost',
  'Oscar Health',
  'State Health Plan for Teachers and State Employees',
];

/** Clinic configuration of practice 1. */
export const VISIT_REASONS = [
  'Annual physical',
  'Follow-up visit',
  'Sick visit',
  'Fever',
  'Cough or cold symptoms',
  'Sore throat',
  'Ear pain',
  'Headache',
  'Back pain',
  'Joint pain',
  'Skin rash',
  'Allergy symptoms',
  'Abdominal pain',
  'Blood pressure check',
  'Medication refill',
  'Vaccination',
  'Lab results review',
  'Well-child check',
];

/** Clinic configuration of practice 2. */
export const RELATIONSHIPS = [
  'Spouse',
  'Child',
  'Parent',
  'Sibling',
  'Grandparent',
  'Grandchild',
  'Domestic Partner',
  'Legal Guardian',
  'Other',
];

/** `specialtyValue` is what a search sends; it differs from the label where the label is a common name. */
export const SPECIALTIES: Array<{ id: number; name: string; value: string }> = [
  { id: 1, name: 'Family Medicine', value: 'Family Medicine' },
  { id: 2, name: 'Internal Medicine', value: 'Internal Medicine' },
  { id: 3, name: 'Pediatrics', value: 'Pediatrics' },
  { id: 4, name: 'Obstetrics & Gynecology (OB/GYN)', value: 'Obstetrics & Gynecology' },
  { id: 5, name: 'Cardiology', value: 'Cardiology' },
  { id: 6, name: 'Dermatology', value: 'Dermatology' },
  { id: 7, name: 'Orthopedics', value: 'Orthopedic Surgery' },
  { id: 8, name: 'Ear, Nose & Throat (ENT)', value: 'Otolaryngology' },
  { id: 9, name: 'Eye Care', value: 'Ophthalmology' },
  { id: 10, name: 'Gastroenterology', value: 'Gastroenterology' },
  { id: 11, name: 'Neurology', value: 'Neurology' },
  { id: 12, name: 'Psychiatry', value: 'Psychiatry' },
  { id: 13, name: 'Allergy & Immunology', value: 'Allergy and Immunology' },
  { id: 14, name: 'Endocrinology', value: 'Endocrinology' },
  { id: 15, name: 'Urgent Care', value: 'Urgent Care' },
  { id: 16, name: 'Physical Therapy', value: 'Physical Therapy' },
  { id: 17, name: 'Podiatry', value: 'Podiatry' },
];

/**
 * The name under which seed.ts stores each practice's schedule times and by which a client asks
 * for them. It is absent from PUBLIC_CONFIGURATION, so the public route answers 404 for it and
 * only the signed-in route returns the list.
 */
export const SCHEDULE_NAME = 'appointmentscheduletime';
/**
 * Kept apart from the day parts because its place varies by practice: first in the default list,
 * third for one practice and left out for another.
 */
export const ALL_DAY = 'All Day';
/**
 * This label and the two after it are stored and sent word for word, hours included, so a client
 * that compares them sees any change of wording. The parts meet without a gap: morning ends at
 * 12pm, where afternoon begins, and evening follows at 5pm.
 */
export const MORNING = 'Morning (8am - 12pm)';
export const AFTERNOON = 'Afternoon (12pm - 5pm)';
export const EVENING = 'Evening (5pm - 8pm)';
/**
 * The order matters: the seed stores each index as the position, 0 for All Day up to 3 for
 * Evening, and reads sort by it. Many practices share this one array, so it must not be changed in
 * place.
 */
export const DEFAULT_SCHEDULE = [ALL_DAY, MORNING, AFTERNOON, EVENING];

/** Configuration names readable without a token, by practice. */
export const PUBLIC_CONFIGURATION: Record<string, number> = { insurance: 1, complaintOptions: 1, relationshiptopatient: 2 };
