// Who may talk to the preview host, and where its relay may not send.
import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import { posix } from 'node:path';

/** The Host values the page, the files and the relay answer under: loopback names with our port. */
export function loopbackHosts(port: number): string[] {
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  // A client leaves the default port out of Host.
  return port === 80 ? [...hosts, '127.0.0.1', 'localhost', '[::1]'] : hosts;
}

/** True when a request's Host header is one of ours; a missing or repeated one never is. */
export function isOurHost(host: string | undefined, port: number): boolean {
  return host !== undefined && loopbackHosts(port).includes(host.toLowerCase());
}

/**
 * True when the URL's host names this machine (any loopback form, the unspecified address,
 * "localhost" with or without trailing dots) and its port is `port`. The URL parser has
 * already folded case, percent escapes and the short and numeric IPv4 spellings.
 */
export function isOwnAddress(url: URL, port: number): boolean {
  return portOf(url) === port && isThisMachine(url.hostname);
}

/** The effective port of an http(s) URL. */
export function portOf(url: URL): number {
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

/** A host name without brackets, trailing dots and case. */
function bare(hostname: string): string {
  let h = hostname.toLowerCase().replace(/\.+$/, '');
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  return h;
}

/**
 * True when the host name (or address) names this machine: loopback, the unspecified
 * address, localhost, or an address of one of its network interfaces (a service bound
 * to every address is reached through those too).
 */
export function isThisMachine(hostname: string): boolean {
  const h = bare(hostname);
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  // Asked each time: interfaces come and go (a VPN, a new network).
  const own = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  const v4s = new Set(own.filter((a) => a.family === 'IPv4').map((a) => a.address));
  const v6s = new Set(own.filter((a) => a.family === 'IPv6').map((a) => ipv6Words(bare(a.address.replace(/%.*$/, '')))?.join(':')));
  return classify(
    h,
    (v4) => v4.startsWith('127.') || v4 === '0.0.0.0' || v4s.has(v4),
    (w) => (w.slice(0, 7).every((x) => x === 0) && (w[7] === 0 || w[7] === 1)) || v6s.has(w.join(':')),
  );
}

// Names of the clouds' instance-metadata services (and the short one their resolvers answer).
const METADATA_NAMES = ['metadata', 'metadata.google.internal', 'metadata.goog', 'instance-data', 'instance-data.ec2.internal', 'metadata.azure.internal', 'metadata.tencentyun.com'];

/**
 * True when the host name (or address) is link-local (169.254.0.0/16, fe80::/10) or a cloud
 * metadata service: the names above, AWS's fd00:ec2::254, Alibaba's 100.100.100.200.
 */
export function isLinkLocalOrMetadata(hostname: string): boolean {
  const h = bare(hostname);
  if (METADATA_NAMES.some((n) => h === n || h.endsWith(`.${n}`))) return true;
  return classify(
    h,
    (v4) => v4.startsWith('169.254.') || v4 === '100.100.100.200',
    (w) => (w[0]! & 0xffc0) === 0xfe80 || [0xfd00, 0xec2, 0, 0, 0, 0, 0, 0x254].every((x, i) => w[i] === x),
  );
}

/**
 * Applies `v4` to an IPv4 address and to the IPv4 address inside an IPv6 one (mapped
 * ::ffff:a.b.c.d, compatible ::a.b.c.d, NAT64 64:ff9b::a.b.c.d), `v6` to any other IPv6
 * address. The URL parser has already folded the short, hex and octal IPv4 spellings.
 */
function classify(h: string, v4: (address: string) => boolean, v6: (words: number[]) => boolean): boolean {
  if (isIPv4(h)) return v4(h);
  if (!isIPv6(h)) return false;
  const words = ipv6Words(h);
  if (words === null) return false;
  const zeros = words.slice(0, 5).every((w) => w === 0);
  const nat64 = words[0] === 0x64 && words[1] === 0xff9b && words.slice(2, 6).every((w) => w === 0);
  const embedsV4 = nat64 || (zeros && (words[5] === 0xffff || (words[5] === 0 && words[6]! !== 0)));
  if (embedsV4) return v4(`${words[6]! >> 8}.${words[6]! & 255}.${words[7]! >> 8}.${words[7]! & 255}`);
  return v6(words);
}

/** The eight 16-bit words of an IPv6 address, or null. */
function ipv6Words(text: string): number[] | null {
  let s = text.split('%')[0]!;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (v4) {
    const b = v4[1]!.split('.').map(Number);
    s = `${s.slice(0, v4.index)}${((b[0]! << 8) | b[1]!).toString(16)}:${((b[2]! << 8) | b[3]!).toString(16)}`;
  }
  const [head, tail] = s.split('::') as [string, string | undefined];
  const part = (p: string) => (p === '' ? [] : p.split(':').map((w) => parseInt(w, 16)));
  const a = part(head);
  const b = tail === undefined ? [] : part(tail);
  const fill = 8 - a.length - b.length;
  if (fill < 0 || (tail === undefined && fill !== 0)) return null;
  const words = [...a, ...new Array<number>(fill).fill(0), ...b];
  return words.some((w) => !Number.isInteger(w) || w < 0 || w > 0xffff) ? null : words;
}

/**
 * True when the URL's path reaches the stand-in server's control endpoints: a "_control"
 * segment however it is spelt (percent escapes, even repeated; upper case; "..", "//" or "\";
 * trailing dots or spaces; ";" parameters). No path of the maintenance interface has one.
 */
export function isControlPath(url: URL): boolean {
  let path = url.pathname;
  for (let i = 0; i < 10; i++) {
    const decoded = path.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (decoded === path) break;
    path = decoded;
  }
  const segments = posix.normalize(path.replace(/\\/g, '/')).split('/');
  return segments.some((s) => s.split(';')[0]!.replace(/[.\s]+$/, '').toLowerCase() === '_control');
}
