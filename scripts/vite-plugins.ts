// Build steps of our own, shared by the app's Vite config and the unit tests' one.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import MagicString from 'magic-string';
import { runnerImport, type Plugin, type Rollup } from 'vite';
import { SEED_COLOR } from '../src/app/brand.js';
import { SECRETS_PREFIX } from '../src/platform/browser/storage_prefixes.js';
import { AUTH_TOKEN_KEY } from '../src/services/session_keys.js';

export const COLOR_SCHEME_MODULE = 'virtual:orvantis/color-scheme';
const RESOLVED_SCHEME = `\0${COLOR_SCHEME_MODULE}`;

/**
 * `virtual:orvantis/color-scheme`: the scheme of the brand seed, worked out at
 * build time so that the colour library stays out of the app.
 */
export function colorScheme(): Plugin {
  return {
    name: 'orvantis-color-scheme',
    resolveId(id) {
      return id === COLOR_SCHEME_MODULE ? RESOLVED_SCHEME : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_SCHEME) return undefined;
      const { module } = await runnerImport<typeof import('./color-scheme')>(resolve(import.meta.dirname, 'color-scheme.ts'), {
        configFile: false,
        logLevel: 'warn',
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      return `export default ${JSON.stringify(module.tonalScheme(SEED_COLOR))};\n`;
    },
  };
}

/**
 * The start-up chain, requested by the page itself in its first milliseconds
 * rather than found by the entry's code as it runs: module preloads written into
 * index.html for the platform adapters' chunk with its imports and Ionic's lazy
 * helpers, and a small script of its own (the page's policy allows no inline
 * script) that, outside the phone's shell, starts the SQLite worker beside the
 * main bundle and, when a session is stored, asks for the signed-in first
 * screens' chunks too. The page loads it async, ahead of the main bundle.
 */
export function startPreloads({ platform }: { platform: 'browser' | 'phone' }): Plugin {
  return {
    name: 'orvantis-start-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.values(bundle);
        const page = files.find((o) => o.type === 'asset' && o.fileName === 'index.html');
        if (!page || page.type !== 'asset') return;
        const chunks = files.filter((o) => o.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const facade = (suffix: string) => chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(suffix));
        const entry = chunks.find((c) => c.isEntry);
        const adapters = facade(`/src/platform/${platform}/index.ts`);
        const roots = ROOT_SCREEN_MODULES.map(facade);
        const worker = files.find((o) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(o.fileName));
        if (!entry || !adapters || !worker || roots.some((r) => !r)) {
          throw new Error('start preloads: the adapters chunk, a root screen chunk or the SQLite worker is missing from the build');
        }
        // A chunk with every chunk it imports statically, however deep.
        const withImports = (first: string[]): string[] => {
          const seen = new Set<string>();
          const walk = (f: string) => {
            if (seen.has(f)) return;
            seen.add(f);
            byFile.get(f)?.imports.forEach(walk);
          };
          first.forEach(walk);
          return [...seen];
        };
        const already = new Set(withImports([entry.fileName]));
        // Ionic's lazy helpers, which the start-up awaits (src/app/ionic_helpers.ts).
        // A helper's chunk may have no facade (its namespace is wrapped), so its modules are looked at too.
        const ionicHelper = (id: string | null) => id !== null && /\/@ionic\/core\/components\/p-[\w-]+\.js$/.test(id.replaceAll('\\', '/'));
        const ionicHelpers = chunks
          .filter((c) => entry.dynamicImports.includes(c.fileName) && (ionicHelper(c.facadeModuleId) || (c.facadeModuleId === null && c.moduleIds.some(ionicHelper))))
          .map((c) => c.fileName);
        const startChain = withImports([adapters.fileName, ...ionicHelpers]).filter((f) => !already.has(f));
        const signedIn = withImports(roots.map((r) => r!.fileName)).filter((f) => !already.has(f) && !startChain.includes(f));
        // Most sessions are not a super-administrator's: the dashboard's chunks go first.
        const dashboardChain = new Set(withImports([facade(DASHBOARD_MODULE)!.fileName]));
        const later = signedIn.filter((f) => !dashboardChain.has(f));
        const first = signedIn.filter((f) => dashboardChain.has(f));
        // The dashboard's styles too, which its chunks' import would otherwise ask for only once
        // the entry runs. Not the others': a style preloaded and not used within seconds is
        // warned of on the console, and most sessions never show the support screen.
        const styles = [...new Set(first.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
        const source =
          `(()=>{const c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
          // A worker that fails before the app takes it is dropped, so the app starts its own.
          `const w=new Worker(${JSON.stringify(`/${worker.fileName}`)},{type:'module'});` +
          `w.addEventListener('error',()=>{if(window.__orvantisSqliteWorker===w)window.__orvantisSqliteWorker=undefined},{once:true});` +
          `window.__orvantisSqliteWorker=w;` +
          // A storage that cannot be read is the start-up's to report.
          `let s=null;try{s=localStorage.getItem(${JSON.stringify(SECRETS_PREFIX + AUTH_TOKEN_KEY)})}catch{}` +
          // In the CORS mode of the loader's own links, or the browser fetches each again (and warns).
          `const p=(r,h,a,w)=>{const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';if(a)l.as=a;if(w)l.fetchPriority='low';document.head.append(l)};` +
          `if(s!==null){for(const h of${JSON.stringify(first.map((f) => `/${f}`))})p('modulepreload',h);` +
          `for(const h of${JSON.stringify(later.map((f) => `/${f}`))})p('modulepreload',h,'',1);` +
          `for(const h of${JSON.stringify(styles.map((f) => `/${f}`))})p('preload',h,'style')}})();\n`;
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source });
        const html = String(page.source);
        // The start script first, then the entry with its imports and styles (which Vite
        // writes into the head), then the start chain: the page has few connections to
        // its host, and the entry is what the start-up waits for longest.
        const moduleAt = html.indexOf('<script type="module"');
        const at = html.indexOf('</head>');
        if (moduleAt < 0 || at < 0) throw new Error('start preloads: index.html has no module script or no head');
        const links = startChain.map((f) => `  <link rel="modulepreload" crossorigin href="/${f}">\n  `).join('');
        page.source = `${html.slice(0, moduleAt)}<script async src="/${this.getFileName(ref)}"></script>\n    ${html.slice(moduleAt, at)}${links}${html.slice(at)}`;
      },
    },
  };
}

/** The root screens other than the login, which a stored session starts on. */
const DASHBOARD_MODULE = '/src/screens/dashboard/DashboardScreen.tsx';
const ROOT_SCREEN_MODULES = [DASHBOARD_MODULE, '/src/screens/auth/SupportRequestScreen.tsx'];

/**
 * A transform's result with a source map of its edits: the marks go into long
 * minified lines, where a map saying "nothing moved" would point every later
 * column of the line at the wrong code.
 */
function edited(text: MagicString, id: string): { code: string; map: Rollup.SourceMapInput } | undefined {
  if (!text.hasChanged()) return undefined;
  return { code: text.toString(), map: text.generateMap({ hires: 'boundary', source: id, includeContent: true }) };
}

// Ionic's components, and the icon element of the ionicons package that @ionic/react's IonIcon defines.
const IONIC_COMPONENT = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * Each Ionic component module only defines its element class, but the package
 * declares no side-effect freedom, so every component @ionic/react names would
 * ship. Marked free of side effects, only those a page draws stay (the app's
 * build and the benchmarks' reference page alike).
 */
export function ionicComponentSideEffects(id: string): boolean {
  return !IONIC_COMPONENT.test(id);
}

/**
 * A component module's one top-level statement wraps its class for the element
 * registry, a call the bundler cannot see is pure; marked so, a module whose
 * define function nothing calls goes too (a component a wrapper names but no
 * screen draws). Used by the app's build and the benchmarks' reference page alike.
 */
export function ionicPureComponents(): Plugin {
  return {
    name: 'orvantis-ionic-pure-components',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id)) return undefined;
      const text = new MagicString(code);
      for (const m of code.matchAll(/[=,](?=[\w$]+\(class extends [\w$]+\{)/g)) text.appendLeft(m.index + 1, '/*#__PURE__*/');
      return edited(text, id);
    },
  };
}

const IONIC_REACT_WRAPPER = '\0orvantis-ionic-react:';
/** @ionic/react's own factories, exported under these names for the wrappers made outside it. */
const IONIC_REACT_FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent', 'useController'];
const factoryExport = (name: string) => `__orvantis_${name}`;

interface Barrel {
  path: string;
  text: string;
  runtime: string;
  /** Local name → the import that brings it: `from` and the imported name ('default' for a default import). */
  imports: Map<string, { from: string; name: string }>;
}

export function readBarrel(path: string, runtime: string): Barrel {
  const text = readFileSync(path, 'utf8');
  const imports = new Map<string, { from: string; name: string }>();
  for (const [, head, from] of text.matchAll(/^import ([^;]*?) from '([^']+)';$/gm)) {
    const braces = /\{([^}]*)\}/.exec(head!)?.[1];
    const plain = head!.replace(/\{[^}]*\}/, '').replace(',', '').trim();
    if (plain) imports.set(plain, { from: from!, name: 'default' });
    for (const part of braces?.split(',') ?? []) {
      const [name, local] = part.trim().split(/\s+as\s+/);
      if (name) imports.set((local ?? name).trim(), { from: from!, name: name.trim() });
    }
  }
  return { path, text, runtime, imports };
}

/** The text of a wrapper that @ionic/react makes with one of its factories, as a module of its own; undefined for anything else. */
export function wrapperModule(barrel: Barrel, name: string): string | undefined {
  const { text } = barrel;
  const made = new RegExp(`^const ${name.replace(/\$/g, '\\$')} = /\\*@__PURE__\\*/ (createComponent|createRoutingComponent|createInlineOverlayComponent)\\(`, 'm').exec(text);
  const hook = /^useIon(Toast|Alert)$/.test(name) ? new RegExp(`^function ${name}\\(\\) \\{`, 'm').exec(text) : null;
  const at = made?.index ?? hook?.index;
  if (at === undefined) return undefined;
  const firstLine = text.slice(at, text.indexOf('\n', at));
  const body = firstLine.endsWith(';') ? firstLine : text.slice(at, at + /\n\}\)?;?\n/.exec(text.slice(at))!.index + 1 + text.slice(at).match(/\n\}\)?;?\n/)![0].trim().length);
  if (hook && (!body.includes('useController(') || body.includes('useOverlay('))) return undefined;
  const lines: string[] = [];
  const seen = new Set<string>([name]);
  for (const [id] of body.matchAll(/[A-Za-z_$][\w$]*/g)) {
    if (seen.has(id)) continue;
    seen.add(id);
    const from = barrel.imports.get(id);
    if (id === 'createComponent') lines.push(`import { createComponent } from ${JSON.stringify(barrel.runtime)};`);
    else if (IONIC_REACT_FACTORIES.includes(id)) lines.push(`import { ${factoryExport(id)} as ${id} } from '@ionic/react';`);
    else if (from?.name === 'default') lines.push(`import ${id} from '${from.from}';`);
    else if (from) lines.push(`import { ${from.name} as ${id} } from '${from.from}';`);
  }
  // Only a wrapper whose Ionic element comes from an element module of its own is worth moving.
  const element = lines.map((l) => /'(@ionic\/core\/components\/ion-[\w-]+\.js)'/.exec(l)?.[1]).find(Boolean);
  if (!element) return undefined;
  // The routing factory registers the element class alone, not the elements it
  // draws inside (its ripple, icon, note): those were only there when some other
  // wrapper happened to register them. The element module's own define does all.
  if (made?.[1] === 'createRoutingComponent') {
    lines.push(`import { defineCustomElement as __orvantis_define } from '${element}';`, '__orvantis_define();');
  }
  return `${lines.join('\n')}\nexport ${body}\n`;
}

/**
 * @ionic/react is one module: a component that only a lazy screen draws still
 * ties its Ionic element (and all that element imports) to the entry, which
 * holds that module for the login. Its element wrappers and overlay hooks are
 * therefore also made one module each, from the package's own text (its
 * factories exported for them), and the app's imports of them are pointed
 * there: each element then travels with the chunk that draws it.
 */
export function ionicReactWrappers(): Plugin {
  let barrel: Barrel | undefined;
  const modules = new Map<string, string | undefined>();
  const moduleOf = (name: string) => {
    if (!modules.has(name)) modules.set(name, wrapperModule(barrel!, name));
    return modules.get(name);
  };
  return {
    name: 'orvantis-ionic-react-wrappers',
    async buildStart() {
      const path = (await this.resolve('@ionic/react'))?.id;
      const runtime = path && (await this.resolve('@stencil/react-output-target/runtime', path))?.id;
      if (!path || !runtime) throw new Error('ionic react wrappers: @ionic/react or its Stencil runtime cannot be resolved');
      barrel = readBarrel(path, runtime);
      for (const f of IONIC_REACT_FACTORIES) if (!new RegExp(`^(const|function) ${f}\\b`, 'm').test(barrel.text)) throw new Error(`ionic react wrappers: @ionic/react has no ${f}`);
      modules.clear();
    },
    resolveId(id) {
      return id.startsWith(IONIC_REACT_WRAPPER) ? id : undefined;
    },
    load(id) {
      return id.startsWith(IONIC_REACT_WRAPPER) ? moduleOf(id.slice(IONIC_REACT_WRAPPER.length)) : undefined;
    },
    transform(code, id) {
      if (barrel && id === barrel.path) {
        // Its hand-written components (tabs, router outlet, back button, …) are
        // wrapped at the top level without a pure mark, which keeps each one and
        // the Ionic component it defines in the bundle though nothing draws it.
        const text = new MagicString(code);
        for (const m of code.matchAll(/^(const \w+ = )(?=createForwardRef\(|React\.(?:memo|forwardRef|createContext)\()/gm)) text.appendLeft(m.index + m[1]!.length, '/*#__PURE__*/ ');
        text.append(`\nexport { ${IONIC_REACT_FACTORIES.map((f) => `${f} as ${factoryExport(f)}`).join(', ')} };\n`);
        return edited(text, id);
      }
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const text = new MagicString(code);
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g)) {
        const own: string[] = [];
        const kept: string[] = [];
        for (const n of m[1]!.split(',').map((x) => x.trim()).filter(Boolean)) {
          const name = n.split(/\s+as\s+/)[0]!;
          if (!n.startsWith('type ') && moduleOf(name)) own.push(`import { ${n} } from '${IONIC_REACT_WRAPPER}${name}';`);
          else kept.push(n);
        }
        if (own.length === 0) continue;
        text.overwrite(m.index, m.index + m[0].length, [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...own].join(' '));
      }
      return edited(text, id);
    },
  };
}

/**
 * sql.js's glue reaches for Node's fs, path and crypto only when it runs under
 * Node; in the browser build they are empty modules, said once here instead of
 * a warning per build.
 */
export function sqlJsNodeStubs(): Plugin {
  const stub = '\0orvantis-node-stub';
  return {
    name: 'orvantis-sqljs-node-stubs',
    enforce: 'pre',
    resolveId(id, importer) {
      if (['fs', 'path', 'crypto'].includes(id) && importer?.replaceAll('\\', '/').includes('/sql.js/dist/')) return stub;
      return undefined;
    },
    load(id) {
      return id === stub ? 'export default {};\n' : undefined;
    },
  };
}
