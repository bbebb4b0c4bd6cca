import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ionicComponentSideEffects, ionicPureComponents, ionicReactWrappers, readBarrel, wrapperModule } from './vite-plugins';

const require = createRequire(import.meta.url);
const barrelPath = require.resolve('@ionic/react');
const barrel = readBarrel(barrelPath, require.resolve('@stencil/react-output-target/runtime', { paths: [barrelPath] }));

describe("@ionic/react's wrappers as modules of their own", () => {
  it.each([
    ['IonDatetime', 'ion-datetime', 'createComponent'],
    ['IonTextarea', 'ion-textarea', 'createComponent'],
    ['IonButton', 'ion-button', 'createRoutingComponent'],
    ['IonFabButton', 'ion-fab-button', 'createRoutingComponent'],
    ['IonModal', 'ion-modal', 'createInlineOverlayComponent'],
    ['IonPopover', 'ion-popover', 'createInlineOverlayComponent'],
    ['useIonToast', 'ion-toast', 'useController'],
    ['useIonAlert', 'ion-alert', 'useController'],
  ])('%s: exported, with its element module and its factory', (name, element, factory) => {
    const text = wrapperModule(barrel, name);
    expect(text).toMatch(new RegExp(`^export (const|function) ${name}\\b`, 'm'));
    expect(text).toContain(`from '@ionic/core/components/${element}.js'`);
    // Every factory but Stencil's own comes from @ionic/react itself, so its contexts stay the app's.
    if (factory === 'createComponent') expect(text).toContain(`import { createComponent } from ${JSON.stringify(barrel.runtime)}`);
    else expect(text).toContain(`import { __orvantis_${factory} as ${factory} } from '@ionic/react'`);
    // A routing wrapper registers the element with the elements it draws inside (the ripple of a button).
    if (factory === 'createRoutingComponent') expect(text).toMatch(new RegExp(`import \\{ defineCustomElement as (\\w+) \\} from '@ionic/core/components/${element}\\.js';\\n\\1\\(\\);`));
    // Nothing it names is left undeclared.
    const declared = new Set([...text!.matchAll(/import (?:\{ [\w$]+ as ([\w$]+) \}|\{ ([\w$]+) \}|([\w$]+)) from/g)].map((m) => m[1] ?? m[2] ?? m[3]));
    for (const id of barrel.imports.keys()) if (new RegExp(`\\b${id.replace(/\$/g, '\\$')}\\b`).test(text!.split('\nexport ')[1]!)) expect(declared).toContain(id);
  });

  it.each(['IonPage', 'IonNav', 'IonApp', 'setupIonicReact', 'useIonModal', 'NoSuchComponent'])('%s stays in @ionic/react', (name) => {
    expect(wrapperModule(barrel, name)).toBeUndefined();
  });
});

/**
 * Builds `files` (paths under a fixture directory, modules under src/ as the app's,
 * for the wrappers to apply) with our Ionic plugins, as a library from src/main.ts.
 * The directory is inside node_modules, so that it resolves the packages as the app does.
 */
async function buildFixture(files: Record<string, string>, sourcemap = false): Promise<{ dir: string; chunks: Array<{ code: string; map?: unknown }> }> {
  const dir = mkdtempSync(join(import.meta.dirname, '..', 'node_modules', '.fixture-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    plugins: [ionicPureComponents(), ionicReactWrappers()],
    build: { write: false, sourcemap, lib: { entry: join(dir, 'src', 'main.ts'), formats: ['es'], fileName: 'out' }, minify: false, rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentSideEffects } } },
  })) as { output: Array<{ type: string; code?: string; map?: unknown }> }[];
  const chunks = out.flatMap((o) => o.output).filter((c) => c.type === 'chunk').map((c) => ({ code: c.code ?? '', map: c.map }));
  return { dir, chunks };
}

describe('Ionic components a module names but nothing draws', () => {
  it('stay out of the bundle: a text area beside the input, the tabs, the back button, the React icon', async () => {
    // One module names IonTextarea but only IonInput is drawn.
    const { chunks } = await buildFixture({
      'src/fields.ts': "import { IonInput, IonTextarea } from '@ionic/react';\nexport const one = IonInput;\nexport const several = IonTextarea;\n",
      'src/main.ts': "import { one } from './fields';\nimport { IonNav } from '@ionic/react';\nconsole.log(one, IonNav);\n",
    });
    const code = chunks.map((c) => c.code).join('\n');
    const defined = (tag: string) => new RegExp(`["'\`]${tag}["'\`]\\s*,\\s*\\{`).test(code);
    expect(defined('ion-input')).toBe(true);
    expect(defined('ion-nav')).toBe(true);
    for (const tag of ['ion-textarea', 'ion-tab-button', 'ion-tab-bar', 'ion-tabs', 'ion-back-button', 'ion-router-outlet']) expect(defined(tag), tag).toBe(false);
    expect(code).not.toContain('In Ionic React, you import icons');
  }, 120_000);
});

describe('source maps through our Ionic transforms', () => {
  // The pure marks make a line longer; code further along that line must still map
  // to where it was written.
  it('lead code after a mark on the same line back to its own text', async () => {
    const { dir, chunks } = await buildFixture({ 'src/main.ts': "import { IonInput, IonNav } from '@ionic/react';\nconsole.log(IonInput, IonNav);\n" }, true);
    // A string literal on the output line that holds `context`, and the text at the
    // place the map names for the literal (which starts at its quote).
    const traced = (context: string, literal: string) => {
      const chunk = chunks.find((c) => c.code.includes(context));
      expect(chunk, context).toBeDefined();
      const map = new TraceMap(chunk!.map as ConstructorParameters<typeof TraceMap>[0]);
      const lines = chunk!.code.split('\n');
      const line = lines.findIndex((l) => l.includes(context));
      const from = lines[line]!.indexOf(context);
      const column = Math.max(...['"', "'"].map((q) => lines[line]!.indexOf(`${q}${literal}${q}`, from)));
      const at = originalPositionFor(map, { line: line + 1, column });
      expect(at.source, context).toBeTruthy();
      const file = readFileSync(resolve(join(dir, 'dist'), at.source!), 'utf8');
      return file.split('\n')[at.line! - 1]!.slice(at.column! + 1, at.column! + 1 + literal.length);
    };
    // @ionic/react: `const IonNav = /*#__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');`
    expect(traced('createForwardRef(IonNavInternal', 'IonNav')).toBe('IonNav');
    // ion-input's one long line, with the mark near its start.
    expect(traced('"input-clear-icon"', 'input-clear-icon')).toBe('input-clear-icon');
  }, 120_000);
});
