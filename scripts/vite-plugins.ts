// Build steps of our own, shared by the app's Vite config and the unit tests' one.
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { SEED_COLOR } from '../src/app/brand.js';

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
 * The browser preview's start-up chain, begun with the page: the SQLite worker
 * (it fetches, compiles and warms the engine beside the main bundle) and the
 * adapters' chunk with its imports as module preloads. A small script of its
 * own (the page's policy allows no inline script) does this, outside the
 * phone's shell only; the page loads it async, ahead of the main bundle.
 */
export function browserStartPreloads(): Plugin {
  return {
    name: 'orvantis-browser-start-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.values(bundle);
        const page = files.find((o) => o.type === 'asset' && o.fileName === 'index.html');
        if (!page || page.type !== 'asset') return;
        const chunks = files.filter((o) => o.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const adapters = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/src/platform/browser/index.ts'));
        const worker = files.find((o) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(o.fileName));
        if (!entry || !adapters || !worker) throw new Error('browser start preloads: the adapters chunk or the SQLite worker is missing from the build');
        const already = new Set([entry.fileName, ...entry.imports]);
        // Ionic's lazy helpers, which the start-up awaits (src/app/ionic_helpers.ts), fetched beside the entry.
        const ionicHelpers = chunks
          .filter((c) => entry.dynamicImports.includes(c.fileName) && /\/@ionic\/core\/components\/p-[\w-]+\.js$/.test(c.facadeModuleId?.replaceAll('\\', '/') ?? ''))
          .map((c) => c.fileName);
        const modules = [adapters.fileName, ...adapters.imports, ...ionicHelpers].filter((f) => !already.has(f)).map((f) => `/${f}`);
        const source =
          `(()=>{const c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
          // A worker that fails before the app takes it is dropped, so the app starts its own.
          `const w=new Worker(${JSON.stringify(`/${worker.fileName}`)},{type:'module'});` +
          `w.addEventListener('error',()=>{if(window.__orvantisSqliteWorker===w)window.__orvantisSqliteWorker=undefined},{once:true});` +
          `window.__orvantisSqliteWorker=w;` +
          `for(const h of${JSON.stringify(modules)}){const l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.append(l)}})();\n`;
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source });
        const html = String(page.source);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('browser start preloads: index.html has no module script');
        page.source = `${html.slice(0, at)}<script async src="/${this.getFileName(ref)}"></script>\n    ${html.slice(at)}`;
      },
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
