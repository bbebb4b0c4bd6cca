import { createRequire } from 'node:module';
import { describe, expect, it, onTestFinished } from 'vitest';
import { readBarrel, wrapperModule } from './vite-plugins';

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

describe('Ionic components a module names but nothing draws', () => {
  it('stay out of the bundle: a text area beside the input, the tabs, the back button, the React icon', async () => {
    const { build } = await import('vite');
    const { ionicComponentSideEffects, ionicPureComponents, ionicReactWrappers } = await import('./vite-plugins');
    const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Inside node_modules, so that the fixture resolves the packages as the app does.
    const dir = mkdtempSync(join(import.meta.dirname, '..', 'node_modules', '.fixture-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // Modules under src/, as the app's, for the wrappers to apply: one names IonTextarea but only IonInput is drawn.
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src', 'fields.ts'), "import { IonInput, IonTextarea } from '@ionic/react';\nexport const one = IonInput;\nexport const several = IonTextarea;\n");
    writeFileSync(join(dir, 'src', 'main.ts'), "import { one } from './fields';\nimport { IonNav } from '@ionic/react';\nconsole.log(one, IonNav);\n");
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [ionicPureComponents(), ionicReactWrappers()],
      build: { write: false, lib: { entry: join(dir, 'src', 'main.ts'), formats: ['es'], fileName: 'out' }, minify: false, rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentSideEffects } } },
    })) as { output: Array<{ type: string; code?: string }> }[];
    const code = out.flatMap((o) => o.output).map((c) => c.code ?? '').join('\n');
    const defined = (tag: string) => new RegExp(`["'\`]${tag}["'\`]\\s*,\\s*\\{`).test(code);
    expect(defined('ion-input')).toBe(true);
    expect(defined('ion-nav')).toBe(true);
    for (const tag of ['ion-textarea', 'ion-tab-button', 'ion-tab-bar', 'ion-tabs', 'ion-back-button', 'ion-router-outlet']) expect(defined(tag), tag).toBe(false);
    expect(code).not.toContain('In Ionic React, you import icons');
  }, 120_000);
});
