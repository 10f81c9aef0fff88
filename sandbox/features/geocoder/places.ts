/** Places the sandbox geocoder knows: towns of the Raleigh–Durham–Chapel Hill area and some of their zip codes. */
export interface Place {
  /**
   * Given out as place_id for a hit on the town itself; a zip hit carries the id of its own entry
   * instead.
   */
  placeId: number;
  /**
   * Compared in lower case against a query whose commas have become blanks, so a name containing a
   * comma could not be matched.
   */
  city: string;
  /**
   * Appears in the display name only; a query that names the county finds nothing through it.
   */
  county: string;
  /**
   * Coordinates are text and reach the response unchanged, which keeps trailing zeros such as
   * those of 35.7640.
   */
  lat: string;
  lon: string;
  /**
   * Copied into the response as both type and addresstype for a town hit.
   */
  type: 'city' | 'town';
  /**
   * Each zip has its own point and id, so searching 27513 answers 35.8016, -78.8028 rather than
   * the centre of Cary. The zip is text because it is compared with the digits captured from the
   * query.
   */
  zips: Array<{ zip: string; lat: string; lon: string; placeId: number }>;
}

/**
 * The code must stay in lower case, since it is compared as it stands with lower-cased queries;
 * the name is lowered where it is compared.
 */
export const STATE = { code: 'nc', name: 'North Carolina' };

/**
 * Array order matters: town hits come out in this order, and a zip listed under two places would
 * go to the first one that fits the query.
 */
export const PLACES: Place[] = [
  {
    placeId: 9101,
    city: 'Cary',
    county: 'Wake County',
    lat: '35.7882893',
    lon: '-78.7812081',
    type: 'town',
    zips: [
      { zip: '27511', lat: '35.7640', lon: '-78.7786', placeId: 9201 },
      { zip: '27513', lat: '35.8016', lon: '-78.8028', placeId: 9202 },
      { zip: '27518', lat: '35.7372', lon: '-78.7700', placeId: 9203 },
      { zip: '27519', lat: '35.8082', lon: '-78.8864', placeId: 9204 },
    ],
  },
  {
    placeId: 9102,
    city: 'Raleigh',
    county: 'Wake County',
    lat: '35.7803977',
    lon: '-78.6390989',
    type: 'city',
    zips: [
      { zip: '27601', lat: '35.7727', lon: '-78.6336', placeId: 9211 },
      { zip: '27607', lat: '35.8011', lon: '-78.7028', placeId: 9212 },
      { zip: '27609', lat: '35.8423', lon: '-78.6331', placeId: 9213 },
      { zip: '27612', lat: '35.8512', lon: '-78.7012', placeId: 9214 },
    ],
  },
  {
    placeId: 9103,
    city: 'Durham',
    county: 'Durham County',
    lat: '35.9940329',
    lon: '-78.8986189',
    type: 'city',
    zips: [
      { zip: '27701', lat: '35.9970', lon: '-78.8961', placeId: 9221 },
      { zip: '27705', lat: '36.0218', lon: '-78.9478', placeId: 9222 },
      { zip: '27713', lat: '35.9116', lon: '-78.9178', placeId: 9223 },
    ],
  },
  {
    placeId: 9104,
    city: 'Chapel Hill',
    county: 'Orange County',
    lat: '35.9131542',
    lon: '-79.0557830',
    type: 'town',
    zips: [
      { zip: '27514', lat: '35.9272', lon: '-79.0358', placeId: 9231 },
      { zip: '27516', lat: '35.9083', lon: '-79.1133', placeId: 9232 },
      { zip: '27517', lat: '35.9111', lon: '-78.9906', placeId: 9233 },
    ],
  },
  {
    placeId: 9105,
    city: 'Apex',
    county: 'Wake County',
    lat: '35.7326668',
    lon: '-78.8502844',
    type: 'town',
    zips: [
      { zip: '27502', lat: '35.7211', lon: '-78.8861', placeId: 9241 },
      { zip: '27523', lat: '35.7742', lon: '-78.9400', placeId: 9242 },
    ],
  },
  {
    placeId: 9106,
    city: 'Morrisville',
    county: 'Wake County',
    lat: '35.8234793',
    lon: '-78.8255621',
    type: 'town',
    zips: [{ zip: '27560', lat: '35.8589', lon: '-78.8286', placeId: 9251 }],
  },
  {
    placeId: 9107,
    city: 'Wake Forest',
    county: 'Wake County',
    lat: '35.9798734',
    lon: '-78.5097228',
    type: 'town',
    zips: [{ zip: '27587', lat: '35.9807', lon: '-78.5447', placeId: 9261 }],
  },
];
