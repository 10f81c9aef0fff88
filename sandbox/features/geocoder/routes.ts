/*
 * Answers place searches from a fixed list, without a database. The query text is normalised, then
 * read either as a zip code with an optional town or state before it, or as a town name; the
 * matches become neutral hits, which the route cuts to the limit and shapes for the requested
 * format.
 */
import type { RouteModule } from '../../core/context';
import { badRequest } from '../../core/errors';
import { PLACES, STATE, type Place } from './places';
import { queryText } from '../../core/validate';

interface Hit {
  placeId: number;
  lat: string;
  lon: string;
  displayName: string;
  type: string;
  rank: number;
}

const cityHit = (p: Place): Hit => ({
  placeId: p.placeId,
  lat: p.lat,
  lon: p.lon,
  displayName: `${p.city}, ${p.county}, ${STATE.name}, United States`,
  type: p.type,
  rank: 16,
});

const zipHit = (p: Place, z: Place['zips'][number]): Hit => ({
  placeId: z.placeId,
  lat: z.lat,
  lon: z.lon,
  displayName: `${p.city}, ${p.county}, ${STATE.name}, ${z.zip}, United States`,
  type: 'postcode',
  rank: 21,
});

/** Lower case, commas as blanks, single blanks, without a trailing country. */
function normalise(q: string): string {
  // Commas go first so that the blanks they leave are collapsed, and trimming comes before the
  // country is cut because that pattern is anchored at the end. "Cary, NC, USA" becomes "cary nc
  // usa" and then "cary nc".
  return q
    .toLowerCase()
    .replace(/[,]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/ (usa|us|united states)$/, '');
}

/**
 * For Cary these are "cary", "cary nc" and "cary north carolina"; matching is on the whole text,
 * never on a part.
 */
const cityForms = (p: Place) => {
  const c = p.city.toLowerCase();
  return [c, `${c} ${STATE.code}`, `${c} ${STATE.name.toLowerCase()}`];
};

/** The places a query names: a town ("Cary", "Cary, NC", "Cary NC"), a zip code, or both ("Cary, NC 27513"). */
export function geocode(q: string): Hit[] {
  const text = normalise(q);
  // The zip must come last, and a four-digit extension is dropped: "cary nc 27513-1234" gives the
  // rest "cary nc" and the code 27513.
  const zip = /^(?:(.*) )?(\d{5})(?:-\d{4})?$/.exec(text);
  if (zip) {
    const [, rest, code] = zip;
    for (const p of PLACES) {
      const z = p.zips.find((entry) => entry.zip === code);
      // Text before the zip must name its town or the state, so "Durham 27513" finds nothing
      // although the zip exists under Cary.
      if (z && (!rest || cityForms(p).includes(rest) || rest === STATE.code || rest === STATE.name.toLowerCase()))
        return [zipHit(p, z)];
    }
    return [];
  }
  return PLACES.filter((p) => cityForms(p).includes(text)).map(cityHit);
}

/** A subset of the Nominatim search API over the seed places; no token needed. */
export const geocoderRoutes: RouteModule = (app) => {
  app.get('/search', async (request) => {
    const q = queryText(request.query, 'q', true);
    const format = queryText(request.query, 'format') ?? 'jsonv2';
    if (format !== 'json' && format !== 'jsonv2') throw badRequest('Only format=json and format=jsonv2 are served.');
    const limitText = queryText(request.query, 'limit') ?? '10';
    if (!/^\d{1,3}$/.test(limitText)) throw badRequest('limit must be a whole number.');
    // Clamps to 1 through 40: a limit of 0 yields one hit at most, and 999 yields up to 40.
    const limit = Math.min(Math.max(Number(limitText), 1), 40);
    return geocode(q)
      .slice(0, limit)
      .map((h) => {
        const base = { place_id: h.placeId, licence: 'Sandbox data', lat: h.lat, lon: h.lon };
        // The two formats name the category differently, and only jsonv2 carries the rank.
        const kind =
          format === 'jsonv2' ? { category: 'place', type: h.type, place_rank: h.rank } : { class: 'place', type: h.type };
        return {
          ...base,
          ...kind,
          importance: 0.5,
          addresstype: h.type === 'postcode' ? 'postcode' : h.type,
          display_name: h.displayName,
        };
      });
  });
};
