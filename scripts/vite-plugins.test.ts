import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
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
    // Nothing it names is left undeclared.
    const declared = new Set([...text!.matchAll(/import (?:\{ [\w$]+ as ([\w$]+) \}|\{ ([\w$]+) \}|([\w$]+)) from/g)].map((m) => m[1] ?? m[2] ?? m[3]));
    for (const id of barrel.imports.keys()) if (new RegExp(`\\b${id.replace(/\$/g, '\\$')}\\b`).test(text!.split('\nexport ')[1]!)) expect(declared).toContain(id);
  });

  it.each(['IonPage', 'IonNav', 'IonApp', 'setupIonicReact', 'useIonModal', 'NoSuchComponent'])('%s stays in @ionic/react', (name) => {
    expect(wrapperModule(barrel, name)).toBeUndefined();
  });
});
