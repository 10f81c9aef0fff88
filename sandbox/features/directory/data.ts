/** The sandbox directory: practices around Cary and the Triangle, and the providers who work there. */

export interface PracticeSeed {
  /**
   * Runs from 1 to 33 without gaps. The schedule-time constants below name practices by this id
   * and providers() takes the staff size from it, so renumbering a practice affects both.
   */
  id: number;
  name: string;
  address1: string;
  city: string;
  /**
   * Text, since a ZIP code is an identifier and may begin with a zero.
   */
  zip: string;
  /**
   * Latitude in decimal degrees, from 35.7325 to 36.011 in this data.
   */
  lat: number;
  /**
   * Longitude in decimal degrees, negative because the places lie west of Greenwich.
   */
  lon: number;
  /**
   * Copied to each provider of the practice, so a practice and its staff share one specialty.
   */
  specialtyId: number;
  /**
   * Stored as already written; writePhone is not applied to it. The area code is 919 throughout,
   * against 984 for providers.
   */
  phone: string;
  /**
   * False also turns the flag off for each provider of the practice. That holds for practices 7,
   * 10, 13, 19 and 27.
   */
  tvr: boolean;
}

/** Phone numbers of practices that take no portal requests are written in the forms offices use. */
export const PRACTICES: PracticeSeed[] = [
  {
    id: 1,
    name: 'Kildaire Family Medicine',
    address1: '1105 Kildaire Farm Rd',
    city: 'Cary',
    zip: '27511',
    lat: 35.7734,
    lon: -78.7792,
    specialtyId: 1,
    phone: '919-555-0101',
    tvr: true,
  },
  {
    id: 2,
    name: 'Weston Parkway Internal Medicine',
    address1: '2000 Weston Pkwy',
    city: 'Cary',
    zip: '27513',
    lat: 35.8115,
    lon: -78.805,
    specialtyId: 2,
    phone: '919-555-0102',
    tvr: true,
  },
  {
    id: 3,
    name: 'Harrison Avenue Pediatrics',
    address1: '320 N Harrison Ave',
    city: 'Cary',
    zip: '27513',
    lat: 35.801,
    lon: -78.78,
    specialtyId: 3,
    phone: '919-555-0103',
    tvr: true,
  },
  {
    id: 4,
    name: "Preston Women's Health",
    address1: '2020 High House Rd',
    city: 'Cary',
    zip: '27519',
    lat: 35.8005,
    lon: -78.86,
    specialtyId: 4,
    phone: '919-555-0104',
    tvr: true,
  },
  {
    id: 5,
    name: 'Crossroads Dermatology',
    address1: '200 Crossroads Blvd',
    city: 'Cary',
    zip: '27518',
    lat: 35.7545,
    lon: -78.741,
    specialtyId: 6,
    phone: '919-555-0105',
    tvr: true,
  },
  {
    id: 6,
    name: 'Morrisville Urgent Care',
    address1: '9650 Chapel Hill Rd',
    city: 'Morrisville',
    zip: '27560',
    lat: 35.8262,
    lon: -78.8292,
    specialtyId: 15,
    phone: '919-555-0106',
    tvr: true,
  },
  {
    id: 7,
    name: 'Park West Orthopedics',
    address1: '3140 Grace Park Dr',
    city: 'Morrisville',
    zip: '27560',
    lat: 35.843,
    lon: -78.848,
    specialtyId: 7,
    phone: '919-555-0142',
    tvr: false,
  },
  {
    id: 8,
    name: 'Apex Peakway Family Practice',
    address1: '1450 W Williams St',
    city: 'Apex',
    zip: '27523',
    lat: 35.739,
    lon: -78.862,
    specialtyId: 1,
    phone: '919-555-0108',
    tvr: true,
  },
  {
    id: 9,
    name: 'Beaver Creek Pediatrics',
    address1: '1320 Beaver Creek Commons Dr',
    city: 'Apex',
    zip: '27502',
    lat: 35.7445,
    lon: -78.881,
    specialtyId: 3,
    phone: '919-555-0109',
    tvr: true,
  },
  {
    id: 10,
    name: 'Salem Street Eye Care',
    address1: '120 N Salem St',
    city: 'Apex',
    zip: '27502',
    lat: 35.7325,
    lon: -78.8505,
    specialtyId: 9,
    phone: '(919) 555-0143',
    tvr: false,
  },
  {
    id: 11,
    name: 'Cary Heart & Vascular',
    address1: '1350 SE Maynard Rd',
    city: 'Cary',
    zip: '27511',
    lat: 35.77,
    lon: -78.762,
    specialtyId: 5,
    phone: '919-555-0111',
    tvr: true,
  },
  {
    id: 12,
    name: 'Maynard Road Allergy & Asthma',
    address1: '600 NW Maynard Rd',
    city: 'Cary',
    zip: '27513',
    lat: 35.796,
    lon: -78.793,
    specialtyId: 13,
    phone: '919-555-0112',
    tvr: true,
  },
  {
    id: 13,
    name: 'Tryon Road Physical Therapy',
    address1: '5200 Tryon Rd',
    city: 'Raleigh',
    zip: '27606',
    lat: 35.742,
    lon: -78.715,
    specialtyId: 16,
    phone: '(919)555-0144',
    tvr: false,
  },
  {
    id: 14,
    name: 'Glenwood Internal Medicine',
    address1: '2800 Glenwood Ave',
    city: 'Raleigh',
    zip: '27608',
    lat: 35.806,
    lon: -78.656,
    specialtyId: 2,
    phone: '919-555-0114',
    tvr: true,
  },
  {
    id: 15,
    name: 'Oberlin Road Neurology',
    address1: '1000 Oberlin Rd',
    city: 'Raleigh',
    zip: '27605',
    lat: 35.796,
    lon: -78.662,
    specialtyId: 11,
    phone: '919-555-0115',
    tvr: true,
  },
  {
    id: 16,
    name: 'Capital Boulevard Urgent Care',
    address1: '2900 Capital Blvd',
    city: 'Raleigh',
    zip: '27604',
    lat: 35.815,
    lon: -78.613,
    specialtyId: 15,
    phone: '919-555-0116',
    tvr: true,
  },
  {
    id: 17,
    name: "North Hills Women's Care",
    address1: '4400 Six Forks Rd',
    city: 'Raleigh',
    zip: '27609',
    lat: 35.839,
    lon: -78.641,
    specialtyId: 4,
    phone: '919-555-0117',
    tvr: true,
  },
  {
    id: 18,
    name: 'Six Forks Endocrinology',
    address1: '7200 Six Forks Rd',
    city: 'Raleigh',
    zip: '27615',
    lat: 35.87,
    lon: -78.642,
    specialtyId: 14,
    phone: '919-555-0118',
    tvr: true,
  },
  {
    id: 19,
    name: 'Fayetteville Street Psychiatry',
    address1: '300 Fayetteville St',
    city: 'Raleigh',
    zip: '27601',
    lat: 35.7765,
    lon: -78.639,
    specialtyId: 12,
    phone: '919.555.0145',
    tvr: false,
  },
  {
    id: 20,
    name: 'Crabtree Valley ENT',
    address1: '3700 Edwards Mill Rd',
    city: 'Raleigh',
    zip: '27612',
    lat: 35.833,
    lon: -78.686,
    specialtyId: 8,
    phone: '919-555-0120',
    tvr: true,
  },
  {
    id: 21,
    name: 'Wake Forest Family Physicians',
    address1: '120 S White St',
    city: 'Wake Forest',
    zip: '27587',
    lat: 35.979,
    lon: -78.51,
    specialtyId: 1,
    phone: '919-555-0121',
    tvr: true,
  },
  {
    id: 22,
    name: 'Heritage Pediatrics of Wake Forest',
    address1: '3500 Rogers Rd',
    city: 'Wake Forest',
    zip: '27587',
    lat: 35.954,
    lon: -78.546,
    specialtyId: 3,
    phone: '919-555-0122',
    tvr: true,
  },
  {
    id: 23,
    name: 'Falls of Neuse Gastroenterology',
    address1: '10500 Falls of Neuse Rd',
    city: 'Raleigh',
    zip: '27614',
    lat: 35.92,
    lon: -78.585,
    specialtyId: 10,
    phone: '919-555-0123',
    tvr: true,
  },
  {
    id: 24,
    name: 'Ninth Street Family Medicine',
    address1: '730 Ninth St',
    city: 'Durham',
    zip: '27705',
    lat: 36.011,
    lon: -78.9225,
    specialtyId: 1,
    phone: '919-555-0124',
    tvr: true,
  },
  {
    id: 25,
    name: 'Erwin Road Cardiology',
    address1: '2400 Erwin Rd',
    city: 'Durham',
    zip: '27705',
    lat: 36.009,
    lon: -78.942,
    specialtyId: 5,
    phone: '919-555-0125',
    tvr: true,
  },
  {
    id: 26,
    name: 'Southpoint Dermatology',
    address1: '6900 Fayetteville Rd',
    city: 'Durham',
    zip: '27713',
    lat: 35.905,
    lon: -78.943,
    specialtyId: 6,
    phone: '919-555-0126',
    tvr: true,
  },
  {
    id: 27,
    name: 'Bull City Podiatry',
    address1: '410 W Main St',
    city: 'Durham',
    zip: '27701',
    lat: 35.9965,
    lon: -78.903,
    specialtyId: 17,
    phone: '919 555 0146',
    tvr: false,
  },
  {
    id: 28,
    name: 'Research Triangle Internal Medicine',
    address1: '4000 Emperor Blvd',
    city: 'Durham',
    zip: '27703',
    lat: 35.895,
    lon: -78.856,
    specialtyId: 2,
    phone: '919-555-0128',
    tvr: true,
  },
  {
    id: 29,
    name: 'Franklin Street Family Practice',
    address1: '150 E Franklin St',
    city: 'Chapel Hill',
    zip: '27514',
    lat: 35.913,
    lon: -79.0545,
    specialtyId: 1,
    phone: '919-555-0129',
    tvr: true,
  },
  {
    id: 30,
    name: 'Weaver Dairy Pediatrics',
    address1: '1700 Weaver Dairy Rd',
    city: 'Chapel Hill',
    zip: '27514',
    lat: 35.95,
    lon: -79.034,
    specialtyId: 3,
    phone: '919-555-0130',
    tvr: true,
  },
  {
    id: 31,
    name: 'Meadowmont Orthopedics',
    address1: '100 Meadowmont Village Cir',
    city: 'Chapel Hill',
    zip: '27517',
    lat: 35.905,
    lon: -79.013,
    specialtyId: 7,
    phone: '919-555-0131',
    tvr: true,
  },
  {
    id: 32,
    name: 'University Eye Associates',
    address1: '2226 Nelson Hwy',
    city: 'Chapel Hill',
    zip: '27517',
    lat: 35.908,
    lon: -78.984,
    specialtyId: 9,
    phone: '919-555-0132',
    tvr: true,
  },
  {
    id: 33,
    name: 'Davis Drive Internal Medicine',
    address1: '1000 Davis Dr',
    city: 'Morrisville',
    zip: '27560',
    lat: 35.848,
    lon: -78.871,
    specialtyId: 2,
    phone: '919-555-0133',
    tvr: true,
  },
];

/** Practice whose schedule-time list has no "All Day" entry. */
export const PRACTICE_WITHOUT_ALL_DAY = 3;
/** Practice with no schedule-time entries at all. */
export const PRACTICE_WITHOUT_SCHEDULE = 4;
/** Practice whose "All Day" entry is not the first. */
export const PRACTICE_ALL_DAY_NOT_FIRST = 5;

/**
 * Forty names, picked in steps of 7. As 7 and 40 share no factor, forty providers in a row get
 * forty different first names; a length divisible by 7 would use only a few of them.
 */
const FIRST = [
  'Priya',
  'James',
  'Maria',
  'David',
  'Aisha',
  'Michael',
  'Jennifer',
  'Robert',
  'Mei',
  'Carlos',
  'Emily',
  'William',
  'Fatima',
  'Daniel',
  'Sarah',
  'Thomas',
  'Grace',
  'Anthony',
  'Olivia',
  'Kevin',
  'Hannah',
  'Marcus',
  'Laura',
  'Andrew',
  'Sofia',
  'Brian',
  'Nicole',
  'Raj',
  'Elizabeth',
  'Jonathan',
  'Rachel',
  'Samuel',
  'Danielle',
  'Victor',
  'Megan',
  'Eric',
  'Natalie',
  'Omar',
  'Caroline',
  'Steven',
];
/**
 * Forty surnames, picked in steps of 11, which shares no factor with 40 either. The length also
 * decides when the pick in providers() shifts by one.
 */
const LAST = [
  'Patel',
  'Johnson',
  'Nguyen',
  'Williams',
  'Chen',
  'Brown',
  'Garcia',
  'Miller',
  'Okafor',
  'Davis',
  'Rodriguez',
  'Wilson',
  'Kim',
  'Anderson',
  'Thompson',
  'Martinez',
  'Taylor',
  'Lee',
  'Moore',
  'Jackson',
  'White',
  'Harris',
  'Clark',
  'Lewis',
  'Walker',
  'Hall',
  'Allen',
  'Young',
  'King',
  'Wright',
  'Scott',
  'Green',
  'Baker',
  'Adams',
  'Nelson',
  'Hill',
  'Campbell',
  'Mitchell',
  'Roberts',
  'Carter',
];
/**
 * Six of the ten entries are empty, so most providers have no middle name.
 */
const MIDDLE = ['', 'A.', '', 'Lynn', '', 'J.', '', '', 'Marie', ''];
/**
 * Repeated entries weight the mix: MD fills four of the eight places. The pick does not look at
 * the specialty.
 */
const CREDENTIALS = ['MD', 'MD', 'DO', 'NP', 'MD', 'PA-C', 'MD', 'FNP-C'];

/** The six ways the directory writes a phone number (the first three digits are the area code). */
export function writePhone(area: string, line: string, form: number): string {
  // The exchange is fixed at 555. The line is inserted as given, so the caller pads it to four
  // digits.
  const [exchange, number] = ['555', line];
  switch (form % 6) {
    case 0:
      return `${area}-${exchange}-${number}`;
    case 1:
      return `(${area}) ${exchange}-${number}`;
    case 2:
      return `(${area})${exchange}-${number}`;
    case 3:
      return `${area}.${exchange}.${number}`;
    case 4:
      return `${area} ${exchange} ${number}`;
    // Takes remainder 5, as in +1 984-555-0105. A negative remainder would land here too, because
    // % keeps the sign of its left side.
    default:
      return `+1 ${area}-${exchange}-${number}`;
  }
}

/**
 * One generated provider. The practice is linked by id, while the specialty is copied, so a reader
 * needs no lookup for it.
 */
export interface ProviderSeed {
  /**
   * Runs from 501 to 577 with the 33 practices above.
   */
  id: number;
  practiceId: number;
  firstName: string;
  /**
   * An empty text, not null, when there is none.
   */
  middleName: string;
  lastName: string;
  credential: string;
  specialtyId: number;
  /**
   * In any of the six written forms, so compare numbers by their digits and allow for the leading
   * +1 of the last form.
   */
  phone: string;
  tvr: boolean;
}

/**
 * Later providers add their running index to this: practice 1 has 501 and 502, practice 3 has 505
 * to 507. Provider ids therefore do not overlap practice ids.
 */
export const FIRST_PROVIDER_ID = 501;

/** Two providers per practice, three at every third practice; every ninth provider takes no portal requests. */
export function providers(): ProviderSeed[] {
  // Built anew on each call and without randomness, so repeated calls give equal data in separate
  // arrays.
  const out: ProviderSeed[] = [];
  // Counts across practices and is not reset for each one. Ids, names, credentials and phones
  // derive from it, so adding a practice anywhere but at the end gives the providers after it new
  // ids and details.
  let i = 0;
  for (const p of PRACTICES) {
    // Practices 3, 6, 9 and on to 33 get three, which makes 11 * 3 + 22 * 2 = 77 providers.
    const count = p.id % 3 === 0 ? 3 : 2;
    for (let k = 0; k < count; k++, i++) {
      // The remainder is first 4 at i = 4, the first provider of practice 3 (id 505), then at 13,
      // 22 and on to 76. Such a provider is off even where the practice's own flag is on.
      const tvr = p.tvr && i % 9 !== 4;
      // For i = 40 the first-name index is 280 % 40 = 0, the same as for i = 0, but the surname
      // index is (440 + 3 + 1) % 40 = 4 instead of 3. Without the Math.floor term the second forty
      // would repeat the full names of the first. The phone line is 0140 and, as 40 % 6 is 4, it
      // reads 984 555 0140. Lines would start to repeat at i = 100, well above the last index of
      // 76.
      out.push({
        id: FIRST_PROVIDER_ID + i,
        practiceId: p.id,
        firstName: FIRST[(i * 7) % FIRST.length],
        middleName: MIDDLE[i % MIDDLE.length],
        lastName: LAST[(i * 11 + 3 + Math.floor(i / LAST.length)) % LAST.length],
        credential: CREDENTIALS[i % CREDENTIALS.length],
        specialtyId: p.specialtyId,
        // 984 numbers keep provider lines apart from the practices' 919 lines.
        phone: writePhone('984', `01${String(i % 100).padStart(2, '0')}`, i),
        tvr,
      });
    }
  }
  // In practice order and rising id, with the staff of one practice next to each other.
  return out;
}
