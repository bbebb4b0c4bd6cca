// The one session of the app: base URL, session cookie, the user's record and,
// during a support session, the impersonating super-administrator's e-mail.
// Also the session-bound calls that give empty results instead of failures.
import type { HttpPort, KeyValueStore } from '../platform/ports';
import { dayText } from './dates';
import { HttpClient, intSegment, textSegment, type ClientResponse, type Query } from './http_client';
import {
  JsonNumber,
  copyJson,
  field,
  isRecord,
  jsonText,
  type JsonRecord,
} from './json';
import { Observable } from './observable';
import { DEFAULT_TIMEOUTS, type Timeouts } from './timeouts';

import { AUTH_TOKEN_KEY, BASE_URL_KEY } from './session_keys';

export { AUTH_TOKEN_KEY, BASE_URL_KEY };

export interface AuthDeps {
  http: HttpPort;
  /** Holds `base_url`. */
  preferences: KeyValueStore;
  /** Holds `auth_token`: the session cookie is a credential, so it goes to the secure store. */
  secrets: KeyValueStore;
  timeouts?: Partial<Timeouts>;
}

export class AuthService extends Observable {
  cookie: string | null = null;
  baseUrl: string | null = null;
  user: JsonRecord | null = null;
  impersonatorEmail: string | null = null;

  readonly http: HttpPort;
  readonly timeouts: Timeouts;
  /**
   * Counts the changes of session (a login begun, a logout, a support session opened
   * or closed). An answer that arrives after a change belongs to a session that has
   * ended, and is dropped.
   */
  private _session = 0;
  private _signingOut = false;
  private readonly preferences: KeyValueStore;
  private readonly secrets: KeyValueStore;

  constructor(deps: AuthDeps) {
    super();
    this.http = deps.http;
    this.preferences = deps.preferences;
    this.secrets = deps.secrets;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...deps.timeouts };
  }

  get fullName(): string {
    if (!this.user) return '';
    const first = textOrEmpty(this.user, 'firstName');
    const last = textOrEmpty(this.user, 'lastName');
    return `${first} ${last}`.trim();
  }

  get isSuperAdmin(): boolean {
    if (this.impersonatorEmail !== null) return false;
    return field(this.user, 'userType') === 'SUPER_ADMIN';
  }

  async init(): Promise<void> {
    // An empty entry is a cookie a logout could not remove.
    this.cookie = (await this.secrets.get(AUTH_TOKEN_KEY)) || null;
    this.baseUrl = await this.preferences.get(BASE_URL_KEY);
    if (this.cookie !== null && this.baseUrl === null) {
      // A cookie for no known server: the phone's keychain outlives the app's preferences
      // (a reinstall), or a login stopped between its two writes. Nothing could use it, and
      // it would open a dashboard where every call fails.
      this.cookie = null;
      await this.secrets.remove(AUTH_TOKEN_KEY).catch(() => undefined);
    }
    if (this.cookie !== null) await this._loadUserProfile();
    this.notifyListeners();
  }

  async _loadUserProfile(): Promise<void> {
    const session = this._session;
    try {
      if (!this.baseUrl) return;
      // A server that accepts the connection and never answers must not hold the start for ever.
      const client = new HttpClient(this.http, {
        baseUrl: this.baseUrl,
        headers: this.cookie !== null ? { cookie: this.cookie } : {},
        connectTimeoutMs: this.timeouts.apiConnectMs,
        receiveTimeoutMs: this.timeouts.apiReceiveMs,
        followRedirects: true,
      });
      const { data } = await client.get('api/v1/users/me');
      if (session !== this._session) return;
      if (data === null) this.user = null;
      else if (isRecord(data)) this.user = copyJson(data);
    } catch {
      // A profile that cannot be loaded leaves a session without user record.
    }
  }

  async login(url: string, email: string, password: string): Promise<boolean> {
    const baseUrl = url.endsWith('/') ? url : `${url}/`;
    this.baseUrl = baseUrl;
    // A new login ends whatever the previous session still had under way.
    const session = ++this._session;
    try {
      const client = new HttpClient(this.http, {
        baseUrl,
        connectTimeoutMs: this.timeouts.apiConnectMs,
        receiveTimeoutMs: this.timeouts.apiReceiveMs,
        followRedirects: false,
        acceptStatus: (s) => s < 500,
      });
      // The status and the cookie alone decide: a body that cannot be read only leaves no user record.
      const answer = await client.post('api/v1/auth/login', { email, password }, { unreadableBodyIsNone: true });
      if (session !== this._session) return false;
      if (answer.status !== 200) return false;
      const cookie = sessionCookie(answer);
      if (cookie === null) return false;
      const body = answer.data;
      const user =
        isRecord(body) && field(body, 'success') === true && isRecord(field(body, 'user'))
          ? copyJson(body.user as JsonRecord)
          : this.user;
      await this.secrets.set(AUTH_TOKEN_KEY, cookie);
      try {
        await this.preferences.set(BASE_URL_KEY, baseUrl);
      } catch (e) {
        // The new server's cookie beside the old server's address would sign in at the next
        // start, and go to the wrong server, after a login reported as failed.
        await this._storeCurrentCookie().catch(() => undefined);
        throw e;
      }
      if (session !== this._session) {
        // Signed out (or signed in again) while storing: the store keeps the current session's cookie.
        await this._storeCurrentCookie();
        return false;
      }
      // Committed together, only once the login has fully succeeded.
      this.cookie = cookie;
      this.user = user;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * True from a logout's first step until its observers are told: the session is over,
   * though the screens that follow it have not heard yet (the cookie's removal is waited for).
   */
  get signingOut(): boolean {
    return this._signingOut;
  }

  async logout(): Promise<void> {
    this._session++;
    this._signingOut = true;
    this.cookie = null;
    this.user = null;
    this.impersonatorEmail = null;
    try {
      await this.secrets.remove(AUTH_TOKEN_KEY);
    } catch {
      // A store that cannot remove the entry (a keystore fault) must still not keep the
      // cookie for the next start: overwritten, it reads as none.
      await this.secrets.set(AUTH_TOKEN_KEY, '').catch(() => undefined);
    } finally {
      this._signingOut = false;
      this.notifyListeners();
    }
  }

  async openSupportSession(requestId: number): Promise<boolean> {
    const session = this._session;
    try {
      const answer = await this._authedClient().post(`api/v1/support-access/${intSegment(requestId)}/open`);
      if (session !== this._session) return false;
      const body = answer.data;
      if (answer.status !== 200 || !isRecord(body) || field(body, 'success') !== true) return false;
      const user = field(body, 'user');
      if (!isRecord(user)) return false;
      const email = field(body, 'impersonatorEmail');
      this._session++;
      this.user = copyJson(user);
      this.impersonatorEmail = email === undefined ? null : jsonText(email);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async closeSupportSession(requestId: number): Promise<boolean> {
    const session = this._session;
    try {
      const answer = await this._authedClient().post(`api/v1/support-access/${intSegment(requestId)}/complete`);
      if (session !== this._session) return false;
      const body = answer.data;
      if (answer.status !== 200 || !isRecord(body) || field(body, 'success') !== true) return false;
      this._session++;
      const user = field(body, 'user');
      if (isRecord(user)) this.user = copyJson(user);
      this.impersonatorEmail = null;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  private async _storeCurrentCookie(): Promise<void> {
    if (this.cookie === null) {
      await this.secrets.remove(AUTH_TOKEN_KEY);
      return;
    }
    await this.secrets.set(AUTH_TOKEN_KEY, this.cookie);
    if (this.baseUrl !== null) await this.preferences.set(BASE_URL_KEY, this.baseUrl);
  }

  /** A new client for one session-bound call; it fails at once without a base URL. */
  _authedClient(): HttpClient {
    return new HttpClient(this.http, {
      baseUrl: this.baseUrl ?? '',
      headers: this.cookie !== null ? { cookie: this.cookie } : {},
      connectTimeoutMs: this.timeouts.apiConnectMs,
      receiveTimeoutMs: this.timeouts.apiReceiveMs,
      followRedirects: true,
    });
  }

  // --- Catalog ---

  getCatalogCategories(): Promise<JsonRecord[]> {
    return this.records(() => this._authedClient().get('api/v1/catalog/categories'));
  }

  getCatalogProducts(categoryId: number | null, search: string | null): Promise<JsonRecord[]> {
    // The query is built inside the guarded call: a bad argument gives the empty result too.
    return this.records(() => {
      const query: Array<[string, string]> = [];
      if (search !== null && search !== '') query.push(['q', search]);
      if (categoryId !== null) query.push(['categoryId', intSegment(categoryId)]);
      return this._authedClient().get('api/v1/catalog/products', query);
    });
  }

  getCatalogProductDetail(slug: string): Promise<JsonRecord | null> {
    return this.recordIf200(() => this._authedClient().get(`api/v1/catalog/products/${textSegment(slug)}`));
  }

  // --- Calendar and route planner ---

  getCalendarEvents(days: number, start: Date): Promise<JsonRecord | null> {
    return this.recordIf200(() => {
      const query: Query = [
        ['days', intSegment(days)],
        ['start', dayText(start)],
      ];
      return this._authedClient().get('api/v1/calendar/events', query);
    });
  }

  optimizeRoute(day: Date): Promise<JsonRecord | null> {
    return this.recordIf200(() =>
      this._authedClient().post('api/v1/route-planner/optimize', { day: dayText(day), workdayStart: WORKDAY_START }),
    );
  }

  async requestWorkOrderReassign(kmSaving: number | null, reason: string, workOrderId: number): Promise<boolean> {
    try {
      const body = {
        workOrderId: JsonNumber.int(workOrderId),
        reason,
        estimatedKmSavings: kmSaving === null ? undefined : JsonNumber.float(kmSaving),
      };
      const answer = await this._authedClient().post('api/v1/route-planner/reassign-request', body);
      return answer.status === 200 && isRecord(answer.data) && field(answer.data, 'success') === true;
    } catch {
      return false;
    }
  }

  // --- Consented support access ---

  loadSupportTenants(): Promise<JsonRecord[]> {
    return this.records(() => this._authedClient().get('api/v1/support-access/tenants'));
  }

  loadSupportUsersOfTenant(tenantId: number): Promise<JsonRecord[]> {
    return this.records(() => this._authedClient().get(`api/v1/support-access/tenants/${intSegment(tenantId)}/users`));
  }

  async createSupportRequest(reason: string, targetTenantId: number, targetUserId: number): Promise<number | null> {
    try {
      const answer = await this._authedClient().post('api/v1/support-access/request', {
        targetTenantId: JsonNumber.int(targetTenantId),
        targetUserId: JsonNumber.int(targetUserId),
        reason,
      });
      const body = answer.data;
      if (answer.status !== 200 || !isRecord(body) || field(body, 'success') !== true) return null;
      const request = field(body, 'request');
      if (!isRecord(request)) return null;
      const id = field(request, 'id');
      if (!(id instanceof JsonNumber) || !Number.isFinite(id.value)) return null;
      const whole = Math.trunc(id.value);
      return Number.isSafeInteger(whole) ? whole : null;
    } catch {
      return null;
    }
  }

  async getSupportRequestStatus(requestId: number): Promise<JsonRecord | null> {
    try {
      const answer = await this._authedClient().get(`api/v1/support-access/${intSegment(requestId)}`);
      return isRecord(answer.data) ? copyJson(answer.data) : null;
    } catch {
      return null;
    }
  }

  // --- result shapes ---

  private async records(call: () => Promise<ClientResponse>): Promise<JsonRecord[]> {
    try {
      const { data } = await call();
      if (!Array.isArray(data) || !data.every(isRecord)) return [];
      return data.map((r) => copyJson(r as JsonRecord));
    } catch {
      return [];
    }
  }

  private async recordIf200(call: () => Promise<ClientResponse>): Promise<JsonRecord | null> {
    try {
      const answer = await call();
      return answer.status === 200 && isRecord(answer.data) ? copyJson(answer.data) : null;
    } catch {
      return null;
    }
  }
}

/** The working day always starts at 08:00; it is not a setting. */
const WORKDAY_START = '08:00';

function textOrEmpty(record: JsonRecord, key: string): string {
  const v = field(record, key);
  return v === undefined ? '' : jsonText(v);
}

/** The first Set-Cookie value that mentions JSESSIONID, up to its first ";". */
function sessionCookie(answer: ClientResponse): string | null {
  for (const value of answer.headers['set-cookie'] ?? []) {
    if (value.includes('JSESSIONID')) {
      const end = value.indexOf(';');
      return end < 0 ? value : value.slice(0, end);
    }
  }
  return null;
}

