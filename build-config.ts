/**
 * Configuration values of a build, read from environment variables at build time.
 * Without any variable set, the build talks to the embedded sandbox on localhost.
 */
export interface BuildConfig {
  /** Start-up server, used only for region discovery. */
  apiStartServer: string;
  /** DNS domain under which every region has its own host. */
  serviceDomain: string;
  /** Scheme of region hosts: "https", or "http" in the sandbox build. */
  regionScheme: 'http' | 'https';
  sandbox: boolean;
  pushSenderId: string;
  /** Google Maps geocoding key; when empty the Nominatim geocoder is used. */
  mapKey: string;
  nominatimUrl: string;
  supportPhone: string;
  supportEmail: string;
  handoutUrl: string;
  caregiverSiteUrl: string;
  priceLookupUrl: string;
  formsServerUrl: string;
  formsAppId: string;
  formsRestKey: string;
  /** A portal request without an answer after this long fails like one without an answer. */
  requestTimeoutMs: number;
  /** Minutes without user input after which a signed-in user is signed out; 0 turns it off. */
  inactivityMinutes: number;
}

function number(text: string | undefined, fallback: number): number {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

type Env = Record<string, string | undefined>;

export function readBuildConfig(env: Env = process.env): BuildConfig {
  const port = env.PORT || '8100';
  const sandbox = (env.TOVARA_SANDBOX ?? (env.TOVARA_API_START_SERVER ? '0' : '1')) !== '0';
  const local = `http://localhost:${port}`;
  return {
    apiStartServer: env.TOVARA_API_START_SERVER || local,
    serviceDomain: env.TOVARA_SERVICE_DOMAIN || `localhost:${port}`,
    regionScheme: sandbox ? 'http' : 'https',
    sandbox,
    pushSenderId: env.TOVARA_PUSH_SENDER_ID || '000000000000',
    mapKey: env.TOVARA_MAP_KEY || '',
    nominatimUrl: env.TOVARA_NOMINATIM_URL || local,
    supportPhone: env.TOVARA_SUPPORT_PHONE || '+1 919 555 0100',
    supportEmail: env.TOVARA_SUPPORT_EMAIL || 'support@tovara.test',
    handoutUrl: env.TOVARA_HANDOUT_URL || `${local}/handout.pdf`,
    caregiverSiteUrl: env.TOVARA_CAREGIVER_URL || 'https://www.caregiveraction.org',
    priceLookupUrl: env.TOVARA_PRICE_LOOKUP_URL || 'https://www.goodrx.com',
    formsServerUrl: env.TOVARA_FORMS_SERVER_URL || `${local}/parse`,
    formsAppId: env.TOVARA_FORMS_APP_ID || 'tovara-sandbox',
    formsRestKey: env.TOVARA_FORMS_REST_KEY || 'sandbox-rest-key',
    requestTimeoutMs: number(env.TOVARA_REQUEST_TIMEOUT_SECONDS, 30) * 1000,
    inactivityMinutes: number(env.TOVARA_INACTIVITY_MINUTES, 15),
  };
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Content-Security-Policy of index.html: scripts from the app only, connections to the configured servers only. */
export function contentSecurityPolicy(c: BuildConfig): string {
  const connect = new Set<string>(["'self'"]);
  for (const u of [c.apiStartServer, c.nominatimUrl, c.formsServerUrl]) {
    const o = origin(u);
    if (o) connect.add(o);
  }
  connect.add(`${c.regionScheme}://*.${c.serviceDomain}`);
  if (c.mapKey) connect.add('https://maps.googleapis.com');
  const portal = [...connect].filter((s) => s !== "'self'").join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic components set inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${portal}`,
    "font-src 'self' data:",
    // blob: the camera's pictures on the web are read back from their blob addresses to be uploaded.
    `connect-src ${[...connect].join(' ')} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
