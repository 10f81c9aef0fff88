/**
 * Device services the app uses, as interfaces only. Each has a Capacitor/web
 * implementation (platform/capacitor) and an in-memory fake (platform/fakes).
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query included. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON when present. */
  body?: unknown;
  /** Leave out the client's default header. */
  withoutDefaults?: boolean;
  /** Give up (as without an answer) after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** HTTP status; 0 when no answer arrived at all. */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON, or the raw text when the body is not JSON, or '' when empty. */
  data: unknown;
  /** True when the body was not empty, claimed or looked like JSON, and did not parse. */
  malformed?: boolean;
}

export interface HttpClient {
  /** Always resolves: failures come back as a response with their status (0 without an answer). */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** A header sent with every later request of this client; a later call replaces it. */
  setDefaultHeader(name: string, value: string): void;
  /** Later requests no longer carry this default header. */
  removeDefaultHeader(name: string): void;
}

export interface LocalStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  setObject(key: string, value: unknown): Promise<void>;
  /** The stored record, or null when absent or not valid JSON. */
  getObject<T = unknown>(key: string): Promise<T | null>;
  /** Forgets the key; a missing key is fine. */
  remove(key: string): Promise<void>;
}

export interface NetworkService {
  /** False when the device cannot tell. */
  readonly available: boolean;
  connected(): boolean;
  onConnectionLost(handler: () => void): void;
}

export interface LifecycleService {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  onResume(handler: () => void): void;
  /**
   * Calls the listener with every address the phone hands the app to open (a link in the app's own
   * scheme), the one it was started with included. The browser build has none.
   */
  onUrlOpen(listener: (url: string) => void): void;
}

/** What the phone's app switcher shows of the app. */
export interface PrivacyScreenService {
  /**
   * From now on the app switcher shows a neutral screen (the app's colour with its logo) instead of the
   * last screen; rejects when the phone cannot. The browser build does nothing.
   */
  enable(): Promise<void>;
}

export interface DeviceService {
  /** "iOS", "Android" or "web". */
  platformName(): string;
  /** The phone's language: its code ("es") or the browser's tag ("es-MX"). */
  languageCode(): Promise<string>;
}

export interface KeyboardService {
  disableNativeScroll(): Promise<void>;
}

export interface StatusBarService {
  setDefaultStyle(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionService {
  /** Rejects when no position is available in time or access is refused. */
  current(options: PositionOptions): Promise<Position>;
}

export interface Geocoder {
  /** The point of an address text, or null when not found or the service is unavailable. */
  locate(address: string): Promise<Position | null>;
}

export interface Dialler {
  /** Opens the phone's dialler with a "tel:" address. */
  dial(address: string): Promise<void>;
}

export interface PushService {
  /** Registers with the phone's push service; resolves with the token where the platform yields one at once. */
  register(options: Record<string, unknown>): Promise<string | null>;
  /**
   * Ends the registration: the phone's push service drops the device token, so nothing sent to it arrives
   * any more, and the notifications already shown leave the phone's notification list. `register` starts
   * a new one.
   */
  unregister(): Promise<void>;
  onNotification(handler: (payload: Record<string, unknown>) => void): void;
}

/** Options of an in-app browser window, in the option-string style of the phones' in-app browsers ("yes"/"no"). */
export interface InAppBrowserOptions {
  /** "yes": the address bar is shown. */
  location?: 'yes' | 'no';
  clearcache?: 'yes' | 'no';
  toolbar?: 'yes' | 'no';
  /** iOS: the page may scale its viewport. */
  enableViewportScale?: 'yes' | 'no';
}

export interface InAppBrowser {
  /** Opens the address over the app; resolves once it is shown, rejects when it cannot be opened. */
  open(url: string, target: '_blank', options: InAppBrowserOptions): Promise<void>;
}

export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments: string[];
}

export interface EmailComposer {
  /** False where the phone offers no way to write a mail. */
  available(): Promise<boolean>;
  /** Opens the composer with the draft; the outcome is not reported. */
  open(draft: EmailDraft): Promise<void>;
}

/** The system's viewer for a stored file. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

/** Folders and files for downloaded documents, below the app's cache folder (the phone may reclaim it). */
export interface DocumentFileStore {
  /** Creates the folder unless it exists. */
  ensureDirectory(name: string): Promise<void>;
  /** Creates an empty file unless it exists; resolves with the file's address for the transfer and the opener. */
  ensureFile(path: string): Promise<string>;
  /** True when the stored file starts like a PDF. */
  isPdf(path: string): Promise<boolean>;
  /** Deletes the folder with every file in it; a missing folder is fine. */
  removeDirectory(name: string): Promise<void>;
}

/** Downloads an address into a stored file; rejects on a failure status or no answer. Sends no session header. */
export interface DocumentDownloader {
  download(url: string, fileUri: string): Promise<void>;
}

/** The viewer's own texts, in the app's language: its title when the document has none, its button, its pages' name. */
export interface PdfLabels {
  untitled: string;
  close: string;
  pages: string;
}

/** The browser build's viewer of PDF files, drawn over the app. */
export interface PdfViewer {
  /**
   * Downloads the address (without any session header) and shows it; resolves once the first page is
   * shown, rejects when the answer fails or is not a PDF. Nothing opens when `stillWanted` turns
   * false during the download (the user left the screen).
   */
  show(url: string, title: string, labels: PdfLabels, stillWanted?: () => boolean): Promise<void>;
  /** Closes an open viewer (the signed-in session ended, Back). */
  close(): void;
  /** True while a document is shown. */
  readonly isOpen: boolean;
}

/** The app icon's number badge. */
export interface BadgeService {
  set(count: number): Promise<void>;
}

/** Plays a sound shipped with the app, by file name. */
export interface SoundPlayer {
  play(name: string): Promise<void>;
}

export interface CameraOptions {
  /** JPEG quality in percent. */
  quality: number;
  /** Let the user crop the picture before accepting it. */
  allowEditing: boolean;
}

export interface Camera {
  /**
   * Takes one picture and draws it again as a JPEG at the quality asked for and at its own size, so it
   * carries no metadata (no position, device or time): its address in memory, or null when the user
   * cancelled or the capture failed (in the browser: a file it cannot decode). What the phone's camera
   * wrote to storage is deleted once the picture is read, whatever the outcome.
   */
  takePicture(options: CameraOptions): Promise<string | null>;
  /** Deletes every file the phone's camera left in the app's folders (captures of a run that was cut short). */
  clearCaptures(): Promise<void>;
}

export interface UploadOptions {
  url: string;
  /** The picture's address, as the camera gave it. */
  fileAddress: string;
  /** Name of the multipart part. */
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** Give up when the transfer makes no progress for this long (however long the whole takes). */
  timeoutMs: number;
}

export interface DownloadOptions {
  url: string;
  /** Name of the new file in the downloads folder of the app's cache folder (outside backups). */
  fileName: string;
  timeoutMs: number;
}

/**
 * Card pictures on the phone: multipart upload, download into the app's cache folder, and their
 * removal. These transfers carry no session token: they never go through the portal client.
 */
export interface CardFiles {
  /** Removes every downloaded copy and every picture left from an upload (those of earlier runs at start-up). */
  clearDownloads(): Promise<void>;
  /** Resolves with the answer's body text; rejects on a failure status, no answer or the time-out. */
  upload(options: UploadOptions): Promise<string>;
  /** Resolves with the local address of the new file; rejects on any failure. */
  download(options: DownloadOptions): Promise<string>;
  /** Deletes one downloaded copy; an address that is not one is left alone. */
  remove(address: string): Promise<void>;
  /** An address a page can show the picture from. */
  displayUrl(address: string): string;
}

/** One event for the user's calendar; texts are plain (no markup), times absolute. */
export interface CalendarEvent {
  /** Names the event across hand-overs, so a calendar that reads it again updates instead of doubling it. */
  uid: string;
  title: string;
  /** Milliseconds since the epoch; the calendar shows them in the phone's time zone. */
  start: number;
  end: number;
  location?: string;
  notes?: string;
}

/**
 * What became of an event handed to the calendar: `offered` once the user has seen it (phones: the
 * system's editor closed, whether saved or cancelled, which Android does not tell; the browser: the
 * file was handed over), `denied` when the phone does not let the app reach the calendar.
 */
export type CalendarOutcome = 'offered' | 'denied';

/** The user's own calendar, always through the user: nothing is written without their confirmation. */
export interface CalendarService {
  /**
   * Phones open the system's event editor prefilled, for the user to save or cancel; the browser
   * downloads the event as an .ics file. Rejects when the calendar cannot be reached.
   */
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>;
}

/** Debug console that never prints secrets. */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
}

export interface Platform {
  createHttpClient(): HttpClient;
  store: LocalStore;
  network: NetworkService;
  lifecycle: LifecycleService;
  privacyScreen: PrivacyScreenService;
  device: DeviceService;
  /** Absent where the phone has no such service. */
  keyboard?: KeyboardService;
  statusBar?: StatusBarService;
  position: PositionService;
  geocoder: Geocoder;
  dialler: Dialler;
  push: PushService;
  inAppBrowser: InAppBrowser;
  emailComposer: EmailComposer;
  fileOpener: FileOpener;
  documentFiles: DocumentFileStore;
  documentDownloader: DocumentDownloader;
  /** The browser build's PDF viewer; phones open PDFs natively. */
  pdfViewer: PdfViewer;
  badge: BadgeService;
  sound: SoundPlayer;
  camera: Camera;
  cardFiles: CardFiles;
  calendar: CalendarService;
  log: Logger;
}
