import type { Geocoder, HttpClient, Position } from './definitions';

/** A map service that does not answer counts as "not found" after this long, so no overlay waits on it. */
export const GEOCODER_TIMEOUT_MS = 15000;

function toPosition(lat: unknown, lng: unknown): Position | null {
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (lat === null || lng === null || lat === '' || lng === '') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** Speaks the Nominatim search API: GET {base}/search?q=…&format=jsonv2&limit=1. */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private http: HttpClient,
    private baseUrl: string,
  ) {}

  async locate(address: string): Promise<Position | null> {
    if (!address.trim()) return null;
    const url = `${this.baseUrl.replace(/\/$/, '')}/search?q=${encodeURIComponent(address)}&format=jsonv2&limit=1`;
    const res = await this.http.request({ method: 'GET', url, timeoutMs: GEOCODER_TIMEOUT_MS });
    if (res.status < 200 || res.status >= 300 || !Array.isArray(res.data) || res.data.length === 0) return null;
    const first = res.data[0] as { lat?: unknown; lon?: unknown } | null;
    return first && typeof first === 'object' ? toPosition(first.lat, first.lon) : null;
  }
}

/** Google Maps Geocoding web service, used when a map key is configured. */
export class GoogleGeocoder implements Geocoder {
  constructor(
    private http: HttpClient,
    private key: string,
  ) {}

  async locate(address: string): Promise<Position | null> {
    if (!address.trim()) return null;
    const url =
      'https://maps.googleapis.com/maps/api/geocode/json?address=' +
      encodeURIComponent(address) +
      '&key=' +
      encodeURIComponent(this.key);
    const res = await this.http.request({ method: 'GET', url, timeoutMs: GEOCODER_TIMEOUT_MS });
    const body = res.data as { status?: string; results?: Array<{ geometry?: { location?: { lat?: unknown; lng?: unknown } } }> };
    if (res.status !== 200 || !body || body.status !== 'OK' || !Array.isArray(body.results)) return null;
    const loc = body.results[0]?.geometry?.location;
    return loc ? toPosition(loc.lat, loc.lng) : null;
  }
}

/** Any failure of the underlying service counts as "not found". */
export function safeGeocoder(inner: Geocoder): Geocoder {
  return {
    locate: (address) => inner.locate(address).catch(() => null),
  };
}
