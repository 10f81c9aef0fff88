import type {
  BadgeService,
  CalendarEvent,
  CalendarOutcome,
  CalendarService,
  Dialler,
  DocumentDownloader,
  DocumentFileStore,
  EmailComposer,
  EmailDraft,
  FileOpener,
  InAppBrowser,
  InAppBrowserOptions,
  PdfLabels,
  PdfViewer,
  SoundPlayer,
  Camera,
  CameraOptions,
  CardFiles,
  DownloadOptions,
  Geocoder,
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  KeyboardService,
  LifecycleService,
  LocalStore,
  Logger,
  NetworkService,
  Platform,
  Position,
  PositionOptions,
  PositionService,
  PrivacyScreenService,
  PushService,
  StatusBarService,
  UploadOptions,
} from '../definitions';

/**
 * Sees the request with merged headers plus its parsed path and query. It may return just the
 * fields that matter, because request() fills in the rest.
 */
export type Handler = (
  req: HttpRequest & { path: string; query: URLSearchParams },
) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

/**
 * A string must equal the path exactly, without the query; a pattern is tested against path plus
 * query. For /a?x=1 the string '/a' matches, and so does /x=1/. Avoid the g and y flags: they make
 * test() remember its position between requests.
 */
interface Route {
  method: HttpMethod;
  match: string | RegExp;
  handler: Handler;
}

/** Records every request it gets, as sent (default header included). */
export interface SentRequest extends HttpRequest {
  headers: Record<string, string>;
}

/**
 * HTTP client answering from a route table. Unmatched requests get no answer (status 0),
 * like a server that is not there.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private routes: Route[] = [];
  /**
   * Kept per client even when routes are shared, so a header set on one client does not show up on
   * another.
   */
  private defaults: Record<string, string> = {};

  /**
   * With `shared` given, routes are added to and looked up in that client, and this client's own
   * table stays empty.
   */
  constructor(private shared?: FakeHttp) {}

  on(method: HttpMethod, match: string | RegExp, handler: Handler | Partial<HttpResponse>): this {
    const h = typeof handler === 'function' ? handler : () => handler;
    // Newest first, and find() takes the first match, so a test can override an earlier route by
    // registering the same one again.
    (this.shared ?? this).routes.unshift({ method, match, handler: h });
    return this;
  }

  setDefaultHeader(name: string, value: string): void {
    this.defaults[name] = value;
  }

  removeDefaultHeader(name: string): void {
    delete this.defaults[name];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Headers of the request win over defaults, but only when spelled alike: names differing in
    // case both stay. withoutDefaults drops the defaults and keeps the request's own headers.
    const sent: SentRequest = { ...req, headers: { ...(req.withoutDefaults ? {} : this.defaults), ...req.headers } };
    // Logged before the address is parsed and a route is sought, so requests that go unanswered or
    // whose handler throws are in the log too.
    this.sent.push(sent);
    if (this.shared && this.shared !== this) this.shared.sent.push(sent);
    const url = new URL(req.url);
    const path = url.pathname;
    const route = (this.shared ?? this).routes.find(
      (r) => r.method === req.method && (typeof r.match === 'string' ? path === r.match : r.match.test(path + url.search)),
    );
    if (!route) return { status: 0, headers: {}, data: '' };
    const out = await route.handler({ ...sent, path, query: url.searchParams });
    // The handler's fields come last and win: { status: 404 } becomes status 404 with empty
    // headers and data, while { data: x } keeps status 200.
    return { status: 200, headers: {}, data: '', ...out };
  }

  /** Requests whose path contains the text. */
  find(text: string): SentRequest[] {
    // The text is looked for in the whole address, so a host name or query value can match as
    // well.
    return this.sent.filter((r) => r.url.includes(text));
  }
}

/**
 * Plain and object values share one map, so get() on a key written by setObject() returns its JSON
 * text.
 */
export class MemoryStore implements LocalStore {
  readonly data = new Map<string, string>();
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async get(key: string) {
    // An empty string is a stored value and comes back as such; a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async setObject(key: string, value: unknown) {
    this.data.set(key, JSON.stringify(value));
  }
  async getObject<T>(key: string): Promise<T | null> {
    const t = this.data.get(key);
    if (t === undefined) return null;
    try {
      return JSON.parse(t) as T;
    } catch {
      // Text that is not JSON, for example a plain value written with set(), reads as null instead
      // of rejecting.
      return null;
    }
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class FakeNetwork implements NetworkService {
  private handlers: Array<() => void> = [];
  constructor(
    public online = true,
    public available = true,
  ) {}
  connected() {
    return this.online;
  }
  onConnectionLost(h: () => void) {
    this.handlers.push(h);
  }
  loseConnection() {
    // Set before the handlers run, so one that asks connected() already gets false. Assigning
    // `online` directly changes the answer without calling any handler.
    this.online = false;
    this.handlers.forEach((h) => h());
  }
}

export class FakeLifecycle implements LifecycleService {
  private resumeHandlers: Array<() => void> = [];
  /**
   * Must stay above readyPromise, whose initializer assigns it at once. Under standard class field
   * rules, a declaration without a value placed below would reset it to undefined.
   */
  private resolveReady!: () => void;
  private readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  ready() {
    return this.readyPromise;
  }
  /**
   * Releases those already waiting and those who ask ready() later. Further calls change nothing,
   * as a promise settles once.
   */
  makeReady() {
    this.resolveReady();
  }
  onResume(h: () => void) {
    this.resumeHandlers.push(h);
  }
  resume() {
    this.resumeHandlers.forEach((h) => h());
  }
  private urlListeners: Array<(url: string) => void> = [];
  onUrlOpen(listener: (url: string) => void) {
    this.urlListeners.push(listener);
  }
  /** The phone hands the app a link. */
  openUrl(url: string) {
    this.urlListeners.forEach((l) => l(url));
  }
}

/** Records whether the app switcher's neutral screen was turned on; `fail` makes turning it on reject. */
export class FakePrivacyScreen implements PrivacyScreenService {
  enabled = false;
  calls = 0;
  fail = false;
  async enable() {
    // Counted before the failure check, so rejected attempts are included while `enabled` keeps
    // its value.
    this.calls += 1;
    if (this.fail) throw new Error('not available');
    this.enabled = true;
  }
}

export class FakePosition implements PositionService {
  readonly asked: PositionOptions[] = [];
  constructor(public result: Position | Error = { latitude: 35.79, longitude: -78.78 }) {}
  async current(o: PositionOptions): Promise<Position> {
    this.asked.push(o);
    // An Error as `result` makes the call reject with that same object. The field can be swapped
    // between calls.
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class FakeGeocoder implements Geocoder {
  readonly asked: string[] = [];
  constructor(public places: Record<string, Position> = {}) {}
  async locate(address: string) {
    this.asked.push(address);
    // The address is lower-cased but the table's keys are not, so keys must be written in lower
    // case: 'main st 1' is found for 'Main St 1'. Unknown addresses give null.
    return this.places[address.toLowerCase()] ?? null;
  }
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];
  async dial(address: string) {
    this.dialled.push(address);
  }
}

/** Records registrations and their ends; `registered` tells whether the phone would still get pushes. */
export class FakePush implements PushService {
  readonly registrations: Array<Record<string, unknown>> = [];
  unregistrations = 0;
  registered = false;
  private handlers: Array<(p: Record<string, unknown>) => void> = [];
  constructor(public token: string | null = null) {}
  async register(options: Record<string, unknown>) {
    this.registrations.push(options);
    this.registered = true;
    // A null token still counts as a registration: `registered` is already true by now.
    return this.token;
  }
  async unregister() {
    this.unregistrations += 1;
    this.registered = false;
  }
  onNotification(h: (p: Record<string, unknown>) => void) {
    this.handlers.push(h);
  }
  /**
   * Does not look at `registered`, so a payload reaches the handlers even before registering or
   * after unregistering.
   */
  deliver(payload: Record<string, unknown>) {
    this.handlers.forEach((h) => h(payload));
  }
}

/** Records every opening; `fail` makes the next openings reject. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; target: string; options: InAppBrowserOptions }> = [];
  fail = false;
  async open(url: string, target: '_blank', options: InAppBrowserOptions) {
    // Noted before the failure check, so a rejected opening is listed as well.
    this.opened.push({ url, target, options });
    if (this.fail) throw new Error('cannot open');
  }
}

export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  /**
   * Decides what available() answers; open() records a draft whatever its value.
   */
  constructor(public present = true) {}
  async available() {
    return this.present;
  }
  async open(draft: EmailDraft) {
    this.drafts.push(draft);
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  fail = false;
  async open(path: string, mimeType: string) {
    this.opened.push({ path, mimeType });
    if (this.fail) throw new Error('no viewer');
  }
}

/** A file store in memory: folders, files and their contents by path. */
export class FakeDocumentFiles implements DocumentFileStore {
  readonly directories = new Set<string>();
  readonly files = new Map<string, string>();
  /** Calls in order, e.g. "dir pdf-directory", "file pdf-directory/a.pdf". */
  readonly calls: string[] = [];
  async ensureDirectory(name: string) {
    this.calls.push(`dir ${name}`);
    this.directories.add(name);
  }
  async ensureFile(path: string) {
    this.calls.push(`file ${path}`);
    // Everything before the last slash: 'pdf-directory/a.pdf' gives 'pdf-directory'. A bare
    // 'a.pdf' gives an empty text and needs no folder.
    const dir = path.split('/').slice(0, -1).join('/');
    if (dir && !this.directories.has(dir)) throw new Error(`no folder ${dir}`);
    // An existing file keeps its contents; a new one starts empty, so isPdf() is false until
    // something is downloaded into it.
    if (!this.files.has(path)) this.files.set(path, '');
    // FakeDocumentDownloader strips this same prefix to get back to the path, so the two must
    // change together.
    return `file:///cache/${path}`;
  }
  async isPdf(path: string) {
    return (this.files.get(path) ?? '').startsWith('%PDF-');
  }
  async removeDirectory(name: string) {
    this.calls.push(`rmdir ${name}`);
    this.directories.delete(name);
    // The slash keeps folders with a common beginning apart: removing 'pdf' leaves
    // 'pdf-directory/a.pdf' alone.
    for (const path of [...this.files.keys()]) if (path.startsWith(`${name}/`)) this.files.delete(path);
  }
}

/** Downloads from a table of address → body; an unknown address fails like a 404. */
export class FakeDocumentDownloader implements DocumentDownloader {
  readonly downloads: Array<{ url: string; fileUri: string }> = [];
  constructor(
    private files: FakeDocumentFiles,
    public bodies: Record<string, string> = {},
  ) {}
  async download(url: string, fileUri: string) {
    this.downloads.push({ url, fileUri });
    const body = this.bodies[url];
    // Compared with undefined so that an empty body still downloads. On failure the store is left
    // as it was.
    if (body === undefined) throw new Error('download failed with 404');
    // Overwrites the entry made by ensureFile(), so isPdf() on that path then judges the
    // downloaded body.
    this.files.files.set(fileUri.replace('file:///cache/', ''), body);
  }
}

export class FakePdfViewer implements PdfViewer {
  readonly shown: Array<{ url: string; title: string }> = [];
  fail = false;
  open = false;
  get isOpen() {
    return this.open;
  }
  async show(url: string, title: string, _labels: PdfLabels, stillWanted: () => boolean = () => true) {
    if (this.fail) throw new Error('not a PDF');
    // A caller that lost interest gets a normal return with nothing shown. `fail` is checked
    // first, so it rejects even then.
    if (!stillWanted()) return;
    this.shown.push({ url, title });
    this.open = true;
  }
  close() {
    this.open = false;
  }
}

export class FakeBadge implements BadgeService {
  readonly counts: number[] = [];
  async set(count: number) {
    this.counts.push(count);
  }
}

export class FakeSound implements SoundPlayer {
  readonly played: string[] = [];
  async play(name: string) {
    this.played.push(name);
  }
}

/** Records every event handed over; `outcome` is what the user or the phone answers, `fail` makes the hand-over reject. */
export class FakeCalendar implements CalendarService {
  readonly events: CalendarEvent[] = [];
  outcome: CalendarOutcome = 'offered';
  fail = false;
  async addEvent(event: CalendarEvent) {
    this.events.push(event);
    if (this.fail) throw new Error('no calendar');
    return this.outcome;
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  debug(message: string, ...details: unknown[]) {
    // Details are written as JSON after the message: debug('saved', { id: 7 }, 'x') gives the
    // line: saved {"id":7} "x".
    this.lines.push([message, ...details.map((d) => JSON.stringify(d))].join(' '));
  }
}

/**
 * A camera that hands out the queued pictures (null: the user cancelled). `leftovers` are files the
 * phone's camera left in the app's folders, e.g. of a run that ended during a capture.
 */
export class FakeCamera implements Camera {
  readonly asked: CameraOptions[] = [];
  readonly leftovers = new Set<string>();
  clears = 0;
  constructor(public pictures: Array<string | null> = []) {}
  async takePicture(o: CameraOptions) {
    this.asked.push(o);
    // Each call uses up one queued entry. An empty queue gives null, just like a cancelled
    // capture.
    return this.pictures.shift() ?? null;
  }
  async clearCaptures() {
    this.clears += 1;
    this.leftovers.clear();
  }
}

/** A transfer the test ends by hand, or that an answer rule ends at once. */
export interface PendingTransfer<O> {
  options: O;
  resolve(value: string): void;
  reject(error?: Error): void;
  readonly settled: boolean;
}

/**
 * Pairs a promise for the app with an entry through which the test settles it.
 */
function pending<O>(options: O): { entry: PendingTransfer<O>; promise: Promise<string> } {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the entry can be used.
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  const entry = {
    options,
    settled: false,
    resolve(v: string) {
      // Set on the entry itself and at once, before code awaiting the promise continues. A second
      // resolve or reject has no effect on the promise.
      entry.settled = true;
      resolve(v);
    },
    reject(e = new Error('transfer failed')) {
      entry.settled = true;
      reject(e);
    },
  };
  return { entry, promise };
}

/**
 * Card files in memory. Every upload and download waits for the test (`uploads[i].resolve(...)`),
 * unless `uploadAnswer` / `downloadAnswer` answer it at once (an Error rejects).
 */
export class FakeCardFiles implements CardFiles {
  readonly uploads: Array<PendingTransfer<UploadOptions>> = [];
  readonly downloads: Array<PendingTransfer<DownloadOptions>> = [];
  readonly removed: string[] = [];
  /** Local addresses of the copies on the "phone". */
  readonly files = new Set<string>();
  clears = 0;
  uploadAnswer?: (o: UploadOptions) => string | Error;
  downloadAnswer?: (o: DownloadOptions) => string | Error;

  async clearDownloads() {
    this.clears += 1;
    this.files.clear();
  }
  upload(o: UploadOptions): Promise<string> {
    const { entry, promise } = pending(o);
    // Listed before the answer rule runs, so transfers answered at once appear here too, already
    // settled.
    this.uploads.push(entry);
    const answer = this.uploadAnswer?.(o);
    if (answer instanceof Error) entry.reject(answer);
    else if (answer !== undefined) entry.resolve(answer);
    return promise;
  }
  download(o: DownloadOptions): Promise<string> {
    const { entry, promise } = pending(o);
    this.downloads.push(entry);
    const answer = this.downloadAnswer?.(o);
    if (answer instanceof Error) entry.reject(answer);
    else if (answer !== undefined) entry.resolve(answer);
    // The copy is added once the transfer succeeds and before the caller gets the address. A
    // rejected download adds nothing; one resolved after clearDownloads() still adds its copy.
    return promise.then((address) => {
      this.files.add(address);
      return address;
    });
  }
  async remove(address: string) {
    this.removed.push(address);
    this.files.delete(address);
  }
  displayUrl(address: string) {
    return `shown:${address}`;
  }
}

/**
 * Narrows the services to their fakes, so tests reach the recorded calls and switches without
 * casts.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  store: MemoryStore;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  privacyScreen: FakePrivacyScreen;
  position: FakePosition;
  geocoder: FakeGeocoder;
  dialler: FakeDialler;
  push: FakePush;
  inAppBrowser: FakeInAppBrowser;
  emailComposer: FakeEmailComposer;
  fileOpener: FakeFileOpener;
  documentFiles: FakeDocumentFiles;
  documentDownloader: FakeDocumentDownloader;
  pdfViewer: FakePdfViewer;
  badge: FakeBadge;
  sound: FakeSound;
  camera: FakeCamera;
  cardFiles: FakeCardFiles;
  calendar: FakeCalendar;
  log: RecordingLogger;
  keyboardCalls: string[];
}

/** A whole fake device; every HTTP client it creates shares one route table and request log. */
export function createFakePlatform(name = 'web'): FakePlatform {
  const http = new FakeHttp();
  // Shared by the keyboard and status bar below, so the order of calls across both can be checked.
  const keyboardCalls: string[] = [];
  const keyboard: KeyboardService = { disableNativeScroll: async () => void keyboardCalls.push('disableNativeScroll') };
  const statusBar: StatusBarService = { setDefaultStyle: async () => void keyboardCalls.push('statusBarDefault') };
  // One instance serves the platform and the downloader; with two, downloaded bodies would not be
  // visible in documentFiles.
  const documentFiles = new FakeDocumentFiles();
  return {
    http,
    // Each client starts with no default headers of its own, yet answers from the routes set on
    // `http` and logs there as well.
    createHttpClient: () => new FakeHttp(http),
    store: new MemoryStore(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    privacyScreen: new FakePrivacyScreen(),
    device: { platformName: () => name, languageCode: async () => 'en' },
    keyboard,
    statusBar,
    position: new FakePosition(),
    geocoder: new FakeGeocoder(),
    dialler: new FakeDialler(),
    push: new FakePush(),
    inAppBrowser: new FakeInAppBrowser(),
    emailComposer: new FakeEmailComposer(),
    fileOpener: new FakeFileOpener(),
    documentFiles,
    documentDownloader: new FakeDocumentDownloader(documentFiles),
    pdfViewer: new FakePdfViewer(),
    badge: new FakeBadge(),
    sound: new FakeSound(),
    camera: new FakeCamera(),
    cardFiles: new FakeCardFiles(),
    calendar: new FakeCalendar(),
    log: new RecordingLogger(),
    keyboardCalls,
  };
}
