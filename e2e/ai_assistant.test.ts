// The assistant chat against the stand-in server: what is sent, what is shown
// while waiting, and every kind of answer.
import type { Page } from '@playwright/test';
import { expect, login, tapAgain, test } from './fixtures';
import { openTile } from './screens/kit';

/**
 * Ionic keeps covered pages in the document with the class ion-page-hidden, so without the
 * exclusion a locator could reach a screen that is not on view.
 */
const screen = (page: Page) => page.locator('.ai-screen:not(.ion-page-hidden)');
const field = (page: Page) => screen(page).getByPlaceholder('Scrivi un messaggio...');
const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'Invia' });
const bubbles = (page: Page) => screen(page).locator('.ai-bubble');

/**
 * Waits for the welcome line, so that each test starts with the chat open and no message in it.
 */
async function openChat(page: Page) {
  await login(page);
  await openTile(page, 'AI Assistant');
  await expect(screen(page).getByText('Ciao! Come posso aiutarti?')).toBeVisible();
}

test('a message and its answer: the trimmed text alone is sent; the field empties at once; bubbles left and right', async ({ page, requests }) => {
  await openChat(page);
  await field(page).fill('  quanti interventi ho?  ');
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  await expect(screen(page).getByTestId('assistant-bubble')).toHaveCount(1);
  // Compares the raw body, so an extra key or an untrimmed blank would fail. The wait for the
  // answer's bubble comes first, when the request has surely been made.
  expect(requests('api/ai/chat').map((r) => r.body)).toEqual(['{"message":"quanti interventi ho?"}']);
  await expect(bubbles(page)).toHaveText(['quanti interventi ho?', /interventi/]);
  // Screen readers hear the answer: the list's rows are not a live region.
  await expect(screen(page).getByRole('status')).toHaveText(await screen(page).getByTestId('assistant-bubble').innerText());

  const user = screen(page).getByTestId('user-bubble');
  const assistant = screen(page).getByTestId('assistant-bubble');
  const [u, a] = [await user.boundingBox(), await assistant.boundingBox()];
  // Positions are in CSS pixels: the user's bubble must end beyond 350 and the assistant's begin
  // before 40, which tells right from left without fixing the widths.
  expect(u!.x + u!.width).toBeGreaterThan(350);
  expect(a!.x).toBeLessThan(40);
  expect(await user.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(83, 52, 131)');
});

test('while waiting: the thinking line, the button disabled, Enter ignored; then one answer', async ({ page, control, requests }) => {
  // Set before the message is sent, so that the reply stays back until `release` and the waiting
  // state can be looked at without a race.
  const reply = control.hold({ method: 'POST', path: 'api/ai/chat', times: 1 });
  await openChat(page);
  await field(page).fill('ciao');
  await field(page).press('Enter');
  await expect(screen(page).getByText('AI sta pensando...')).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  await field(page).fill('ancora');
  await field(page).press('Enter');
  await expect(screen(page).getByText('AI sta pensando...')).toBeVisible();
  reply.release();
  await expect(screen(page).getByText('AI sta pensando...')).toBeHidden();
  // Two bubbles are "ciao" and its answer. Had the second Enter counted, there would be more
  // bubbles and a second request; instead "ancora" stays in the field for later.
  await expect(bubbles(page)).toHaveCount(2);
  expect(requests('api/ai/chat')).toHaveLength(1);
  await expect(field(page)).toHaveValue('ancora');
});

test('the send button leaves the focus in the field, so the keyboard stays up for the next message', async ({ page }) => {
  await openChat(page);
  await field(page).fill('ciao');
  await sendButton(page).tap();
  await expect(screen(page).getByTestId('assistant-bubble')).toHaveCount(1);
  await expect(field(page)).toBeFocused();
  // Types into whatever holds the focus, unlike `fill`, which would focus the field itself and
  // hide a lost focus.
  await page.keyboard.type('grazie');
  // A send too soon after the last one is dropped with its text kept, so the tap is repeated until
  // the empty field shows that the message was taken.
  await tapAgain(sendButton(page), () => expect(field(page)).toHaveValue('', { timeout: 1_000 }));
  await expect(screen(page).getByTestId('assistant-bubble')).toHaveCount(2);
  await expect(field(page)).toBeFocused();
});

test('Enter in one go with the last key (a word the keyboard commits as it sends) sends the whole message', async ({ page, requests }) => {
  await openChat(page);
  await field(page).fill('cia');
  // Both events are fired in one go inside the page, leaving no time for a render between them. An
  // app that sent the text of its last render would send "cia" without the final letter.
  await field(page).evaluate((input: HTMLInputElement) => {
    input.value += 'o';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'o' }));
    input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
  });
  await expect(screen(page).getByTestId('user-bubble')).toHaveText('ciao');
  expect(requests('api/ai/chat').map((r) => r.body)).toEqual(['{"message":"ciao"}']);
});

test('spaces only: nothing sent, nothing shown, the spaces stay', async ({ page, requests }) => {
  await openChat(page);
  await field(page).fill('   ');
  await sendButton(page).click();
  // A message that is sent empties the field, so the spaces still being there shows that the press
  // was ignored.
  await expect(field(page)).toHaveValue('   ');
  await expect(bubbles(page)).toHaveCount(0);
  expect(requests('api/ai/chat')).toHaveLength(0);
});

test.describe('answers', () => {
  // Each row holds the name, the override of the answer and the exact text of the bubble. Without
  // a `response` key the bubble still appears, but empty; markup has to come out as plain
  // characters.
  const cases: Array<[string, { status?: number; body?: string }, string]> = [
    ['a server error', { status: 500, body: '{"success":false}' }, 'Errore: impossibile contattare AI'],
    ['a body that is not JSON', { body: 'oops' }, 'Errore: impossibile contattare AI'],
    ['no response key', { body: '{}' }, ''],
    ['markup', { body: '{"response":"<img src=x onerror=\\"window.__xss=1\\"><b>grassetto</b>"}' }, '<img src=x onerror="window.__xss=1"><b>grassetto</b>'],
  ];
  for (const [what, answer, shown] of cases) {
    test(`${what} → the assistant bubble reads ${JSON.stringify(shown)}`, async ({ page, control }) => {
      control.setOverride({ method: 'POST', path: 'api/ai/chat', contentType: 'application/json', ...answer });
      await openChat(page);
      await field(page).fill('domanda');
      await sendButton(page).click();
      await expect(screen(page).getByTestId('assistant-bubble')).toHaveCount(1);
      // textContent is compared exactly, while toHaveText would even out blanks. That matters for
      // the empty bubble and for the markup, which must arrive letter by letter.
      expect(await screen(page).getByTestId('assistant-bubble').textContent()).toBe(shown);
      expect(await screen(page).getByTestId('ai-announcement').textContent()).toBe(shown);
      await expect(bubbles(page).first()).toHaveText('domanda');
      // The image's error handler would set this variable if the answer were ever inserted as
      // HTML.
      expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
      await expect(sendButton(page)).toBeEnabled();
    });
  }
});

test('closing during a reply shows nothing later; reopening shows the welcome again', async ({ page, control, requests }) => {
  const reply = control.hold({ method: 'POST', path: 'api/ai/chat', times: 1 });
  await openChat(page);
  await field(page).fill('ciao');
  await sendButton(page).click();
  // Makes sure the request has reached the server before the screen closes; otherwise the test
  // could close the chat with no reply under way.
  await reply.arrived;
  await screen(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(screen(page)).toHaveCount(0);
  reply.release();
  // Waits until the late reply has been answered with 200. Reopening earlier would prove nothing
  // about a reply that arrives after closing.
  await expect.poll(() => requests('api/ai/chat').map((r) => r.status)).toEqual([200]);
  await openTile(page, 'AI Assistant');
  await expect(screen(page).getByText('Ciao! Come posso aiutarti?')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
});

test.describe('a long conversation scrolls to its very end', () => {
  const LONG = Array.from({ length: 60 }, (_, i) => `Riga ${i + 1} della risposta dettagliata sul guasto della caldaia.`).join(' ');
  const cases: Array<[string, string]> = [
    ['56 short messages', 'ok'],
    ['55 short messages and a very long answer', LONG],
  ];
  for (const [what, last] of cases) {
    test(what, async ({ page, control }) => {
      // 28 round trips.
      test.setTimeout(120_000);
      // The first 27 questions get "ok" and the 28th gets the answer under test. With 28 questions
      // and 28 answers that makes 56 messages.
      control.setOverride({ method: 'POST', path: 'api/ai/chat', body: '{"response":"ok"}', times: 27 });
      control.setOverride({ method: 'POST', path: 'api/ai/chat', body: JSON.stringify({ response: last }) });
      await openChat(page);
      for (let i = 1; i <= 28; i++) {
        await field(page).fill(`domanda ${i}`);
        // A send within a double tap's span of the last one is the same burst and is
        // dropped, text kept: press again until the field is handed over.
        await expect(async () => {
          // Presses Enter just while text is left, so a retry after a successful send does not
          // press again on an empty field.
          if ((await field(page).inputValue()) !== '') await field(page).press('Enter');
          await expect(field(page)).toHaveValue('', { timeout: 500 });
        }).toPass();
        // The next question has to wait for this, because Enter is ignored while an answer is
        // pending.
        await expect(screen(page).getByText('AI sta pensando...')).toBeHidden();
      }
      await expect(screen(page).getByTestId('assistant-bubble').last()).toHaveText(last);
      const fromEnd = () =>
        screen(page)
          .getByTestId('ai-messages')
          .evaluate(async (el) => {
            // ion-content scrolls an inner element, not itself, so the measures have to be taken
            // from the one it hands out.
            const scroller = await (el as HTMLIonContentElement).getScrollElement();
            // What is left to scroll: the full height less the visible part and the part already
            // passed, which is 0 at the very end.
            return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
          });
      // Polled because scrolling may still be under way; half a pixel allows for fractional scroll
      // positions.
      await expect.poll(fromEnd).toBeLessThanOrEqual(0.5);
      // The last answer's end shows above the input bar.
      const bubble = await screen(page).getByTestId('assistant-bubble').last().boundingBox();
      const footer = await screen(page).locator('ion-footer').boundingBox();
      // Being scrolled to the end is not enough if the footer covers the list, so the bubble's
      // lower edge is compared with the footer's top.
      expect(bubble!.y + bubble!.height).toBeLessThanOrEqual(footer!.y);
    });
  }
});
