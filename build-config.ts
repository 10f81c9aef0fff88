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
  /** A fixed client identifier for the forms server; empty: the signed-in account's id. */
  formsClientId: string;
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

/** Keys of the sandbox's forms server (40 letters and digits, like the real ones); the sandbox checks the same. */
export const SANDBOX_FORMS_APP_ID = 'TovaraSandboxFormsApplicationId2026v0001';
export const SANDBOX_FORMS_REST_KEY = 'TovaraSandboxFormsRestApiKey2026v0000001';

const timing = (env: Env) => ({
  requestTimeoutMs: number(env.TOVARA_REQUEST_TIMEOUT_SECONDS, 30) * 1000,
  inactivityMinutes: number(env.TOVARA_INACTIVITY_MINUTES, 15),
});

/** A production build whose variables are missing or unusable; the message names each of them. */
export class BuildConfigError extends Error {
  constructor(
    readonly missing: string[],
    readonly invalid: string[],
  ) {
    const lines = [
      'A production build (TOVARA_SANDBOX=0) needs its servers and contacts named; nothing falls back to the sandbox.',
    ];
    if (missing.length) lines.push('Missing variables:', ...missing.map((m) => `  ${m}`));
    if (invalid.length) lines.push('Unusable values:', ...invalid.map((m) => `  ${m}`));
    lines.push('Set them (see the configuration table in README.md), or build for the sandbox with TOVARA_SANDBOX=1.');
    super(lines.join('\n'));
    this.name = 'BuildConfigError';
    // Tools print the stack of a failed config; here the message is all the reader needs.
    this.stack = `${this.name}: ${this.message}`;
  }
}

/** Variables a production build cannot do without, with what each names. */
const REQUIRED: Array<[string, string]> = [
  ['TOVARA_API_START_SERVER', 'start-up server'],
  ['TOVARA_SERVICE_DOMAIN', 'DNS domain of the region hosts'],
  ['TOVARA_FORMS_SERVER_URL', 'forms server'],
  ['TOVARA_FORMS_APP_ID', 'forms server application id'],
  ['TOVARA_FORMS_REST_KEY', 'forms server REST key'],
  ['TOVARA_SUPPORT_PHONE', 'support phone number'],
  ['TOVARA_SUPPORT_EMAIL', 'support e-mail address'],
  ['TOVARA_HANDOUT_URL', 'getting-started handout'],
  ['TOVARA_CAREGIVER_URL', 'caregiver support site'],
  ['TOVARA_PRICE_LOOKUP_URL', 'prescription price lookup site'],
];

const URL_VARIABLES = [
  'TOVARA_API_START_SERVER',
  'TOVARA_NOMINATIM_URL',
  'TOVARA_FORMS_SERVER_URL',
  'TOVARA_HANDOUT_URL',
  'TOVARA_CAREGIVER_URL',
  'TOVARA_PRICE_LOOKUP_URL',
];

/** This machine, which a phone running a production build can never reach. */
const LOCAL_HOST = /^(localhost|([a-z0-9-]+\.)*localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** Scheme, host and port of an address: enough to name it, never a path or query that may carry a key. */
function shown(url: URL): string {
  return url.origin === 'null' ? `${url.protocol}…` : url.origin;
}

/** Why a production value cannot be used, or null. */
function problem(name: string, value: string): string | null {
  if (name === 'TOVARA_SERVICE_DOMAIN') {
    if (!HOST_NAME.test(value)) return 'is not a DNS domain (give it without scheme or path, e.g. portal.example.org)';
    return LOCAL_HOST.test(value.replace(/:\d+$/, '')) ? 'names this machine (localhost)' : null;
  }
  if (!URL_VARIABLES.includes(name)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute web address';
  }
  // Keys, sign-in answers, form answers and positions would travel in clear text.
  const why: string[] = [];
  if (url.protocol !== 'https:') why.push(`is not an https: address (${shown(url)})`);
  if (LOCAL_HOST.test(url.hostname)) why.push('names this machine (localhost)');
  return why.length ? why.join(' and ') : null;
}

function productionConfig(env: Env): BuildConfig {
  const value = (name: string) => env[name]?.trim() ?? '';
  const mapKey = value('TOVARA_MAP_KEY');
  const required = mapKey
    ? REQUIRED
    : [...REQUIRED, ['TOVARA_NOMINATIM_URL', 'Nominatim geocoder; or set TOVARA_MAP_KEY'] as [string, string]];
  const missing = required.filter(([name]) => !value(name)).map(([name, what]) => `${name} (${what})`);
  const invalid: string[] = [];
  for (const name of ['TOVARA_SERVICE_DOMAIN', ...URL_VARIABLES]) {
    const v = value(name);
    const why = v ? problem(name, v) : null;
    if (why) invalid.push(`${name} ${why}`);
  }
  if (missing.length || invalid.length) throw new BuildConfigError(missing, invalid);
  return {
    apiStartServer: value('TOVARA_API_START_SERVER'),
    serviceDomain: value('TOVARA_SERVICE_DOMAIN'),
    regionScheme: 'https',
    sandbox: false,
    pushSenderId: value('TOVARA_PUSH_SENDER_ID'),
    mapKey,
    nominatimUrl: value('TOVARA_NOMINATIM_URL'),
    supportPhone: value('TOVARA_SUPPORT_PHONE'),
    supportEmail: value('TOVARA_SUPPORT_EMAIL'),
    handoutUrl: value('TOVARA_HANDOUT_URL'),
    caregiverSiteUrl: value('TOVARA_CAREGIVER_URL'),
    priceLookupUrl: value('TOVARA_PRICE_LOOKUP_URL'),
    formsServerUrl: value('TOVARA_FORMS_SERVER_URL'),
    formsAppId: value('TOVARA_FORMS_APP_ID'),
    formsRestKey: value('TOVARA_FORMS_REST_KEY'),
    formsClientId: value('TOVARA_FORMS_CLIENT_ID'),
    ...timing(env),
  };
}

/** Every value not given points at the sandbox on this machine, including the outside sites' stand-ins. */
function sandboxConfig(env: Env): BuildConfig {
  const port = env.PORT || '8100';
  const local = `http://localhost:${port}`;
  return {
    apiStartServer: env.TOVARA_API_START_SERVER || local,
    serviceDomain: env.TOVARA_SERVICE_DOMAIN || `localhost:${port}`,
    regionScheme: 'http',
    sandbox: true,
    pushSenderId: env.TOVARA_PUSH_SENDER_ID || '000000000000',
    mapKey: env.TOVARA_MAP_KEY || '',
    nominatimUrl: env.TOVARA_NOMINATIM_URL || local,
    supportPhone: env.TOVARA_SUPPORT_PHONE || '+1 919 555 0100',
    supportEmail: env.TOVARA_SUPPORT_EMAIL || 'support@tovara.test',
    handoutUrl: env.TOVARA_HANDOUT_URL || `${local}/handout.pdf`,
    caregiverSiteUrl: env.TOVARA_CAREGIVER_URL || `${local}/caregiver`,
    priceLookupUrl: env.TOVARA_PRICE_LOOKUP_URL || `${local}/price-lookup`,
    formsServerUrl: env.TOVARA_FORMS_SERVER_URL || `${local}/parse`,
    formsAppId: env.TOVARA_FORMS_APP_ID || SANDBOX_FORMS_APP_ID,
    formsRestKey: env.TOVARA_FORMS_REST_KEY || SANDBOX_FORMS_REST_KEY,
    formsClientId: (env.TOVARA_FORMS_CLIENT_ID ?? '').trim(),
    ...timing(env),
  };
}

/**
 * The build's configuration. The sandbox build (the default unless a start-up server is given) fills every
 * value not given with the sandbox's; a production build (TOVARA_SANDBOX=0) takes values only from the
 * variables and throws a BuildConfigError naming every required one that is missing or unusable.
 */
export function readBuildConfig(env: Env = process.env): BuildConfig {
  const sandbox = (env.TOVARA_SANDBOX ?? (env.TOVARA_API_START_SERVER ? '0' : '1')) !== '0';
  return sandbox ? sandboxConfig(env) : productionConfig(env);
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Content-Security-Policy of index.html: scripts from the app only (and the page's own inline scripts,
 * named by the hashes of their texts, as `'sha256-…'`), connections to the configured servers only.
 */
export function contentSecurityPolicy(c: BuildConfig, scriptHashes: readonly string[] = []): string {
  const connect = new Set<string>(["'self'"]);
  // The handout is fetched by the browser build's PDF viewer.
  for (const u of [c.apiStartServer, c.nominatimUrl, c.formsServerUrl, c.handoutUrl]) {
    const o = origin(u);
    if (o) connect.add(o);
  }
  connect.add(`${c.regionScheme}://*.${c.serviceDomain}`);
  if (c.mapKey) connect.add('https://maps.googleapis.com');
  const portal = [...connect].filter((s) => s !== "'self'").join(' ');
  // readBuildConfig already refuses these; a production page must not name a clear-text server even so.
  const plain = portal.split(' ').filter((s) => s && !s.startsWith('https://'));
  if (!c.sandbox && plain.length) throw new Error(`a production page may reach https: servers only, not ${plain.join(', ')}`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Ionic components set inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${portal}`,
    "font-src 'self' data:",
    // The PDF viewer's worker is a file of the app.
    "worker-src 'self'",
    // blob: the camera's pictures on the web are read back from their blob addresses to be uploaded.
    `connect-src ${[...connect].join(' ')} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Paths of the portal's answers: a host that serves or passes them on must keep every answer out of caches. */
export const PORTAL_PATHS = ['/nvo-data-0.1/', '/nvo/pub/'] as const;

/** Headers a host sends with a path (a trailing "*" matches the rest). */
export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}

/**
 * What a host of the browser build must send. A policy in a meta element cannot forbid framing, so the
 * page's policy goes out as a header as well, with frame-ancestors (and X-Frame-Options for older browsers).
 */
export function hostingHeaderRules(c: BuildConfig, scriptHashes: readonly string[] = []): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': `${contentSecurityPolicy(c, scriptHashes)}; frame-ancestors 'none'`,
        'X-Frame-Options': 'DENY',
        'Referrer-Policy': 'no-referrer',
      },
    },
    ...PORTAL_PATHS.map((p) => ({ path: `${p}*`, headers: { 'Cache-Control': 'no-store' } })),
  ];
}

/** The rules as a `_headers` file (Netlify, Cloudflare Pages), which applies every rule whose path matches. */
export function headersFile(c: BuildConfig, scriptHashes: readonly string[] = []): string {
  const blocks = hostingHeaderRules(c, scriptHashes).map((r) =>
    [r.path, ...Object.entries(r.headers).map(([k, v]) => `  ${k}: ${v}`)].join('\n'),
  );
  return `# Headers for the Tovara browser build (Netlify, Cloudflare Pages). Written by the production build.\n${blocks.join('\n\n')}\n`;
}

/**
 * The rules as an nginx snippet for the server block. nginx drops the server's add_header lines in a
 * location that has add_header lines of its own: such a location includes the snippet again.
 */
export function nginxHeaders(c: BuildConfig, scriptHashes: readonly string[] = []): string {
  const [page, ...portal] = hostingHeaderRules(c, scriptHashes);
  const quote = (v: string) => `"${v.replace(/["\\]/g, '\\$&')}"`;
  const prefixes = portal.map((r) => r.path.replace(/\*$/, '').replace(/[.]/g, '\\.')).join('|');
  return [
    '# Headers for the Tovara browser build. Written by the production build.',
    '# Include it in the server { } block that serves the app (include /path/to/nginx-headers.conf;).',
    ...Object.entries(page.headers).map(([k, v]) => `add_header ${k} ${quote(v)} always;`),
    "# The portal's answers, where this server passes them on, are never cached.",
    'set $tovara_cache_control "";',
    `if ($uri ~ "^(${prefixes})") {`,
    '    set $tovara_cache_control "no-store";',
    '}',
    'add_header Cache-Control $tovara_cache_control always;',
    '',
  ].join('\n');
}
