// The product catalog: the server filters by the search text and the chosen
// category, and the grid shows exactly the list that comes back. A tap on a card
// with a slug opens its detail.
import { IonButton, IonCard, IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import hideImage from '@material-design-icons/svg/filled/hide_image.svg?raw';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { useOnOpen } from '../../app/useOnOpen';
import { AuthService } from '../../services/auth_service';
import { jsonText, field, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { TextField } from '../../widgets/TextField';
import { CatalogDetailScreen } from './CatalogDetailScreen';
import { catalogColors } from './catalog_colors';
import { categoryIdOf, pairs, productCard } from './catalog_fields';
import './catalog.css';
import { LoadingView } from '../../widgets/LoadingView';

const GRID_PADDING = 12;
const GRID_GAP = 12;
/** Every cell's width divided by its height. */
const CELL_ASPECT = 0.72;

export function CatalogScreen() {
  const auth = useService(AuthService);
  const stillShown = useStillShown();
  const navigator = useNavigator();

  const [_loading, setLoading] = useState(true);
  const [_products, setProducts] = useState<JsonRecord[]>([]);
  const [_categories, setCategories] = useState<JsonRecord[]>([]);
  const [_selectedCategoryId, setSelectedCategoryIdState] = useState<number | null>(null);
  // Loads read the filter through refs: a chip tap and its load happen in one go.
  const selectedRef = useRef<number | null>(null);
  // The field's text; typing alone redraws nothing (the clear button follows the last redraw).
  const _searchField = useRef('');
  const inputRef = useRef<HTMLIonInputElement>(null);
  const lastLoad = useRef(0);

  const setSelectedCategoryId = useCallback((id: number | null) => {
    selectedRef.current = id;
    setSelectedCategoryIdState(id);
  }, []);

  const _loadCategories = useCallback(async () => {
    const list = await auth.getCatalogCategories();
    if (stillShown()) setCategories(list);
  }, [auth, stillShown]);

  const _loadProducts = useCallback(async () => {
    // Loads may overlap (a chip tapped while a search is under way): only the newest lands.
    const load = ++lastLoad.current;
    setLoading(true);
    const text = _searchField.current.trim();
    const list = await auth.getCatalogProducts(selectedRef.current, text === '' ? null : text);
    if (!stillShown() || load !== lastLoad.current) return;
    setProducts(list);
    setLoading(false);
  }, [auth, stillShown]);

  useOnOpen(() => {
    void _loadCategories();
    void _loadProducts();
  });

  // Loads overlap by design (the newest lands); a burst on one control sends one.
  const loadTap = useOneAction();
  const tap = useOneAction();

  const chooseCategory = (id: number | null) =>
    loadTap(() => {
      setSelectedCategoryId(id);
      return _loadProducts();
    }, `category:${id}`);

  const clear = () =>
    loadTap(() => {
      _searchField.current = '';
      if (inputRef.current) inputRef.current.value = '';
      setSelectedCategoryId(null);
      return _loadProducts();
    }, 'clear');

  const openProduct = useCallback((slug: string) => tap(() => navigator.open(() => <CatalogDetailScreen slug={slug} />)), [tap, navigator]);

  const showClear = _searchField.current !== '' || _selectedCategoryId !== null;

  return (
    <IonPage className="catalog-screen">
      <TopBar title="Catalogo Prodotti" actions={[{ icon: refresh, label: 'Aggiorna', onClick: () => loadTap(_loadProducts, 'refresh') }]} />
      <div className="catalog-filters">
        <div className="catalog-search">
          <TextField
            ref={inputRef}
            className="catalog-search-field"
            aria-label="Cerca prodotti"
            placeholder="Cerca prodotti..."
            enterkeyhint="search"
            inputmode="search"
            autocapitalize="off"
            onIonInput={(e) => {
              _searchField.current = String(e.detail.value ?? '');
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              loadTap(_loadProducts, `search:${_searchField.current}`);
              // The keyboard goes away to show what was found.
              (e.target as HTMLElement).blur();
            }}
          >
            <Icon svg={search} slot="start" size={20} color={catalogColors.grey600} />
          </TextField>
          {showClear && (
            <IonButton fill="clear" className="catalog-clear" aria-label="Azzera filtri" onClick={clear}>
              <Icon svg={closeIcon} slot="icon-only" color={catalogColors.grey800} />
            </IonButton>
          )}
        </div>
        {_categories.length > 0 && (
          <div className="catalog-chips" role="group" aria-label="Categorie">
            {_categoryChip('Tutti', null, _selectedCategoryId === null, -1, chooseCategory)}
            {_categories.map((c, i) => {
              const id = categoryIdOf(c);
              const name = field(c, 'name');
              return _categoryChip(name === undefined ? '' : jsonText(name), id, id === _selectedCategoryId, i, chooseCategory);
            })}
          </div>
        )}
      </div>
      {_loading ? (
        <LoadingView className="catalog-centre" />
      ) : _products.length === 0 ? (
        <EmptyView icon={inventory2} iconSize={64} iconColor={catalogColors.grey} className="catalog-centre">
          <div className="catalog-empty-text">Nessun prodotto trovato</div>
        </EmptyView>
      ) : (
        <ProductGrid products={_products} baseUrl={auth.baseUrl} onOpen={openProduct} />
      )}
    </IonPage>
  );
}

function _categoryChip(label: string, id: number | null, selected: boolean, index: number, onTap: (id: number | null) => void) {
  return (
    <button
      key={index}
      type="button"
      className={selected ? 'catalog-chip selected' : 'catalog-chip'}
      aria-pressed={selected}
      data-testid="category-chip"
      onClick={() => onTap(id)}
    >
      <span>{label}</span>
    </button>
  );
}

interface GridProps {
  products: JsonRecord[];
  baseUrl: string | null;
  onOpen: (slug: string) => void;
}

/** Rows of two cards in the shared virtual list: only the rows in view hold cards and pictures. */
function ProductGrid({ products, baseUrl, onOpen }: GridProps) {
  // Records are read card by card as rows come into view, not all 2,000 up front.
  const rows = useMemo(() => pairs(products), [products]);
  // Measured once drawn; the estimate only places the rows not yet seen.
  const rowHeight = (window.innerWidth - 2 * GRID_PADDING - GRID_GAP) / 2 / CELL_ASPECT;
  return (
    <VirtualList
      items={rows}
      estimateSize={rowHeight}
      gap={GRID_GAP}
      padding={GRID_PADDING}
      className="catalog-grid"
      testId="catalog-grid"
      renderItem={(row) => (
        <div className="catalog-grid-row">
          {row.map((product, i) => (
            <_productCard key={i} product={product} baseUrl={baseUrl} onOpen={onOpen} />
          ))}
        </div>
      )}
    />
  );
}

interface CardProps {
  product: JsonRecord;
  baseUrl: string | null;
  onOpen: (slug: string) => void;
}

const _productCard = memo(function ProductCardView({ product, baseUrl, onOpen }: CardProps) {
  const card = useMemo(() => productCard(product, baseUrl), [product, baseUrl]);
  const tappable = card.slug !== '';
  return (
    <IonCard
      button={tappable}
      className="catalog-card"
      data-testid="product-card"
      onClick={tappable ? () => onOpen(card.slug) : undefined}
    >
      <CardPicture key={card.photo ?? ''} url={card.photo} />
      <div className="catalog-card-text">
        {card.featured && <Icon svg={star} size={14} color={catalogColors.amber} className="catalog-star" aria-label="In evidenza" />}
        <div className="catalog-card-name two-lines">{card.name}</div>
        {card.brand !== '' && <div className="catalog-card-brand">{card.brand}</div>}
        {card.shortDescription !== '' && <div className="catalog-card-short two-lines">{card.shortDescription}</div>}
      </div>
    </IonCard>
  );
});

// A card must stay drawn this long before its picture is fetched: a fling past
// hundreds of cards fetches none of theirs, and its frames stay short.
const PICTURE_SETTLE_MS = 120;

/** The 120-px band: the picture (cover), or the box icon without one, or the crossed-out picture when it fails. */
function CardPicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (url === null) return;
    const timer = setTimeout(() => setSettled(true), PICTURE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [url]);
  if (url === null || failed) {
    return (
      <div className="catalog-card-picture placeholder" data-testid={url === null ? 'no-photo' : 'photo-failed'}>
        <Icon svg={url === null ? inventory2 : hideImage} size={40} color={catalogColors.grey} />
      </div>
    );
  }
  return (
    <div className="catalog-card-picture">
      {/* A plain image load: no cookie, no referrer. */}
      {settled && <img src={url} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" onError={() => setFailed(true)} />}
    </div>
  );
}
