// The warehouse search and the tickets.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { FIELD, openTile } from './kit';
import type { ScreenRow } from './types';

const warehouse = (page: Page) => page.locator('.warehouse-screen');
const ticketList = (page: Page) => page.locator('.ticket-list-screen');
/**
 * The form is pushed over the list, so a page that Ionic has hidden must not match.
 */
const ticketForm = (page: Page) => page.locator('.ticket-form-screen:not(.ion-page-hidden)');

/**
 * Waiting for the first card makes sure the list has its data before the add button takes the app
 * on to the form.
 */
async function openTicketForm(page: Page) {
  await openTile(page, 'Ticket Aperti');
  await expect(ticketList(page).getByTestId('ticket-card').first()).toBeVisible();
  await ticketList(page).getByTestId('ticket-add').click();
}

/**
 * Text fields are keyed by their label and the two drop-downs by their test id, as the fields of a
 * row ask.
 */
const ticketFields = { 'Titolo *': FIELD, Descrizione: FIELD, 'ticket-priority': FIELD, 'ticket-type': FIELD };

export const rows: ScreenRow[] = [
  {
    name: 'WarehouseScreen',
    fields: { 'Cerca per nome, codice, barcode...': FIELD },
    open: (page) => openTile(page, 'Magazzino'),
    ready: (page) => warehouse(page).getByTestId('warehouse-item').first(),
  },
  {
    name: 'WarehouseScreen (nothing found)',
    fields: { 'Cerca per nome, codice, barcode...': FIELD },
    // The empty view shows no server text.
    noServerText: true,
    // The stock is shown before the search text goes in, so the empty view that follows comes from
    // the search and not from a list still loading.
    open: async (page) => {
      await openTile(page, 'Magazzino');
      await expect(warehouse(page).getByTestId('warehouse-item').first()).toBeVisible();
      await warehouse(page).getByTestId('warehouse-search').locator('input').fill('nessun articolo corrisponde');
    },
    // By default Playwright matches part of a text in either case; exact keeps a longer message
    // with the same words from passing.
    ready: (page) => warehouse(page).getByText('Nessun articolo', { exact: true }),
  },
  {
    name: 'TicketListScreen',
    open: (page) => openTile(page, 'Ticket Aperti'),
    ready: (page) => ticketList(page).getByTestId('ticket-card').first(),
  },
  {
    name: 'TicketFormScreen',
    noServerText: true,
    fields: ticketFields,
    open: openTicketForm,
    ready: (page) => ticketForm(page).getByTestId('ticket-submit'),
  },
  {
    name: 'TicketFormScreen (title refused, priority menu open)',
    noServerText: true,
    fields: { ...ticketFields, 'Titolo *': { ...FIELD, outline: 'error' } },
    // The form is sent with its title empty to bring out the refusal, and the error text is
    // awaited before the menu opens over the form. The title field is then expected with the error
    // outline, the others unchanged.
    open: async (page) => {
      await openTicketForm(page);
      await ticketForm(page).getByTestId('ticket-submit').click();
      await expect(ticketForm(page).getByText('Inserisci un titolo')).toBeVisible();
      await ticketForm(page).getByTestId('ticket-priority').click();
    },
    // An option inside a popover that is not hidden shows that the menu is open, not merely
    // present in the DOM.
    ready: (page) => page.locator('ion-popover.dropdown-popover:not(.overlay-hidden) .dropdown-option').first(),
  },
];
