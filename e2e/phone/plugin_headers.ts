// What the Android shell tells the page about its plug-ins, worked out from the
// native projects as a build would compile them: every Gradle project the sync
// wrote into android/capacitor.settings.gradle, every class in it marked as a
// Capacitor plug-in, and each of its plug-in methods with its return kind (the
// base class adds the listener and permission methods to each).
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const ROOT = resolve(import.meta.dirname, '..', '..');
const ANDROID = join(ROOT, 'android');

const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function methodsOf(text: string): MethodHeader[] {
  const found: MethodHeader[] = [];
  // The annotation, any others after it, then the Java or Kotlin method name.
  const re = /@PluginMethod(\s*\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open|final)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of text.matchAll(re)) {
    const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(m[1] ?? '')?.[1] ?? 'PROMISE';
    found.push(kind === 'NONE' ? { name: m[2]! } : { name: m[2]!, rtype: kind === 'CALLBACK' ? 'callback' : 'promise' });
  }
  return found;
}

/** The plug-ins of the native Android project, in the order the shell registers them. */
export function androidPluginHeaders(): PluginHeader[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1]!));
  if (dirs.length === 0) throw new Error('android/capacitor.settings.gradle names no Gradle project');
  const headers: PluginHeader[] = [];
  for (const dir of dirs) {
    for (const file of sources(join(dir, 'src', 'main'))) {
      const text = readFileSync(file, 'utf8');
      const annotation = /^\s*@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\))*\))?/m.exec(text);
      if (!annotation) continue;
      // Without a name the plug-in is known by its class name.
      const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? basename(file).replace(/\.(java|kt)$/, '');
      const own = methodsOf(text);
      const methods = new Map<string, MethodHeader>(BASE_METHODS.map((m) => [m.name, m]));
      for (const m of own) methods.set(m.name, m);
      headers.push({ name, methods: [...methods.values()] });
    }
  }
  return headers;
}

/** The page-side plug-in objects and header list, as the Android shell writes them. */
export function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise') lines.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`);
      else if (m.rtype === 'callback') lines.push(`t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`);
      else lines.push(`t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
