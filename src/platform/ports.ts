// Everything the app needs from the device goes through these ports.
// Adapters live beside this file; nothing else imports a Capacitor plugin.

/** Header names are lower case; every value of a repeated header is kept, in order. */
export type HttpHeaders = Record<string, string[]>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';
  /** Absolute http(s) address, query included. */
  url: string;
  /** One value per name; the port sends them as given. */
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; undefined means no limit of our own. */
  connectTimeoutMs?: number;
  /** Milliseconds allowed between sending and the end of the answer; undefined means no limit. */
  receiveTimeoutMs?: number;
  followRedirects: boolean;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  body: string;
}

export type HttpErrorKind = 'connect-timeout' | 'receive-timeout' | 'connection' | 'bad-url' | 'unknown';

/** A request that got no answer. Its message is what screens show after "Errore: ". */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPort {
  /** Resolves with any answer, whatever its status; rejects with HttpError when there is none. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A string key-value store (plain preferences, or the secure store for credentials). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDatabase {
  /** Runs one or more statements without results. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastId: number | null }>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** The platform's directory for application databases. */
  databasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) the database at `path`. When the file is new
   * (its stored version is 0), the `schema` statements run once, in order, before
   * the version is set.
   */
  open(path: string, version: number, schema: readonly string[]): Promise<SqliteDatabase>;
}

/** The current kind of connection, or 'none'. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface ConnectivityPort {
  /** Subscribes to connectivity changes; the returned function unsubscribes. */
  listen(onChange: (kind: ConnectionKind) => void): Promise<() => void>;
}

export interface AppInfoPort {
  /** The installed application's version name, e.g. "1.0.0". */
  version(): Promise<string>;
  /** The system back action on the first screen: the app goes to the background where the system has one (Android). */
  leave(): Promise<void>;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to an external application; resolves once handed over. */
  open(url: string): Promise<void>;
}

export interface PhotoRequest {
  preferRearCamera: boolean;
  maxWidth: number;
  quality: number;
}

/** A picture was taken. The app keeps none: the adapter lets go of it at once. */
export interface Photo {
  format: string;
}

export interface CameraPort {
  /**
   * Resolves with null when the user cancels; rejects when the camera fails.
   * `stillWanted` is asked once the picker's code is in, just before it is shown:
   * false resolves with null and shows nothing.
   */
  takePhoto(request: PhotoRequest, stillWanted?: () => boolean): Promise<Photo | null>;
}

export interface DetectedCode {
  /** Decoded text, when the code carried one. */
  text: string | null;
}

export interface ScanOptions {
  /**
   * The element the live picture covers (scaled to cover, overflow cropped). The phone
   * draws its preview behind the web view instead, which is then transparent.
   */
  area?: HTMLElement;
}

export interface BarcodeScannerPort {
  /**
   * Starts the back camera's live preview and reports every detection (all code formats),
   * each a list of the codes seen at once. Rejects when the camera cannot start.
   */
  start(onDetect: (codes: DetectedCode[]) => void, onError: (error: unknown) => void, options?: ScanOptions): Promise<void>;
  /** Stops the camera; also ends a start still under way. */
  stop(): Promise<void>;
}

/** The device as the app sees it. */
export interface Platform {
  kind: 'phone' | 'browser' | 'node';
  http: HttpPort;
  preferences: KeyValueStore;
  /** Keychain / Keystore on the phone; local storage in the browser preview. */
  secrets: KeyValueStore;
  sqlite: SqlitePort;
  connectivity: ConnectivityPort;
  appInfo: AppInfoPort;
  urlLauncher: UrlLauncherPort;
  camera: CameraPort;
  barcodeScanner: BarcodeScannerPort;
}
