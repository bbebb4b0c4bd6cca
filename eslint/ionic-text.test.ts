import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import plugin from './ionic-text.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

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
  ],
  invalid: [
    '<IonLabel>{name}</IonLabel>',
    '<IonTitle>\n  {title}\n</IonTitle>',
    '<IonButton>{`Salva ${time}`}</IonButton>',
    '<IonChip>{cond ? name : <b />}</IonChip>',
    '<IonLabel>{render(item)}</IonLabel>',
    '<IonList>{items.map((i) => i.name)}</IonList>',
    '<Ionic.IonNote>{note}</Ionic.IonNote>',
  ].map((code) => ({ code, errors: [{ messageId: 'bare' }] })),
});
