// The assistant chat and the work timer.
import { expect } from '../fixtures';
import { ROUND_FIELD_24, openTile } from './kit';
import type { ScreenRow } from './types';

const ai = (page: import('@playwright/test').Page) => page.locator('.ai-screen:not(.ion-page-hidden)');

export const rows: ScreenRow[] = [
  {
    name: 'AiAssistantScreen',
    knownContrast: [
      { selector: '.ai-welcome-title', fg: '#757575', bg: '#fef7ff' },
      { selector: '.ai-welcome-hint', fg: '#bdbdbd', bg: '#fef7ff' },
    ],
    noServerText: true,
    fields: { 'Scrivi un messaggio...': ROUND_FIELD_24 },
    open: (page) => openTile(page, 'AI Assistant'),
    ready: (page) => ai(page).getByText('Ciao! Come posso aiutarti?'),
  },
  {
    name: 'AiAssistantScreen (answer)',
    fields: { 'Scrivi un messaggio...': ROUND_FIELD_24 },
    open: async (page) => {
      await openTile(page, 'AI Assistant');
      await ai(page).getByPlaceholder('Scrivi un messaggio...').fill('quanti interventi ho?');
      await ai(page).getByRole('button', { name: 'Invia' }).click();
      await expect(ai(page).getByTestId('assistant-bubble')).toHaveCount(1);
    },
    ready: (page) => ai(page).getByTestId('assistant-bubble'),
  },
  {
    name: 'TimerScreen',
    noServerText: true,
    open: (page) => openTile(page, 'Timer Lavoro'),
    ready: (page) => page.getByTestId('timer-dial'),
  },
  {
    // The page a screen gets when its drawing throws: the timer is made to fail
    // by breaking the padding its clock text needs.
    name: 'ScreenErrorBoundary (timer that throws)',
    noServerText: true,
    // React's report of the caught error and the boundary's own, for the developer.
    expectedConsoleErrors: [/^Error: broken on purpose/, /^Errore nel disegno della schermata Error: broken on purpose/],
    open: async (page) => {
      await page.evaluate(() => {
        String.prototype.padStart = () => {
          throw new Error('broken on purpose');
        };
      });
      await openTile(page, 'Timer Lavoro');
    },
    ready: (page) => page.getByTestId('screen-error'),
  },
];
