/*
 * Runs the no-bare-text-child rule over small JSX snippets, with ESLint's RuleTester reporting
 * through vitest. Valid snippets must give no report, and each invalid one must give exactly one.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import plugin from './ionic-text.js';

// RuleTester registers its cases through these hooks, so they must be set before tester.run is
// called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Snippets are parsed by the TypeScript parser with JSX switched on; without that flag the markup
 * would be a syntax error.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

// Near misses mark the rule's edges: <Ionic> is valid because the name pattern wants a capital
// right after "Ion". The last invalid snippet uses Cell before declaring it as IonLabel, which
// works only because names are resolved at the end of the file.
tester.run('no-bare-text-child', plugin.rules['no-bare-text-child'], {
  valid: [
    '<IonLabel>Fisso</IonLabel>',
    "<IonLabel>{'Fisso'}</IonLabel>",
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonButton><Icon />{label}</IonButton>',
    '<IonLabel>Ciao {name}</IonLabel>',
    '<IonContent>{loading ? <Spinner /> : <List />}</IonContent>',
    '<IonContent>{open && <Sheet />}</IonContent>',
    '<IonList>{items.map((i) => <Row key={i} />)}</IonList>',
    '<div>{name}</div>',
    '<Ionic>{name}</Ionic>',
    "import { IonLabel as L } from '@ionic/react'; <L><span>{name}</span></L>;",
    "<IonLabel children={<span>{name}</span>} />",
    "<IonLabel children=\"Fisso\" />",
    "<IonLabel children={name}><span>{name}</span></IonLabel>",
    "<IonLabel {...{ children: 'Fisso' }} />",
    "React.createElement(IonLabel, null, React.createElement('span', null, name));",
    "createElement('div', null, name);",
    "<ion-label><span>{name}</span></ion-label>",
    "const Tag = cond ? 'span' : 'div'; <Tag>{name}</Tag>;",
  ],
  invalid: [
    '<IonLabel>{name}</IonLabel>',
    '<IonTitle>\n  {title}\n</IonTitle>',
    '<IonButton>{`Salva ${time}`}</IonButton>',
    '<IonChip>{cond ? name : <b />}</IonChip>',
    '<IonLabel>{render(item)}</IonLabel>',
    '<IonList>{items.map((i) => i.name)}</IonList>',
    '<Ionic.IonNote>{note}</Ionic.IonNote>',
    "import { IonLabel as L } from '@ionic/react'; <L>{name}</L>;",
    '<IonLabel children={name} />',
    '<IonLabel>{...parts}</IonLabel>',
    '<IonLabel {...{ children: name }} />',
    'React.createElement(IonLabel, null, name);',
    'createElement(Ionic.IonNote, { children: note });',
    '<ion-label>{name}</ion-label>',
    'const L = wide ? IonLabel : IonNote; <L>{name}</L>;',
    'function Row() { return <Cell>{name}</Cell>; } const Cell = IonLabel;',
  ].map((code) => ({ code, errors: [{ messageId: 'bare' }] })),
});
