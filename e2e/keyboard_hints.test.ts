// What the phone keyboard is told about each field: fields of words for people
// start sentences with a capital and let the keyboard correct; addresses, codes,
// values and searches keep both off (Ionic's own settings).
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { screens } from './screens';
import { rowTest, showRow } from './screens/run';

interface Hints {
  autocapitalize: string | null;
  autocorrect: string | null;
}

const OFF: Hints = { autocapitalize: 'off', autocorrect: 'off' };
const PROSE: Hints = { autocapitalize: 'sentences', autocorrect: 'on' };
// Ionic's text area has no autocorrect setting: the keyboard keeps its own, which is on.
const PROSE_LINES: Hints = { autocapitalize: 'sentences', autocorrect: null };

const cases: Array<[screen: string, fields: Record<string, Hints>]> = [
  ['LoginScreen', { 'Server URL': OFF, Email: OFF, Password: OFF }],
  ['TicketFormScreen', { 'Titolo *': PROSE, Descrizione: PROSE_LINES }],
  ['AiAssistantScreen', { Messaggio: PROSE }],
  ['HaccpScreen (new check dialog)', { 'Valore misurato': OFF, 'Note / azioni correttive': PROSE_LINES }],
  ['RoutePlannerScreen (reassignment dialog)', { Motivo: PROSE_LINES }],
  ['SupportRequestScreen', { 'Motivo richiesta': PROSE_LINES }],
  ['WarehouseScreen', { 'Cerca articoli': OFF }],
  ['CatalogScreen', { 'Cerca prodotti': OFF }],
];

/** Each text field shown, by its label or accessible name, with what its native field tells the keyboard. */
function keyboardHints(page: Page): Promise<Record<string, Hints>> {
  return page.evaluate(() => {
    const hints: Record<string, { autocapitalize: string | null; autocorrect: string | null }> = {};
    for (const el of document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')) {
      if (el.closest('.ion-page-hidden') || !el.checkVisibility()) continue;
      const native = el.querySelector('input, textarea');
      if (!native) continue;
      const name = (el as HTMLElement & { label?: string }).label || native.getAttribute('aria-label') || native.getAttribute('placeholder') || '?';
      hints[name] = { autocapitalize: native.getAttribute('autocapitalize'), autocorrect: native.getAttribute('autocorrect') };
    }
    return hints;
  });
}

for (const [name, fields] of cases) {
  rowTest(`keyboard capitals and corrections: ${name}`, async ({ page, control }) => {
    const row = screens.find((r) => r.name === name);
    expect(row, name).toBeDefined();
    await showRow(page, row!, { control });
    await expect.poll(() => keyboardHints(page)).toEqual(fields);
  });
}
