// Client of the server's REST interface for the screens. One request per call,
// no retries, no caching; every failure reaches the calling screen.
import { ApiError, HttpClient, intSegment, textSegment, type ClientResponse } from './http_client';
import { JsonNumber, asInt, field, isRecord, type JsonInput, type JsonRecord, type JsonValue } from './json';
import type { AuthService } from './auth_service';

/** An id as the screens hold it: a plain number or the record's JSON value. */
export type IdValue = number | JsonValue | undefined;

export class ApiService {
  private readonly _client: HttpClient;

  /** Reads the session's base URL and cookie once; the shell makes a new one after each change. */
  constructor(auth: AuthService) {
    this._client = new HttpClient(auth.http, {
      baseUrl: auth.baseUrl ?? '',
      headers: auth.cookie !== null ? { cookie: auth.cookie } : {},
      connectTimeoutMs: auth.timeouts.apiConnectMs,
      receiveTimeoutMs: auth.timeouts.apiReceiveMs,
      followRedirects: true,
    });
  }

  async getMyWorkOrders(): Promise<JsonValue[]> {
    return listOrEmpty(await this._client.get('api/v1/work-orders/my'));
  }

  async getWorkOrder(id: IdValue): Promise<JsonRecord> {
    return object(await this._client.get(`api/v1/work-orders/${idSegment(id)}`));
  }

  async updateWorkOrderStatus(id: IdValue, status: string): Promise<void> {
    await this._client.put(`api/v1/work-orders/${idSegment(id)}/status`, { status }, { ignoreBody: true });
  }

  async getAssets(): Promise<JsonRecord> {
    return object(
      await this._client.get('api/v1/assets', [
        ['page', '0'],
        ['size', '50'],
      ]),
    );
  }

  async getAssetByQr(code: string): Promise<JsonRecord> {
    return object(await this._client.get(`api/v1/assets/qr/${textSegment(code)}`));
  }

  async getSensors(): Promise<JsonValue[]> {
    return listOrEmpty(await this._client.get('api/v1/sensors'));
  }

  async getSensor(id: IdValue): Promise<JsonRecord> {
    return object(await this._client.get(`api/v1/sensors/${idSegment(id)}`));
  }

  async getSensorReadings(id: IdValue): Promise<JsonValue[]> {
    return pageContentOrList(await this._client.get(`api/v1/sensors/${idSegment(id)}/readings`));
  }

  async getHaccpCcps(): Promise<JsonValue[]> {
    return listOrEmpty(await this._client.get('api/v1/haccp/ccps'));
  }

  async getHaccpChecks(): Promise<JsonValue[]> {
    return pageContentOrList(await this._client.get('api/v1/haccp/checks'));
  }

  async createHaccpCheck(check: JsonInput): Promise<JsonRecord> {
    return created(await this._client.post('api/v1/haccp/checks', check));
  }

  async getWarehouseItems(): Promise<JsonValue[]> {
    return listOrEmpty(await this._client.get('api/v1/warehouse/items'));
  }

  async getTickets(): Promise<JsonRecord> {
    return object(await this._client.get('api/v1/tickets', [['page', '0']]));
  }

  async createTicket(ticket: JsonInput): Promise<JsonRecord> {
    return created(await this._client.post('api/v1/tickets', ticket));
  }

  async aiChat(message: string): Promise<string> {
    const body = object(await this._client.post('api/ai/chat', { message }));
    const response = field(body, 'response');
    if (response === undefined) return '';
    if (typeof response !== 'string') throw new ApiError('shape', 'Risposta inattesa dal server: "response" non e\' un testo');
    return response;
  }
}

function idSegment(id: IdValue): string {
  // A received number that is not of integer kind (1007.0) is refused with its own text.
  if (id instanceof JsonNumber) {
    const whole = asInt(id);
    return whole === undefined ? intSegment(id) : intSegment(whole);
  }
  return intSegment(id);
}

function listOrEmpty(answer: ClientResponse): JsonValue[] {
  return Array.isArray(answer.data) ? answer.data : [];
}

function object(answer: ClientResponse): JsonRecord {
  if (!isRecord(answer.data)) throw new ApiError('shape', 'Risposta inattesa dal server: attesa un oggetto JSON');
  return answer.data;
}

/**
 * The stored record; "201 Created" or "204 No Content" without a body stored it all the
 * same, and failing that would have the user send it again (the screens read nothing of it).
 */
function created(answer: ClientResponse): JsonRecord {
  if (answer.data === null && (answer.status === 201 || answer.status === 204)) return {};
  return object(answer);
}

function pageContentOrList(answer: ClientResponse): JsonValue[] {
  const content = isRecord(answer.data) ? field(answer.data, 'content') : undefined;
  return Array.isArray(content) ? content : listOrEmpty(answer);
}
