// The scripted native side of the phone: each plug-in call the app makes, done
// the way the plug-in's Android code documents it, on state that outlives the
// web view (preferences, the keystore, SQLite files, the HTTP stack's cookie jar).
// Every call is kept, in order, in `calls`. A call, an option or an event that
// the plug-in does not know is a fault: the call fails as it would on a device,
// and the fixture fails the test.
import type { Frame } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { DEFAULT_SERVER_HOST } from '../../src/app/config';
import { postToPage } from './android_shell';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plug-in's rejection: the message and code its Android code gives. */
class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Options = Record<string, unknown>;
type Check = (v: unknown) => boolean;
type Handler = (o: Options, frame: Frame) => unknown;

const text: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const whole: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
const oneOf = (...values: unknown[]): Check => (v) => values.includes(v);
const texts: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(text);
const list = (item: Check): Check => (v) => Array.isArray(v) && v.every(item);
const anything: Check = () => true;
const sqlValue: Check = (v) => v === null || typeof v === 'string' || typeof v === 'number' || (Array.isArray(v) && v.every(whole));

const ROOT = resolve(import.meta.dirname, '..', '..');
const file = (p: string) => readFileSync(join(ROOT, p), 'utf8');

/** What the native project says about the installed app. */
function installedApp() {
  const gradle = file('android/app/build.gradle');
  const strings = file('android/app/src/main/res/values/strings.xml');
  const manifest = file('android/app/src/main/AndroidManifest.xml');
  const pick = (re: RegExp, from: string) => {
    const m = re.exec(from);
    if (!m) throw new Error(`the native project lacks ${re}`);
    return m[1]!;
  };
  return {
    id: pick(/applicationId "([^"]+)"/, gradle),
    version: pick(/versionName "([^"]+)"/, gradle),
    build: pick(/versionCode (\d+)/, gradle),
    name: pick(/<string name="app_name">([^<]+)</, strings),
    cleartext: !/android:usesCleartextTraffic="false"/.test(manifest),
    // Android 11+ resolves only the intents the manifest declares.
    viewSchemes: [...manifest.matchAll(/<intent>\s*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="(\w+)" \/>/g)].map((m) => m[1]!),
  };
}

let sqlJs: Promise<SqlJsStatic> | undefined;

interface Connection {
  file: string;
  db: Database | null;
}

interface Listener {
  pluginId: string;
  eventName: string;
  frame: Frame;
}

const LISTENER_EVENTS: Record<string, string[]> = {
  Network: ['networkStatusChange'],
  App: ['backButton', 'appStateChange', 'pause', 'resume', 'appUrlOpen', 'appRestoredResult'],
  BarcodeScanner: ['barcodesScanned', 'scanError', 'googleBarcodeScannerModuleInstallProgress'],
};

export interface DeviceOptions {
  /** Where the device keeps its files (the SQLite plug-in's databases under it). */
  dir: string;
  /** The stand-in server's base URL; the device's network resolves the app's server host to it. */
  serverBaseUrl: string;
}

export class Device {
  readonly calls: NativeCall[] = [];
  readonly faults: string[] = [];
  /** Addresses handed to another app, in order. */
  readonly opened: string[] = [];
  /** The Preferences plug-in's default group. */
  readonly preferences = new Map<string, string>();
  /** The secure storage plug-in's Keystore-encrypted items, by prefixed key. */
  readonly keystore = new Map<string, string>();
  readonly app = installedApp();
  readonly databasesDir: string;
  /** What the user does when the camera app opens, one per picture asked. */
  readonly cameraUser: Array<'take' | 'cancel'> = [];
  /** The camera's JPEGs left in the app's external Pictures folder. */
  readonly keptPictures: string[] = [];
  cameraPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** The user's answer to the system's camera permission question. */
  grantsCamera = true;
  /** While set, the keystore's removals wait for it (a slow Keystore). */
  removalGate: Promise<void> | null = null;
  /** An execute whose statements match fails, as a full disk or a killed app would end it. */
  failingStatements: RegExp | null = null;
  online = true;
  scanning = false;

  private readonly serverBase: URL;
  /** Per host, by path and name, as the web view's cookie store files them. */
  private readonly jar = new Map<string, Map<string, JarCookie>>();
  private readonly listeners = new Map<string, Listener>();
  private readonly connections = new Map<string, Connection>();
  private readonly replies = new WeakMap<Frame, Promise<void>>();
  private readonly handlers: Record<string, Record<string, Handler>>;

  constructor(opts: DeviceOptions) {
    this.databasesDir = join(opts.dir, 'databases');
    mkdirSync(this.databasesDir, { recursive: true });
    this.serverBase = new URL(opts.serverBaseUrl);
    this.handlers = {
      CapacitorHttp: { request: (o) => this.http(o) },
      CapacitorCookies: { clearCookies: (o) => this.clearCookies(o), clearAllCookies: (o) => this.clearAllCookies(o) },
      Preferences: this.preferencesPlugin(),
      SecureStorage: this.secureStoragePlugin(),
      CapacitorSQLite: this.sqlitePlugin(),
      Network: { getStatus: (o) => (this.takes('Network.getStatus', o, {}), this.status()) },
      App: {
        minimizeApp: (o) => {
          this.takes('App.minimizeApp', o, {});
        },
        getInfo: (o) => {
          this.takes('App.getInfo', o, {});
          return { name: this.app.name, id: this.app.id, build: this.app.build, version: this.app.version };
        },
      },
      AppLauncher: this.launcherPlugin(),
      Camera: { getPhoto: (o) => this.getPhoto(o) },
      BarcodeScanner: this.scannerPlugin(),
    };
  }

  /** The calls to one plug-in (or all), as `Plugin.method` names or with their options. */
  names(pluginId?: string): string[] {
    return this.calls.filter((c) => pluginId === undefined || c.pluginId === pluginId).map((c) => `${c.pluginId}.${c.methodName}`);
  }

  callsOf(pluginId: string, methodName?: string): Options[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName)).map((c) => c.options);
  }

  /** A new start of the app: the cookie jar loses its session cookies (the shell clears them at load). */
  restart(): void {
    for (const cookies of this.jar.values()) for (const [key, c] of cookies) if (c.session) cookies.delete(key);
    this.listeners.clear();
  }

  /** A message the page posted through `androidBridge`. */
  receive(frame: Frame, json: string): void {
    const msg = JSON.parse(json) as { type?: string; callbackId: string; pluginId: string; methodName: string; options?: Options };
    if (msg.type === 'js.error') {
      this.faults.push(`page error reported to the shell: ${json}`);
      return;
    }
    const options = msg.options ?? {};
    this.calls.push({ pluginId: msg.pluginId, methodName: msg.methodName, options });
    if (msg.methodName === 'addListener') {
      const name = String(options.eventName);
      if (!LISTENER_EVENTS[msg.pluginId]?.includes(name)) this.faults.push(`${msg.pluginId} has no event "${name}"`);
      // Kept alive and never answered until the event comes.
      else this.listeners.set(msg.callbackId, { pluginId: msg.pluginId, eventName: name, frame });
      return;
    }
    if (msg.methodName === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return;
    }
    const handler = this.handlers[msg.pluginId]?.[msg.methodName];
    const answer = (async () => {
      if (!handler) {
        this.faults.push(`${msg.pluginId}.${msg.methodName} has no native behaviour in this suite: add it from the plug-in's documentation`);
        throw new NativeError(`${msg.pluginId}.${msg.methodName} is not implemented`, 'UNIMPLEMENTED');
      }
      return handler(options, frame);
    })();
    const head = { callbackId: msg.callbackId, pluginId: msg.pluginId, methodName: msg.methodName, save: false };
    void answer.then(
      (data) => this.reply(frame, data === undefined ? { ...head, success: true } : { ...head, success: true, data }),
      (e: unknown) => {
        const { message, code } = e instanceof NativeError ? e : { message: String(e), code: undefined };
        if (!(e instanceof NativeError)) this.faults.push(`${msg.pluginId}.${msg.methodName} failed in the native side: ${String(e)}`);
        return this.reply(frame, { ...head, success: false, error: code === undefined ? { message } : { message, code } });
      },
    );
  }

  /** The network comes and goes: the plug-in's event, and the HTTP stack follows. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await this.emit('Network', 'networkStatusChange', this.status());
  }

  /** The camera preview sees these codes. */
  async detect(...rawValues: string[]): Promise<void> {
    if (!this.scanning) this.faults.push('a code was shown to the camera while no scan was running');
    const barcodes = rawValues.map((rawValue) => ({ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT', bytes: [...Buffer.from(rawValue)] }));
    await this.emit('BarcodeScanner', 'barcodesScanned', { barcodes });
  }

  /**
   * The system back button: with a listener the App plug-in reports it and the shell fires
   * the document's "backbutton" (Ionic's hardware back button hears that); without one the
   * web view goes back in its history.
   */
  async pressBack(): Promise<void> {
    const listening = [...this.listeners.values()].filter((l) => l.pluginId === 'App' && l.eventName === 'backButton');
    const frame = listening[0]?.frame;
    if (!frame) {
      this.faults.push('the back button was pressed while the app had no App "backButton" listener');
      return;
    }
    const canGoBack = await frame.evaluate(() => history.length > 1);
    await this.emit('App', 'backButton', { canGoBack });
    await frame.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): boolean } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /** The cookies the HTTP stack's jar holds for a host (under any path, or those a request to `path` carries). */
  cookies(host: string, path?: string): string[] {
    return [...(this.jar.get(host)?.values() ?? [])].filter((c) => path === undefined || pathMatches(path, c.path)).map((c) => `${c.name}=${c.value}`);
  }

  /** What the web view itself loads from outside the app (pictures): the server host reaches the stand-in. */
  async outside(url: URL): Promise<{ status: number; headers: Record<string, string>; body: Buffer } | null> {
    if (url.protocol !== 'https:' || url.host !== DEFAULT_SERVER_HOST) {
      this.faults.push(`the web view loaded ${url.href}, which is neither the app nor its server`);
      return null;
    }
    if (!this.online) return null;
    const answer = await fetch(new URL(url.pathname + url.search, this.serverBase));
    return { status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) };
  }

  private async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const targets = [...this.listeners.entries()].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName);
    if (targets.length === 0) this.faults.push(`${pluginId} "${eventName}" happened with no listener`);
    for (const [callbackId, l] of targets) {
      await this.reply(l.frame, { callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
    }
  }

  private reply(frame: Frame, message: unknown): Promise<void> {
    // One answer after the other, each frame in the order they were made.
    const next = (this.replies.get(frame) ?? Promise.resolve()).then(() => postToPage(frame, message)).catch(() => {});
    this.replies.set(frame, next);
    return next;
  }

  /** Options outside the plug-in's documented ones, or of the wrong kind, are faults. */
  private takes(name: string, o: Options, spec: Record<string, Check>, required: string[] = []): void {
    const wrong = Object.entries(o).filter(([k, v]) => !(k in spec) || !spec[k]!(v)).map(([k, v]) => `${k}=${JSON.stringify(v)}`);
    const missing = required.filter((k) => o[k] === undefined);
    if (wrong.length || missing.length) {
      const fault = `${name} does not take ${[...wrong, ...missing.map((k) => `a missing ${k}`)].join(', ')}`;
      this.faults.push(fault);
      throw new NativeError(fault);
    }
  }

  private status() {
    return this.online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };
  }

  // --- HTTP: HttpURLConnection behind CapacitorHttp, with the process-wide cookie jar.

  private async http(o: Options) {
    this.takes(
      'CapacitorHttp.request',
      o,
      {
        url: text,
        method: oneOf('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'),
        params: anything,
        data: anything,
        headers: texts,
        readTimeout: whole,
        connectTimeout: whole,
        disableRedirects: bool,
        webFetchExtra: anything,
        responseType: oneOf('arraybuffer', 'blob', 'json', 'text', 'document'),
        shouldEncodeUrlParams: bool,
        dataType: oneOf('file', 'formData', 'json', 'text', 'binary', 'image'),
      },
      ['url'],
    );
    let url: URL;
    try {
      url = new URL(String(o.url));
    } catch {
      throw new NativeError(`no protocol: ${String(o.url)}`, 'MalformedURLException');
    }
    const method = String(o.method ?? 'GET');
    const headers = { ...((o.headers as Record<string, string> | undefined) ?? {}) };
    const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name.toLowerCase());
    if (!has('User-Agent')) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    // The body is written only when the request names its type.
    const body = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && o.data != null && has('Content-Type') ? (typeof o.data === 'string' ? o.data : JSON.stringify(o.data)) : undefined;
    const readTimeout = typeof o.readTimeout === 'number' ? o.readTimeout : 0;

    for (let hops = 0; ; hops++) {
      const answer = await this.exchange(url, method, headers, body, readTimeout);
      const location = answer.res.headers.location;
      if (o.disableRedirects !== true && answer.res.statusCode! >= 300 && answer.res.statusCode! < 400 && location && hops < 5) {
        url = new URL(location, url);
        continue;
      }
      return this.shapeAnswer(url, answer.res, answer.text, String(o.responseType ?? 'text'));
    }
  }

  private exchange(url: URL, method: string, headers: Record<string, string>, body: string | undefined, readTimeout: number): Promise<{ res: IncomingMessage; text: string }> {
    if (!['http:', 'https:'].includes(url.protocol)) throw new NativeError(`unknown protocol: ${url.protocol.slice(0, -1)}`, 'MalformedURLException');
    if (url.protocol === 'http:' && !this.app.cleartext) {
      throw new NativeError(`CLEARTEXT communication to ${url.hostname} not permitted by network security policy`, 'UnknownServiceException');
    }
    // The device's network knows one host, the app's server, and it is the stand-in.
    if (!this.online || url.hostname !== DEFAULT_SERVER_HOST) {
      throw new NativeError(`Unable to resolve host "${url.hostname}": No address associated with hostname`, 'UnknownHostException');
    }
    const target = new URL(url.pathname + url.search, this.serverBase);
    const outgoing: Record<string, string | string[]> = { ...headers };
    const jar = this.cookies(url.hostname, url.pathname);
    if (jar.length) {
      // The jar's cookies go along beside the app's own header.
      const own = Object.keys(outgoing).find((k) => k.toLowerCase() === 'cookie');
      if (own) outgoing[own] = [String(outgoing[own]), jar.join('; ')];
      else outgoing.Cookie = jar.join('; ');
    }
    return new Promise((resolveAnswer, reject) => {
      const req = httpRequest(target, { method, headers: { ...outgoing, Host: url.host }, timeout: readTimeout || undefined }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          this.storeCookies(url, res);
          resolveAnswer({ res, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new NativeError('timeout', 'SocketTimeoutException')));
      req.on('error', (e) => reject(e instanceof NativeError ? e : new NativeError(`Failed to connect to ${url.host}`, 'ConnectException')));
      if (body !== undefined) req.write(body);
      req.end();
    });
  }

  private shapeAnswer(url: URL, res: IncomingMessage, body: string, responseType: string) {
    const status = res.statusCode!;
    // Each name's values joined with ", "; the status line under the name "null".
    const headers: Record<string, string> = { null: `HTTP/1.1 ${status} ${res.statusMessage ?? ''}`.trim() };
    const seen = new Map<string, string>();
    for (let i = 0; i < res.rawHeaders.length; i += 2) {
      const name = res.rawHeaders[i]!;
      const key = seen.get(name.toLowerCase()) ?? name;
      seen.set(name.toLowerCase(), key);
      headers[key] = headers[key] === undefined ? res.rawHeaders[i + 1]! : `${headers[key]}, ${res.rawHeaders[i + 1]}`;
    }
    const type = res.headers['content-type'] ?? '';
    let data: unknown;
    if (status >= 400) {
      // No error stream without a body: reading the answer throws instead.
      if (body === '') throw new NativeError(url.href, 'FileNotFoundException');
      data = /application\/json|application\/vnd\.api\+json/.test(type) ? parseJson(body) : readLines(body);
    } else if (type.includes('application/json')) data = parseJson(body);
    else if (responseType === 'json') data = parseJson(body);
    else if (responseType === 'arraybuffer' || responseType === 'blob') data = Buffer.from(body).toString('base64');
    else data = readLines(body);
    return { status, headers, url: url.href, data, ...(status >= 400 ? { error: true } : {}) };
  }

  private storeCookies(url: URL, res: IncomingMessage): void {
    for (const line of res.headers['set-cookie'] ?? []) {
      const [pair = '', ...attrs] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const attr = (n: string) => attrs.map((a) => a.trim()).find((a) => a.toLowerCase().startsWith(`${n}=`))?.slice(n.length + 1);
      const maxAge = attr('max-age');
      const expires = attr('expires');
      const gone = (maxAge !== undefined && Number(maxAge) <= 0) || (expires !== undefined && Date.parse(expires) <= Date.now());
      const given = attr('path');
      const path = given?.startsWith('/') ? given : defaultPath(url.pathname);
      const cookies = this.jar.get(url.hostname) ?? new Map<string, JarCookie>();
      this.jar.set(url.hostname, cookies);
      if (gone) cookies.delete(`${path}\t${name}`);
      else cookies.set(`${path}\t${name}`, { name, value, path, session: maxAge === undefined && expires === undefined });
    }
  }

  /**
   * As the Android plug-in does it: for each cookie the address gets, an expired one
   * is set at the address with no Path, i.e. under the address's own folder. A cookie
   * filed under another path (the server's "/orvantis") stays.
   */
  private clearCookies(o: Options): void {
    this.takes('CapacitorCookies.clearCookies', o, { url: text }, ['url']);
    let url: URL;
    try {
      url = new URL(String(o.url));
    } catch {
      // The plug-in logs an address it cannot read and resolves.
      return;
    }
    const cookies = this.jar.get(url.hostname);
    for (const c of [...(cookies?.values() ?? [])]) {
      if (pathMatches(url.pathname, c.path)) cookies!.delete(`${defaultPath(url.pathname)}\t${c.name}`);
    }
  }

  private clearAllCookies(o: Options): void {
    this.takes('CapacitorCookies.clearAllCookies', o, {});
    this.jar.clear();
  }

  // --- Storage.

  private preferencesPlugin(): Record<string, Handler> {
    return {
      get: (o) => {
        this.takes('Preferences.get', o, { key: text }, ['key']);
        return { value: this.preferences.get(String(o.key)) ?? null };
      },
      set: (o) => {
        this.takes('Preferences.set', o, { key: text, value: text }, ['key', 'value']);
        this.preferences.set(String(o.key), String(o.value));
      },
      remove: (o) => {
        this.takes('Preferences.remove', o, { key: text }, ['key']);
        this.preferences.delete(String(o.key));
      },
    };
  }

  private secureStoragePlugin(): Record<string, Handler> {
    const key = (o: Options) => {
      const k = String(o.prefixedKey);
      if (k === '') throw new NativeError('Empty key', 'missingKey');
      return k;
    };
    return {
      internalGetItem: (o) => {
        this.takes('SecureStorage.internalGetItem', o, { prefixedKey: text, sync: bool }, ['prefixedKey']);
        return { data: this.keystore.get(key(o)) ?? null };
      },
      internalSetItem: (o) => {
        this.takes('SecureStorage.internalSetItem', o, { prefixedKey: text, data: text, sync: bool, access: whole }, ['prefixedKey', 'data']);
        this.keystore.set(key(o), String(o.data));
      },
      internalRemoveItem: async (o) => {
        this.takes('SecureStorage.internalRemoveItem', o, { prefixedKey: text, sync: bool }, ['prefixedKey']);
        await this.removalGate;
        return { success: this.keystore.delete(key(o)) };
      },
    };
  }

  // --- SQLite: one file per database in the app's database directory, named "<name>SQLite.db".

  /** The path of a database file the plug-in keeps for `name`. */
  databaseFile(name: string): string {
    return join(this.databasesDir, `${name}SQLite.db`);
  }

  private sqlitePlugin(): Record<string, Handler> {
    const conn = (o: Options): Connection => {
      const c = this.connections.get(`${o.readonly === true ? 'RO' : 'RW'}_${String(o.database)}`);
      if (!c) throw new NativeError(`No available connection for database ${String(o.database)}`);
      return c;
    };
    const openDb = (o: Options): Database => {
      const db = conn(o).db;
      if (!db) throw new NativeError(`database ${String(o.database)} not opened`);
      return db;
    };
    const save = (o: Options) => writeFileSync(conn(o).file, openDb(o).export());
    const changesOf = (db: Database) => Number(db.exec('SELECT total_changes()')[0]!.values[0]![0]);
    const bind = (values: unknown) => ((values as unknown[] | undefined) ?? []).map((v) => (Array.isArray(v) ? Uint8Array.from(v as number[]) : v)) as (string | number | null | Uint8Array)[];
    const inTransaction = (db: Database, run: () => void) => {
      db.exec('BEGIN TRANSACTION');
      try {
        run();
        db.exec('COMMIT TRANSACTION');
      } catch (e) {
        db.exec('ROLLBACK TRANSACTION');
        throw e;
      }
    };
    const sqlFailure = (e: unknown) => new NativeError(e instanceof Error ? e.message : String(e));
    return {
      checkConnectionsConsistency: (o) => {
        this.takes('CapacitorSQLite.checkConnectionsConsistency', o, { dbNames: list(text), openModes: list(oneOf('RW', 'RO')) }, ['dbNames', 'openModes']);
        const pageKnows = new Set((o.dbNames as string[]).map((n, i) => `${(o.openModes as string[])[i]}_${n}`));
        const same = pageKnows.size > 0 && pageKnows.size === this.connections.size && [...pageKnows].every((k) => this.connections.has(k));
        if (!same) {
          for (const c of this.connections.values()) c.db?.close();
          this.connections.clear();
        }
        return { result: same };
      },
      createConnection: (o) => {
        this.takes('CapacitorSQLite.createConnection', o, { database: text, encrypted: bool, mode: oneOf('no-encryption', 'encryption', 'secret', 'decryption'), version: whole, readonly: bool }, ['database']);
        const name = String(o.database);
        const key = `${o.readonly === true ? 'RO' : 'RW'}_${name}`;
        if (this.connections.has(key)) throw new NativeError(`Connection ${name} already exists`);
        if (o.encrypted === true) throw new NativeError("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
        this.connections.set(key, { file: this.databaseFile(name), db: null });
      },
      open: async (o) => {
        this.takes('CapacitorSQLite.open', o, { database: text, readonly: bool }, ['database']);
        const c = conn(o);
        if (c.db) return;
        const SQL = await (sqlJs ??= initSqlJs());
        c.db = new SQL.Database(existsSync(c.file) ? readFileSync(c.file) : undefined);
        c.db.exec('PRAGMA foreign_keys = ON');
        writeFileSync(c.file, c.db.export());
      },
      close: (o) => {
        this.takes('CapacitorSQLite.close', o, { database: text, readonly: bool }, ['database']);
        const c = conn(o);
        if (!c.db) throw new NativeError(`database ${String(o.database)} not opened`);
        writeFileSync(c.file, c.db.export());
        c.db.close();
        c.db = null;
      },
      closeConnection: (o) => {
        this.takes('CapacitorSQLite.closeConnection', o, { database: text, readonly: bool }, ['database']);
        const c = conn(o);
        c.db?.close();
        this.connections.delete(`${o.readonly === true ? 'RO' : 'RW'}_${String(o.database)}`);
      },
      execute: (o) => {
        this.takes('CapacitorSQLite.execute', o, { database: text, statements: text, transaction: bool, readonly: bool, isSQL92: bool }, ['database', 'statements']);
        if (o.readonly === true) throw new NativeError('not allowed in read-only mode');
        const db = openDb(o);
        const before = changesOf(db);
        if (this.failingStatements?.test(String(o.statements))) throw new NativeError('disk I/O error (code 10)');
        try {
          if (o.transaction === false) db.exec(String(o.statements));
          else inTransaction(db, () => db.exec(String(o.statements)));
        } catch (e) {
          throw sqlFailure(e);
        }
        save(o);
        return { changes: { changes: changesOf(db) - before } };
      },
      run: (o) => {
        this.takes(
          'CapacitorSQLite.run',
          o,
          { database: text, statement: text, values: list(sqlValue), transaction: bool, readonly: bool, returnMode: oneOf('no', 'all', 'one'), isSQL92: bool },
          ['database', 'statement'],
        );
        if (o.readonly === true) throw new NativeError('not allowed in read-only mode');
        const db = openDb(o);
        const before = changesOf(db);
        try {
          if (o.transaction === false) db.run(String(o.statement), bind(o.values));
          else inTransaction(db, () => db.run(String(o.statement), bind(o.values)));
        } catch (e) {
          throw sqlFailure(e);
        }
        const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
        save(o);
        return { changes: { changes: changesOf(db) - before, lastId } };
      },
      query: (o) => {
        this.takes('CapacitorSQLite.query', o, { database: text, statement: text, values: list(sqlValue), readonly: bool, isSQL92: bool }, ['database', 'statement']);
        const db = openDb(o);
        try {
          const stmt = db.prepare(String(o.statement));
          stmt.bind(bind(o.values));
          const values: Record<string, unknown>[] = [];
          while (stmt.step()) {
            const row = stmt.getAsObject();
            values.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v])));
          }
          stmt.free();
          return { values };
        } catch (e) {
          throw sqlFailure(e);
        }
      },
    };
  }

  // --- Leaving the app, the camera, the scanner.

  private launcherPlugin(): Record<string, Handler> {
    const resolvable = (url: string) => {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      return scheme !== undefined && this.app.viewSchemes.includes(scheme);
    };
    return {
      canOpenUrl: (o) => {
        this.takes('AppLauncher.canOpenUrl', o, { url: text }, ['url']);
        return { value: resolvable(String(o.url)) };
      },
      openUrl: (o) => {
        this.takes('AppLauncher.openUrl', o, { url: text }, ['url']);
        const completed = resolvable(String(o.url));
        if (completed) this.opened.push(String(o.url));
        return { completed };
      },
    };
  }

  /** Asks the system for the camera the way Android does: once, while it may still ask. */
  private askCamera(): void {
    if (this.cameraPermission === 'prompt') this.cameraPermission = this.grantsCamera ? 'granted' : 'denied';
  }

  private getPhoto(o: Options) {
    this.takes(
      'Camera.getPhoto',
      o,
      {
        quality: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100,
        allowEditing: bool,
        resultType: oneOf('uri', 'base64', 'dataUrl'),
        saveToGallery: bool,
        width: whole,
        height: whole,
        correctOrientation: bool,
        source: oneOf('PROMPT', 'CAMERA', 'PHOTOS'),
        direction: oneOf('REAR', 'FRONT'),
        presentationStyle: oneOf('fullscreen', 'popover'),
        webUseInput: bool,
        promptLabelHeader: text,
        promptLabelCancel: text,
        promptLabelPhoto: text,
        promptLabelPicture: text,
      },
      ['resultType'],
    );
    this.askCamera();
    if (this.cameraPermission !== 'granted') throw new NativeError('User denied access to camera');
    const user = this.cameraUser.shift();
    if (user === undefined) {
      this.faults.push('the camera opened but the test did not say what the user does');
      throw new NativeError('User cancelled photos app');
    }
    if (user === 'cancel') throw new NativeError('User cancelled photos app');
    // The camera app writes its JPEG in the external Pictures folder; the plug-in deletes
    // it after answering, except for a file answer, which hands out a copy in the cache.
    const taken = `/storage/emulated/0/Android/data/${this.app.id}/files/Pictures/JPEG_${this.calls.length}.jpg`;
    const picture = Buffer.from('ffd8ffe000104a46494600', 'hex').toString('base64');
    if (o.resultType === 'base64') return { format: 'jpeg', base64String: picture, exif: {} };
    if (o.resultType === 'dataUrl') return { format: 'jpeg', dataUrl: `data:image/jpeg;base64,${picture}`, exif: {} };
    this.keptPictures.push(taken);
    const path = `file:///data/user/0/${this.app.id}/cache/JPEG_${this.calls.length}.jpg`;
    return { path, webPath: path.replace('file://', 'https://localhost/_capacitor_file_'), format: 'jpeg', exif: {}, saved: false };
  }

  private scannerPlugin(): Record<string, Handler> {
    return {
      checkPermissions: (o) => {
        this.takes('BarcodeScanner.checkPermissions', o, {});
        return { camera: this.cameraPermission };
      },
      requestPermissions: (o) => {
        this.takes('BarcodeScanner.requestPermissions', o, { permissions: list(oneOf('camera')) });
        this.askCamera();
        return { camera: this.cameraPermission };
      },
      startScan: (o) => {
        this.takes('BarcodeScanner.startScan', o, { formats: list(text), lensFacing: oneOf('FRONT', 'BACK'), resolution: oneOf(0, 1, 2, 3), enableMultitaskingCameraAccess: bool });
        if (this.cameraPermission !== 'granted') throw new NativeError('User denied access to camera.');
        this.scanning = true;
      },
      stopScan: (o) => {
        this.takes('BarcodeScanner.stopScan', o, {});
        this.scanning = false;
      },
    };
  }
}

/** The plug-in's parsing of a JSON-typed answer (HttpRequestHandler.parseJSON). */
function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw new NativeError(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    return JSON.parse(t);
  } catch {
    return input;
  }
}

/** Line by line, joined with "\n": CR LF becomes LF and the last line break goes. */
function readLines(body: string): string {
  if (body === '') return '';
  const lines = body.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

interface JarCookie {
  name: string;
  value: string;
  path: string;
  session: boolean;
}

/** A cookie's path when its Set-Cookie names none: the request path's folder. */
function defaultPath(pathname: string): string {
  const at = pathname.lastIndexOf('/');
  return at <= 0 ? '/' : pathname.slice(0, at);
}

/** Whether a request to `pathname` carries a cookie filed under `path`. */
function pathMatches(pathname: string, path: string): boolean {
  return pathname === path || (pathname.startsWith(path) && (path.endsWith('/') || pathname[path.length] === '/'));
}
