/*
 * Answers three POST requests over practices and providers with entries of one shape, each
 * carrying a distance in miles. The two searches load the joined rows from the store, filter them
 * in memory by case-insensitive substrings, and hand the rest to one pager that measures, ranks
 * and slices them. The account's own list goes another way: it checks the requested id against the
 * signed-in account, measures from a patient's home and keeps the stored order without paging.
 */
import { REST, type RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { id, idOf, number, object, positiveInteger, text } from '../../core/schemas';
import { accountOf } from '../../core/signedIn';
import { practiceRow, practiceRows, providerName, providerRow, providerRows, type DirectoryRow } from './store';

export const PAGE_SIZE = 20;
/** Used when a query carries no position. */
export const DEFAULT_POINT = { latitude: 35.8129043579102, longitude: -78.781623840332 };

const EARTH_RADIUS_MILES = 3958.8;

/** Great-circle distance in miles. */
export function haversineMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // One degree of latitude along a meridian makes the arcsine half a degree, 0.0087266 rad, so the
  // result is 2 * 3958.8 * 0.0087266, about 69.1 miles.
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.sqrt(h));
}

/**
 * A practice row goes out with providerId 0 and no providerName key. The distance becomes text
 * with one decimal, 3.14159 giving "3.1 mi", so ranking has to happen on the number before this
 * call.
 */
function entry(r: DirectoryRow, miles: number) {
  const e: Record<string, unknown> = {
    tvrProvider: r.tvr_provider === 1,
    practiceId: r.practice_id,
    providerId: r.provider_id ?? 0,
    practiceName: r.practice_name,
  };
  // Left out for a practice because providerName turns nulls into empty strings and would yield
  // just " , ".
  if (r.provider_id !== null) e.providerName = providerName(r);
  Object.assign(e, {
    address1: r.address1,
    city: r.city,
    state: r.state,
    zip: r.zip,
    specialty: r.specialty_name,
    distance: `${miles.toFixed(1)} mi`,
    providerPhoneNumber: r.phone,
  });
  return e;
}

/**
 * An empty part is included in every string, so a filter the query leaves out lets all rows
 * through. Null text counts as empty and matches only an empty part.
 */
const contains = (text: string | null | undefined, part: string) => (text ?? '').toLowerCase().includes(part.toLowerCase());

interface Query {
  practiceName: string;
  providerName: string;
  specialtyName: string;
  currentPage: number;
  latitude: number;
  longitude: number;
}

interface SearchBody {
  practiceName?: string | null;
  providerName?: string | null;
  specialtyName?: string | null;
  currentPage: number;
  locationLatitude?: number | null;
  locationLongitude?: number | null;
}

/** A search: name parts, a page from 1, and the position it measures from (absent: the default point). */
const SEARCH = object(
  {
    practiceName: text(200),
    providerName: text(200),
    specialtyName: text(200),
    currentPage: positiveInteger,
    locationLatitude: number(-90, 90),
    locationLongitude: number(-180, 180),
  },
  ['currentPage'],
);

/**
 * A name of only spaces trims to the empty string and so filters nothing. The coordinates use ??
 * because 0 is a valid latitude or longitude and must not fall back to the default.
 */
function queryOf(b: SearchBody): Query {
  return {
    practiceName: (b.practiceName ?? '').trim(),
    providerName: (b.providerName ?? '').trim(),
    specialtyName: (b.specialtyName ?? '').trim(),
    currentPage: b.currentPage,
    latitude: b.locationLatitude ?? DEFAULT_POINT.latitude,
    longitude: b.locationLongitude ?? DEFAULT_POINT.longitude,
  };
}

const OWN_PROVIDERS = object({ ksUserId: id }, ['ksUserId']);

/** The practice and provider directory: searches by name, specialty and distance, and the account's own providers. */
export const directoryRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  // Ranks by unrounded miles, then practice id, then provider id. Providers of one practice share
  // its coordinates, so ties are common, and the fixed tie order keeps consecutive pages from
  // repeating or skipping an entry while the data stays the same.
  const page = (rows: DirectoryRow[], q: Query) => {
    const ranked = rows
      .map((r) => ({ r, miles: haversineMiles(q.latitude, q.longitude, r.latitude, r.longitude) }))
      .sort((a, b) => a.miles - b.miles || a.r.practice_id - b.r.practice_id || (a.r.provider_id ?? 0) - (b.r.provider_id ?? 0));
    // Pages count from 1: page 3 starts at row 40. With 45 rows there are 3 pages and the last
    // holds 5; a page past the end gives an empty list, and no rows give 0 pages.
    const start = (q.currentPage - 1) * PAGE_SIZE;
    return {
      tvrPracticeProviderList: ranked.slice(start, start + PAGE_SIZE).map(({ r, miles }) => entry(r, miles)),
      totalPages: Math.ceil(ranked.length / PAGE_SIZE),
    };
  };
  // The search term may match either of the specialty's two texts.
  const specialtyMatches = (r: DirectoryRow, q: Query) =>
    contains(r.specialty_name, q.specialtyName) || contains(r.specialty_value, q.specialtyName);

  const search = { schema: { body: SEARCH } };

  app.post<{ Body: SearchBody }>(`${REST}tvrprovidersearch/practice`, search, async (request) => {
    const q = queryOf(request.body);
    // Loaded once before the filter, so the provider test for each practice scans this array
    // instead of running a query per row. The specialty compared below is the practice's own, not
    // that of its providers.
    const providers = providerRows(sql);
    const rows = practiceRows(sql).filter(
      (r) =>
        contains(r.practice_name, q.practiceName) &&
        specialtyMatches(r, q) &&
        // A provider name narrows practices to those where such a provider works.
        (q.providerName === '' ||
          providers.some((v) => v.practice_id === r.practice_id && contains(providerName(v), q.providerName))),
    );
    return page(rows, q);
  });

  app.post<{ Body: SearchBody }>(`${REST}tvrprovidersearch/provider`, search, async (request) => {
    const q = queryOf(request.body);
    // Unlike the practice search, the specialty here is the provider's own, while the practice
    // name and position come from the practice.
    const rows = providerRows(sql).filter(
      (r) => contains(r.practice_name, q.practiceName) && contains(providerName(r), q.providerName) && specialtyMatches(r, q),
    );
    return page(rows, q);
  });

  app.post<{ Body: { ksUserId: number | string } }>(
    `${REST}tvrprovidersearch/myprovider`,
    { schema: { body: OWN_PROVIDERS } },
    async (request) => {
      const me = accountOf(request);
      // The body's id may be a number or text, so idOf brings it to a number before the
      // comparison. It only confirms the account; the queries below use the signed-in id.
      if (idOf(request.body.ksUserId) !== me.accountId) throw notFound('Account not found.');
      const home = sql.get<{ home_latitude: number | null; home_longitude: number | null }>(
        'SELECT home_latitude, home_longitude FROM patients WHERE account_id = ? ORDER BY position LIMIT 1',
        me.accountId,
      );
      // The fallback covers both an account without patients and a first patient whose home
      // position is null.
      const from = { lat: home?.home_latitude ?? DEFAULT_POINT.latitude, lon: home?.home_longitude ?? DEFAULT_POINT.longitude };
      const mine = sql.all<{ practice_id: number; provider_id: number | null }>(
        'SELECT practice_id, provider_id FROM my_providers WHERE account_id = ? ORDER BY position',
        me.accountId,
      );
      // A null provider_id stands for the practice as a whole and is read as a practice row. An
      // entry whose row is not found contributes an empty array and so drops out of the list. The
      // order is the stored position, not the distance.
      const list = mine.flatMap(({ practice_id, provider_id }) => {
        const r = provider_id === null ? practiceRow(sql, practice_id) : providerRow(sql, provider_id);
        return r ? [entry(r, haversineMiles(from.lat, from.lon, r.latitude, r.longitude))] : [];
      });
      return { tvrPracticeProviderList: list, totalPages: 1 };
    },
  );
};
