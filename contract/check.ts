// Holds requests and answers to the server contract (contract/openapi.yaml):
// finds the operation of a call, checks the request the app sent and the answer
// the server gave, and says each mismatch in Italian with its place.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import type { DataValidationCxt, SchemaValidateFunction } from 'ajv/dist/types/index.js';
import addFormats from 'ajv-formats';
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse as parseYaml } from 'yaml';

/** The contract's keyword for a least length in UTF-16 units. */
const UTF16_MIN = 'x-minUtf16Length';

/**
 * Resolved against this module, so the contract is found whatever directory the process starts in.
 */
export const CONTRACT_PATH = fileURLToPath(new URL('./openapi.yaml', import.meta.url));

/**
 * One mismatch. Callers get a list of these, and an empty list means the request or answer fits.
 */
export interface Finding {
  /** Where in the request or answer: "content[3].priority", "risposta", "Cookie" … */
  place: string;
  message: string;
}

/**
 * Also serves as the key by which describeErrors drops duplicates, so two findings with the same
 * text count as one.
 */
export const findingText = (f: Finding): string => `${f.place}: ${f.message}`;

type Schema = Record<string, unknown>;

/**
 * A path or query parameter. The schema is kept beside its compiled validator because checkParam
 * reads the type from it to decide whether the text must become a number first.
 */
interface Param {
  name: string;
  required: boolean;
  schema: Schema;
  validate: ValidateFunction;
}

interface ResponseSpec {
  /** Absent: the app does not read the body. */
  validate?: ValidateFunction;
  /**
   * Names are in lower case. A pattern is met when at least one of the header's values matches it;
   * want is the wording used in the finding.
   */
  headers: { name: string; required: boolean; pattern?: RegExp; want: string }[];
}

export interface Operation {
  id: string;
  method: string;
  /** The contract's path, e.g. "/api/v1/work-orders/{id}". */
  path: string;
  /** The app sends the session cookie. */
  cookie: boolean;
  /**
   * Matched by name with the braces of the path template, so their order here does not matter.
   */
  pathParams: Param[];
  /** In the order the app sends them. */
  query: Param[];
  /**
   * Absent when the contract describes no JSON body; checkRequest then reports any non-empty body.
   */
  body?: ValidateFunction;
  /**
   * Keyed by upper-case status: an exact code such as 200, a class such as 2XX, or DEFAULT.
   */
  responses: Map<string, ResponseSpec>;
}

export interface SeenRequest {
  method: string;
  /** Below the base URL, as sent (percent-encoded), without the query. */
  path: string;
  /** Raw query string without "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
}

export interface SeenAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface AnswerCheck {
  findings: Finding[];
  /** The status is one the app takes as a failure of the call. */
  failure: boolean;
  /** What the status should have been, for the report of a failure. */
  expected: string;
}

/**
 * The other keys of a path item are not operations and are passed over.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

/** The contract, loaded once per process. */
let loaded: Contract | undefined;
/**
 * Parsing and compiling happen on the first call; later calls get the same object. If loading
 * throws, nothing is stored and the next call tries again.
 */
export function contract(): Contract {
  return (loaded ??= Contract.load(readFileSync(CONTRACT_PATH, 'utf8')));
}

export class Contract {
  private constructor(
    readonly document: Schema,
    readonly operations: Operation[],
  ) {}

  /**
   * Builds the operations in one pass: local references are inlined, integer schemas are marked,
   * and each parameter, body and answer schema is compiled up front. An unusable schema therefore
   * fails here, not in the middle of a check.
   */
  static load(yamlText: string): Contract {
    const document = parseYaml(yamlText) as Schema;
    // allErrors reports each mismatch instead of stopping at the first. verbose puts data and
    // parentSchema on the errors, and describeErrors and keySchema read both.
    const ajv = new Ajv2020({ allErrors: true, verbose: true, allowUnionTypes: true, strictTypes: false, strictRequired: false });
    addFormats.default(ajv);
    // After parsing, 7.0 and 7 are the same number, so the schema alone cannot tell them apart.
    // This keyword looks the instance path up in the fractions that decode noted and fails when
    // the number was written with a fraction or exponent.
    const writtenWhole: SchemaValidateFunction = (_on: boolean, data: unknown, _parent?: unknown, cxt?: DataValidationCxt) => {
      if (typeof data !== 'number' || cxt === undefined || !current.fractions.has(cxt.instancePath)) return true;
      writtenWhole.errors = [{ keyword: 'writtenWhole', instancePath: cxt.instancePath, schemaPath: '', params: {}, data }];
      return false;
    };
    // Both custom keywords must be registered before the first compile, since Ajv's strict mode
    // rejects a schema with a keyword it does not know.
    ajv.addKeyword({ keyword: 'writtenWhole', schemaType: 'boolean', errors: true, validate: writtenWhole });
    // minLength counts code points; the app counts a text's length in UTF-16 units (an emoji is two).
    const minUtf16: SchemaValidateFunction = (limit: number, data: unknown, _parent?: unknown, cxt?: DataValidationCxt) => {
      if (typeof data !== 'string' || data.length >= limit) return true;
      minUtf16.errors = [{ keyword: UTF16_MIN, instancePath: cxt?.instancePath ?? '', schemaPath: '', params: { limit }, data }];
      return false;
    };
    ajv.addKeyword({ keyword: UTF16_MIN, type: 'string', schemaType: 'number', errors: true, validate: minUtf16 });
    // The order matters: with references inlined first, markIntegers also reaches the integer
    // types that stood behind a $ref.
    const compile = (schema: unknown) => ajv.compile(markIntegers(resolve(document, schema)) as Schema);
    const security = (document.security as unknown[] | undefined) ?? [];
    const operations: Operation[] = [];
    for (const [path, item] of Object.entries((document.paths ?? {}) as Record<string, Schema>)) {
      for (const method of METHODS) {
        const op = resolve(document, item[method]) as Schema | undefined;
        // The path has no such method.
        if (!op) continue;
        const params = ((op.parameters ?? []) as unknown[]).map((p) => resolve(document, p) as Schema);
        const param = (p: Schema): Param => ({
          name: p.name as string,
          required: p.required === true,
          schema: p.schema as Schema,
          validate: compile(p.schema),
        });
        const bodySchema = (resolve(document, op.requestBody) as Schema | undefined)?.content as Record<string, Schema> | undefined;
        const responses = new Map<string, ResponseSpec>();
        for (const [status, r] of Object.entries((op.responses ?? {}) as Record<string, unknown>)) {
          const res = resolve(document, r) as Schema;
          const json = (res.content as Record<string, Schema> | undefined)?.['application/json'];
          // Upper case lets checkAnswer find "2xx" under "2XX" and leave "default" out as DEFAULT.
          responses.set(status.toUpperCase(), {
            validate: json ? compile(json.schema ?? {}) : undefined,
            headers: Object.entries((res.headers ?? {}) as Record<string, Schema>).map(([name, h]) => {
              const pattern = (h.schema as Schema | undefined)?.pattern;
              return {
                name: name.toLowerCase(),
                required: h.required === true,
                pattern: typeof pattern === 'string' ? new RegExp(pattern) : undefined,
                want: typeof pattern === 'string' ? `"${pattern}"` : 'un valore',
              };
            }),
          });
        }
        // Security given on an operation replaces the document's own, so an empty list there means
        // the call goes without the cookie.
        operations.push({
          id: op.operationId as string,
          method: method.toUpperCase(),
          path,
          cookie: ((op.security as unknown[] | undefined) ?? security).length > 0,
          pathParams: params.filter((p) => p.in === 'path').map(param),
          query: params.filter((p) => p.in === 'query').map(param),
          body: bodySchema?.['application/json'] ? compile(bodySchema['application/json'].schema) : undefined,
          responses,
        });
      }
    }
    return new Contract(document, operations);
  }

  /**
   * The operation of a call, literal path segments winning over templates. The path must be
   * exactly a described one: "/api/v1/sensors" (a doubled slash after the base URL) is none.
   */
  find(method: string, rawPath: string): { op: Operation; params: Map<string, string> } | null {
    // The raw path has no leading slash, and the contract's loses its own below. "/api/v1/sensors"
    // splits into four parts with an empty first one, against three for the described path, so it
    // does not fit.
    const segments = rawPath.split('/');
    let best: { op: Operation; params: Map<string, string>; literals: number } | null = null;
    for (const op of this.operations) {
      if (op.method !== method.toUpperCase()) continue;
      const pattern = op.path.slice(1).split('/');
      if (pattern.length !== segments.length) continue;
      const params = new Map<string, string>();
      let literals = 0;
      // Template segments fit whatever stands in their place and keep it still percent-encoded;
      // checkRequest decodes it.
      const fits = pattern.every((p, i) => {
        const m = /^\{(.+)\}$/.exec(p);
        if (m) {
          params.set(m[1]!, segments[i]!);
          return true;
        }
        literals++;
        return p === segments[i];
      });
      // With "api/v1/work-orders/my", a path ending in "my" scores four literals and one ending in
      // "{id}" three, so the literal one wins in either order. On a tie the first described stays.
      if (fits && (!best || literals > best.literals)) best = { op, params, literals };
    }
    return best && { op: best.op, params: best.params };
  }

  /** Mismatches of a request the app sent; a call the contract does not know is one. */
  checkRequest(req: SeenRequest): { op: Operation | null; findings: Finding[] } {
    // Without an operation there is nothing to hold the rest against, so an unknown call yields
    // this single finding.
    const hit = this.find(req.method, req.path);
    if (!hit) return { op: null, findings: [{ place: `${req.method} ${req.path}`, message: 'chiamata non prevista dal contratto' }] };
    const { op, params } = hit;
    const findings: Finding[] = [];
    for (const p of op.pathParams) {
      const raw = params.get(p.name) ?? '';
      let value: string;
      try {
        value = decodeURIComponent(raw);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw. The segment is reported
        // as sent and its schema check is skipped, while the other parameters are still checked.
        findings.push({ place: p.name, message: `"${raw}" non e' un segmento di indirizzo valido` });
        continue;
      }
      findings.push(...checkParam(p, value));
    }
    findings.push(...checkQuery(op, req.query));
    const cookie = header(req.headers, 'cookie');
    if (op.cookie) findings.push(...checkSessionCookie(cookie));
    if (!op.cookie && cookie !== undefined) findings.push({ place: 'Cookie', message: 'inviato a una chiamata che non lo vuole' });
    // A null body counts as empty: fine for a call without a body, but invalid JSON for one that
    // describes a body.
    const body = req.body ?? '';
    if (op.body) {
      // A wrong content type does not end the check; the body is still read as JSON, so both kinds
      // of mismatch show up together.
      const type = mediaType(header(req.headers, 'content-type'));
      if (type !== 'application/json') findings.push({ place: 'Content-Type', message: `"${type}", atteso application/json` });
      findings.push(...checkJson(op.body, body, 'corpo'));
    } else if (body !== '') {
      findings.push({ place: 'corpo', message: 'inviato a una chiamata senza corpo' });
    }
    return { op, findings };
  }

  /** Mismatches of an answer with what the app reads of it. */
  checkAnswer(op: Operation, answer: SeenAnswer): AnswerCheck {
    const s = String(answer.status);
    // The described statuses joined for the report, e.g. "200 o 204".
    const success = [...op.responses.keys()].filter((k) => k !== 'DEFAULT').join(' o ');
    // The exact code wins over its class: 201 is looked up as "201", then as "2XX".
    const spec = op.responses.get(s) ?? op.responses.get(`${s[0]}XX`);
    // A status without a description is a failed call, not a mismatch. It comes back with no
    // findings, so callers have to look at failure as well.
    if (!spec) return { findings: [], failure: true, expected: success };
    const findings: Finding[] = [];
    for (const h of spec.headers) {
      const values = headerValues(answer.headers, h.name);
      if (values.length === 0) {
        // An optional header may be missing, but if it is there it still has to match its pattern.
        if (h.required) findings.push({ place: `intestazione ${h.name}`, message: `mancante, atteso un valore con ${h.want}` });
      } else if (h.pattern && !values.some((v) => h.pattern!.test(v))) {
        findings.push({ place: `intestazione ${h.name}`, message: `nessun valore con ${h.want}` });
      }
    }
    if (spec.validate) {
      const type = mediaType(header(answer.headers, 'content-type'));
      // Emptiness comes first, then the content type, then the JSON itself, so an empty or
      // non-JSON body gives one plain finding instead of a parse error.
      if (answer.body === '') findings.push({ place: 'risposta', message: `vuota, atteso ${expectedKinds(spec.validate.schema as Schema)}` });
      else if (!isJsonType(type)) findings.push({ place: 'risposta', message: `tipo di contenuto "${type || 'nessuno'}", atteso application/json` });
      else findings.push(...checkJson(spec.validate, answer.body, 'risposta'));
    }
    return { findings, failure: false, expected: success };
  }
}

// --- JSON with the written kind of its numbers ---

interface Decoded {
  value: unknown;
  /** Instance paths of whole numbers written with a fraction or exponent (7.0). */
  fractions: Set<string>;
  /**
   * Numbers written with a point or exponent, by instance path, exactly as written: 7.50 stays
   * "7.50" in a finding, where the parsed number would print as 7.5.
   */
  texts: Map<string, string>;
}

/** The document being validated: the writtenWhole keyword reads it. */
let current: Decoded = { value: null, fractions: new Set(), texts: new Map() };

/**
 * Parses without losing how numbers were written, then walks the result into plain values while
 * noting paths. 7.0 enters both texts and fractions, 2.5 only texts, 7 neither. Of a repeated key
 * the last value counts, as with JSON.parse.
 */
function decode(text: string): Decoded {
  const raw = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  const fractions = new Set<string>();
  const texts = new Map<string, string>();
  const walk = (v: unknown, path: string): unknown => {
    // Must come before the object branch, because a lossless number is itself an object.
    if (isLosslessNumber(v)) {
      const n = Number(v.value);
      if (/[.eE]/.test(v.value)) {
        texts.set(path, v.value);
        if (Number.isInteger(n)) fractions.add(path);
      }
      return n;
    }
    if (Array.isArray(v)) return v.map((x, i) => walk(x, `${path}/${i}`));
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        // defineProperty makes a key such as "__proto__" an ordinary own property; plain
        // assignment would set the prototype and lose the key. The path is escaped as in a JSON
        // pointer ("a/b" becomes "a~1b") to match Ajv's instance paths, by which fractions and
        // texts are looked up.
        Object.defineProperty(out, k, { value: walk(x, `${path}/${k.replace(/~/g, '~0').replace(/\//g, '~1')}`), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    return v;
  };
  return { value: walk(raw, ''), fractions, texts };
}

/**
 * Root names the whole document in findings, for errors that sit at its top.
 */
function checkJson(validate: ValidateFunction, text: string, root: string): Finding[] {
  let doc: Decoded;
  try {
    doc = decode(text);
  } catch (e) {
    // Only the position is taken over from the parser's message; without one the finding just says
    // the JSON is invalid.
    const at = /position (\d+)/.exec(e instanceof Error ? e.message : '');
    return [{ place: root, message: at ? `JSON non valido (posizione ${at[1]})` : 'JSON non valido' }];
  }
  // Has to be set before validating, because the writtenWhole keyword takes no argument for it.
  // This works as long as validation is synchronous and not nested.
  current = doc;
  try {
    if (validate(doc.value)) return [];
    return describeErrors(validate.errors ?? [], doc, root, validate.schema as Schema);
  } finally {
    // Cleared even if validation throws, so the paths of one document cannot flag numbers in the
    // next.
    current = { value: null, fractions: new Set(), texts: new Map() };
  }
}

// --- the session cookie ---

/**
 * The one pair the app sends: the name and value the login's Set-Cookie gave, without its
 * attributes and beside no other cookie (the value in cookie octets, bare or quoted).
 */
const SESSION_PAIR = /^JSESSIONID=(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+")$/;

function checkSessionCookie(cookie: string | undefined): Finding[] {
  if (cookie !== undefined && SESSION_PAIR.test(cookie)) return [];
  // With "JSESSIONID=abc; Path=/x" the names are JSESSIONID and Path. A missing header gives no
  // names and ends in the first message.
  const names = (cookie ?? '').split(';').map((pair) => pair.split('=')[0]!.trim()).filter((name) => name !== '');
  if (!names.includes('JSESSIONID')) return [{ place: 'Cookie', message: 'manca il cookie di sessione JSESSIONID' }];
  // Only the names: the value is a live session.
  return [{ place: 'Cookie', message: `contiene ${names.join(', ')}, atteso solo JSESSIONID=<valore>` }];
}

// --- query and path parameters ---

function checkParam(p: Param, value: string, place = p.name): Finding[] {
  // Parameters arrive as text, so numeric ones are converted before the schema sees them.
  const kinds = typeList(p.schema);
  let v: unknown = value;
  if (kinds.includes('integer') || kinds.includes('number')) {
    // Only an optional minus and digits pass: "5.0", "1e2" and the empty string are refused here,
    // also where the type is number.
    if (!/^-?\d+$/.test(value)) return [{ place, message: `"${value}" (testo), atteso intero` }];
    v = Number(value);
  }
  // The text was digits only, so there is no fraction to note; this also replaces whatever
  // document was there before.
  current = { value: v, fractions: new Set(), texts: new Map() };
  if (p.validate(v)) return [];
  return describeErrors(p.validate.errors ?? [], current, place, p.schema);
}

function checkQuery(op: Operation, raw: string): Finding[] {
  const findings: Finding[] = [];
  // An empty query must give no pairs, since splitting an empty string would yield one empty part.
  // Only the first "=" separates: "a=b=c" has the value "b=c", and "a" alone has an empty one.
  const pairs = raw === '' ? [] : raw.split('&').map((part) => {
    const eq = part.indexOf('=');
    // As the server reads a query: "+" is a space, a malformed escape stays as sent.
    const dec = (t: string) => {
      const spaced = t.replace(/\+/g, ' ');
      try {
        return decodeURIComponent(spaced);
      } catch {
        return spaced;
      }
    };
    return eq < 0 ? [dec(part), ''] : [dec(part.slice(0, eq)), dec(part.slice(eq + 1))];
  }) as [string, string][];
  const order = op.query.map((p) => p.name);
  let last = -1;
  const seen = new Set<string>();
  for (const [key, value] of pairs) {
    // An unknown name is reported and left out of the order check.
    const p = op.query.find((q) => q.name === key);
    if (!p) {
      findings.push({ place: `query ${key}`, message: 'parametro non previsto' });
      continue;
    }
    if (seen.has(key)) findings.push({ place: `query ${key}`, message: 'ripetuto' });
    seen.add(key);
    const at = order.indexOf(key);
    // With the order page, size, the query "size=5&page=0" sets last to 1 and then finds page at
    // 0, so page is reported.
    if (at < last) findings.push({ place: `query ${key}`, message: `fuori ordine, atteso l'ordine ${order.join(', ')}` });
    // Keeping the furthest position means one parameter sent too early does not lower the bar for
    // those after it.
    last = Math.max(last, at);
    findings.push(...checkParam(p, value, `query ${key}`));
  }
  for (const p of op.query) if (p.required && !seen.has(p.name)) findings.push({ place: `query ${p.name}`, message: 'mancante' });
  return findings;
}

// --- findings in words ---

const KIND_NAMES: Record<string, string> = {
  string: 'testo',
  number: 'numero',
  integer: 'intero',
  boolean: 'booleano',
  object: 'oggetto',
  array: 'lista',
  null: 'null',
};

/**
 * A schema's type may be one name, a list or absent; callers get a list in each case, empty when
 * absent.
 */
function typeList(schema: Schema | undefined): string[] {
  const t = schema?.type;
  return Array.isArray(t) ? (t as string[]) : typeof t === 'string' ? [t] : [];
}

/**
 * Null is left out of the wording: ["string", "null"] reads "testo". Without a type the const
 * value is named, if there is one.
 */
function expectedKinds(schema: Schema | undefined): string {
  const kinds = typeList(schema).filter((t) => t !== 'null');
  if (kinds.length === 0) return schema && 'const' in schema ? JSON.stringify(schema.const) : 'un valore';
  return kinds.map((k) => KIND_NAMES[k] ?? k).join(' o ');
}

function shown(v: unknown, path: string, doc: Decoded): string {
  if (typeof v === 'number') return `${doc.texts.get(path) ?? String(v)} (numero)`;
  // Long texts are cut after 40 UTF-16 units, and JSON quoting keeps line breaks and quotes
  // visible on one line.
  if (typeof v === 'string') return `${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)} (testo)`;
  if (typeof v === 'boolean') return `${v} (booleano)`;
  if (v === null) return 'null';
  if (Array.isArray(v)) return `lista di ${v.length} element${v.length === 1 ? 'o' : 'i'}`;
  return 'oggetto';
}

/** "/content/3/priority" → "content[3].priority". */
export function placeOf(instancePath: string, root: string): string {
  if (instancePath === '') return root;
  let out = '';
  for (const raw of instancePath.slice(1).split('/')) {
    // The slash is restored before the tilde; the other way round, "~01" would end up as "/"
    // instead of "~1".
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(key) ? `[${key}]` : out === '' ? key : `.${key}`;
  }
  // A path that starts with an index has no name to lead with, so the root goes in front: "/0/id"
  // becomes "risposta[0].id".
  return out.startsWith('[') ? `${root}${out}` : out;
}

/** The schema of a missing key: beside the "required" that names it, or in the object schema around its if/then. */
function keySchema(e: ErrorObject, key: string, rootSchema: Schema): Schema | undefined {
  const own = (((e.parentSchema as Schema).properties ?? {}) as Record<string, Schema>)[key];
  if (own) return own;
  let at: unknown = rootSchema;
  // From "#/properties/a/then/required" this leaves "properties/a", the schema that holds the
  // condition, and walks there from the root. A step that leads nowhere gives undefined, which
  // expectedKinds words as "un valore".
  for (const part of e.schemaPath.replace(/^#\/?/, '').replace(/\/?(then|else)?\/required$/, '').split('/').filter(Boolean)) {
    at = (at as Schema | undefined)?.[part];
  }
  return (((at as Schema | undefined)?.properties ?? {}) as Record<string, Schema>)[key];
}

/**
 * Turns Ajv's errors into findings, each with its place, the value found and what was expected.
 */
function describeErrors(errors: ErrorObject[], doc: Decoded, root: string, rootSchema: Schema): Finding[] {
  const out: Finding[] = [];
  const seen = new Set<string>();
  for (const e of errors) {
    // Ajv adds an "if" error on top of those from the failed branch; the branch's own errors
    // already say what is wrong.
    if (e.keyword === 'if') continue;
    const place = placeOf(e.instancePath, root);
    const value = shown(e.data, e.instancePath, doc);
    let f: Finding;
    switch (e.keyword) {
      case 'type':
        f = { place, message: `${value}, atteso ${expectedKinds(e.parentSchema as Schema)}` };
        break;
      // Ajv's type check accepts 7.0 as an integer, so this is the finding for it: "7.0 (numero
      // con decimali), atteso intero".
      case 'writtenWhole':
        f = { place, message: `${doc.texts.get(e.instancePath) ?? String(e.data)} (numero con decimali), atteso intero` };
        break;
      case 'multipleOf':
        f = { place, message: `${value}, atteso numero intero` };
        break;
      case 'required': {
        const key = (e.params as { missingProperty: string }).missingProperty;
        // The error sits on the object that lacks the key, so the key is appended to name the
        // missing field itself, e.g. content[3].priority.
        const child = placeOf(`${e.instancePath}/${key}`, root);
        f = { place: child, message: `mancante, atteso ${expectedKinds(keySchema(e, key, rootSchema))}` };
        break;
      }
      case 'additionalProperties':
        f = { place: placeOf(`${e.instancePath}/${(e.params as { additionalProperty: string }).additionalProperty}`, root), message: 'chiave non prevista' };
        break;
      case 'const':
        f = { place, message: `${value}, atteso ${JSON.stringify((e.params as { allowedValue: unknown }).allowedValue)}` };
        break;
      case 'enum':
        f = { place, message: `${value}, atteso uno tra ${((e.params as { allowedValues: unknown[] }).allowedValues).map((x) => JSON.stringify(x)).join(', ')}` };
        break;
      case 'pattern':
        f = { place, message: `${value}, non nel formato atteso (${(e.params as { pattern: string }).pattern})` };
        break;
      case UTF16_MIN:
      case 'minLength':
        f = { place, message: `${value}, atteso almeno ${(e.params as { limit: number }).limit} caratteri` };
        break;
      case 'not':
        f = { place, message: 'combinazione di chiavi non ammessa' };
        break;
      // Keywords without a wording of their own fall back to Ajv's message.
      default:
        f = { place, message: `${value}: ${e.message ?? e.keyword}` };
    }
    const key = findingText(f);
    // Several branches of a schema can raise the same complaint; it is listed once, in order of
    // first appearance.
    if (!seen.has(key)) {
      seen.add(key);
      out.push(f);
    }
  }
  return out;
}

// --- helpers ---

function header(headers: SeenRequest['headers'], name: string): string | undefined {
  // The name must be passed in lower case. Several values are joined into one text; headerValues
  // keeps them apart, so that each can be tested against a pattern.
  const v = headers[name] ?? headers[Object.keys(headers).find((k) => k.toLowerCase() === name) ?? ''];
  return Array.isArray(v) ? v.join(', ') : v;
}

function headerValues(headers: SeenAnswer['headers'], name: string): string[] {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  const v = key === undefined ? undefined : headers[key];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

function mediaType(contentType: string | undefined): string {
  // "application/json; charset=utf-8" becomes "application/json", and a missing header becomes an
  // empty text.
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The content types the app decodes as JSON. */
export function isJsonType(type: string): boolean {
  // Expects the result of mediaType, in lower case and without parameters. Types with a "+json"
  // suffix, such as application/problem+json, count too.
  return type === 'application/json' || type === 'text/json' || /^application\/[\w.+-]+\+json$/.test(type);
}

/** The schema with local $refs replaced by what they point at (the contract has no cycles). */
function resolve(document: Schema, node: unknown, depth = 0): unknown {
  // Depth grows with each nested object or list as well as with each reference followed, so a
  // cycle ends in this error instead of endless recursion.
  if (depth > 50) throw new Error('contract: $ref nesting too deep');
  if (Array.isArray(node)) return node.map((x) => resolve(document, x, depth + 1));
  if (typeof node !== 'object' || node === null) return node;
  const obj = node as Schema;
  if (typeof obj.$ref === 'string') {
    const ref = obj.$ref;
    if (!ref.startsWith('#/')) throw new Error(`contract: only local references, not ${ref}`);
    let target: unknown = document;
    for (const part of ref.slice(2).split('/')) {
      target = (target as Schema | undefined)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')];
    }
    if (target === undefined) throw new Error(`contract: ${ref} leads nowhere`);
    // The target may itself hold references, so it is resolved in turn. Keys standing beside the
    // $ref are dropped.
    return resolve(document, target, depth + 1);
  }
  const out: Schema = {};
  // Builds new objects and leaves the parsed document as it was.
  for (const [k, v] of Object.entries(obj)) out[k] = resolve(document, v, depth + 1);
  return out;
}

/** Every schema that takes an integer also wants it written as one. */
function markIntegers(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(markIntegers);
  if (typeof node !== 'object' || node === null) return node;
  const out: Schema = {};
  for (const [k, v] of Object.entries(node as Schema)) {
    // "properties" maps names to schemas: a key named "type" there is a property, not a keyword.
    out[k] = k === 'properties' && typeof v === 'object' && v !== null
      ? Object.fromEntries(Object.entries(v).map(([name, s]) => [name, markIntegers(s)]))
      : markIntegers(v);
  }
  // Covers unions such as ["integer", "null"] too; the keyword lets values that are not numbers
  // through.
  if (typeList(out).includes('integer')) out.writtenWhole = true;
  return out;
}
