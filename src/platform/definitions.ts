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
}

export interface DeviceService {
  /** "iOS", "Android" or "web". */
  platformName(): string;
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
  onNotification(handler: (payload: Record<string, unknown>) => void): void;
}

export interface CameraOptions {
  /** JPEG quality in percent. */
  quality: number;
  /** Let the user crop the picture before accepting it. */
  allowEditing: boolean;
}

export interface Camera {
  /** Takes one picture: its local file address, or null when the user cancelled or the capture failed. */
  takePicture(options: CameraOptions): Promise<string | null>;
}

export interface UploadOptions {
  url: string;
  /** The local file address, as the camera gave it. */
  fileAddress: string;
  /** Name of the multipart part. */
  fieldName: string;
  fileName: string;
  mimeType: string;
  timeoutMs: number;
}

export interface DownloadOptions {
  url: string;
  /** Name of the new file in the downloads folder of the app's private data. */
  fileName: string;
  timeoutMs: number;
}

/**
 * Card pictures on the phone: multipart upload, download into the app's private data, and their
 * removal. These transfers carry no session token: they never go through the portal client.
 */
export interface CardFiles {
  /** Removes every downloaded copy (those of earlier runs at start-up). */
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

/** Debug console that never prints secrets. */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
}

export interface Platform {
  createHttpClient(): HttpClient;
  store: LocalStore;
  network: NetworkService;
  lifecycle: LifecycleService;
  device: DeviceService;
  /** Absent where the phone has no such service. */
  keyboard?: KeyboardService;
  statusBar?: StatusBarService;
  position: PositionService;
  geocoder: Geocoder;
  dialler: Dialler;
  push: PushService;
  camera: Camera;
  cardFiles: CardFiles;
  log: Logger;
}
