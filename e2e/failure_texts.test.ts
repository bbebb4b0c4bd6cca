// What follows "Errore: " is the app's own Italian text, whatever failed; an
// accepted status change is a success whatever its answer's body holds.
import type { Page } from '@playwright/test';
import { expect, login, shortTimeouts, test } from './fixtures';
import { listScreen, messageBar, openDetail, openWorkOrders } from './work_orders_kit';

const ON_HOLD = 'Controllo quadro elettrico generale';

async function resumeOnHold(page: Page) {
  await openWorkOrders(page);
  const detail = await openDetail(page, ON_HOLD);
  await detail.getByRole('button', { name: 'Riprendi' }).click();
  return detail;
}

test('a status change accepted with a malformed body is reported as done', async ({ page, control }) => {
  control.setOverride({ method: 'PUT', path: 'api/v1/work-orders/*', status: 200, body: '{"id":1010,"status":', times: 1 });
  await resumeOnHold(page);
  await expect(messageBar(page, 'success')).toHaveText('Stato aggiornato a IN_PROGRESS');
  await expect(messageBar(page, 'error')).toHaveCount(0);
});

test('an id received as 1007.0 is refused with what is wrong with it', async ({ page, control }) => {
  control.setOverride({
    method: 'GET',
    path: 'api/v1/work-orders/my',
    body: '[{"id":1007.0,"orderNumber":"WO-1007","title":"Ordine con id decimale","status":"SCHEDULED","priority":"HIGH"}]',
  });
  await openWorkOrders(page);
  const detail = await openDetail(page, 'Ordine con id decimale');
  await detail.getByRole('button', { name: 'Inizia Lavoro' }).click();
  await expect(messageBar(page, 'error')).toHaveText('Errore: Identificativo non valido: 1007.0 non intero');
});

test('no connection to the preview relay', async ({ page }) => {
  await openWorkOrders(page);
  const detail = await openDetail(page, ON_HOLD);
  await page.route('**/__relay', (route) => route.abort('internetdisconnected'));
  await detail.getByRole('button', { name: 'Riprendi' }).click();
  await expect(messageBar(page, 'error')).toHaveText("Errore: Impossibile raggiungere il server: controlla la connessione e l'indirizzo");
});

test('a server that does not answer in time', async ({ page, control }) => {
  // Signed in under the app's own limits (a loaded machine may take seconds for the login's
  // hash); the short one holds from the reload on, for calls that have nothing heavy to do.
  await login(page);
  await shortTimeouts(page, 2500);
  await page.reload();
  await page.getByTestId('dashboard-tile').filter({ hasText: 'I Miei' }).click();
  await expect(listScreen(page).locator('ion-title')).toHaveText('I Miei Interventi');
  const detail = await openDetail(page, ON_HOLD);
  // Never released: only the app's time-out ends the call.
  control.hold({ method: 'PUT', path: 'api/v1/work-orders/*', times: 1 });
  await detail.getByRole('button', { name: 'Riprendi' }).click();
  // Well before the app's own 15 s limit.
  await expect(messageBar(page, 'error')).toHaveText('Errore: Nessuna risposta completa dal server entro 2,5 secondi', { timeout: 10_000 });
});
