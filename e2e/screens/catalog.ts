// The product catalog and a product's detail.
import { catalogScreen, detailScreen } from '../catalog_kit';
import { expect } from '../fixtures';
import { WHITE_FIELD_8, openTile } from './kit';
import type { ScreenRow } from './types';

export const rows: ScreenRow[] = [
  {
    name: 'CatalogScreen',
    fields: { 'Cerca prodotti...': WHITE_FIELD_8 },
    open: (page) => openTile(page, 'Catalogo Prodotti'),
    ready: (page) => catalogScreen(page).getByTestId('product-card').first(),
  },
  {
    name: 'CatalogDetailScreen',
    // The brand line and the technical data names are grey (Material grey 500) on the page.
    knownContrast: ['.catalog-detail-brand', '.catalog-tech-name'].map((selector) => ({ selector, fg: '#9e9e9e', bg: '#fef7ff' })),
    open: async (page) => {
      await openTile(page, 'Catalogo Prodotti');
      // The first product has three photos, technical data and every kind of document.
      await catalogScreen(page).getByTestId('product-card').first().click();
      await expect(detailScreen(page).getByTestId('photo-pager')).toBeVisible();
    },
    ready: (page) => detailScreen(page).getByTestId('document-row').first(),
  },
];
