// The tenant's warehouse, loaded whole and searched on the phone by name, code
// or barcode. The screen only reads; a card does nothing when tapped.
import { IonCard, IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import inventory from '@material-design-icons/svg/filled/inventory.svg?raw';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import { useStillShown } from '../../app/navigation';
import { useServiceGetter } from '../../app/services';
import { colors } from '../../app/theme';
import { useOnOpen } from '../../app/useOnOpen';
import { ApiService } from '../../services/api_service';
import { isRecord, textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TopBar } from '../../widgets/TopBar';
import { TextField } from '../../widgets/TextField';
import { VirtualList } from '../../widgets/VirtualList';
import { buildSearchIndex, filterItems, itemPrice, itemSubtitle, itemUnit, type FilterResult, type SearchIndex } from './warehouse_filter';
import './warehouse.css';

const EMPTY_INDEX = buildSearchIndex([]);
const CARD_HEIGHT = 84;

export function WarehouseScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  // Lower-cased once per load; each keystroke only compares.
  const [_items, setItems] = useState<SearchIndex>(EMPTY_INDEX);
  const [_loading, setLoading] = useState(true);
  const [_searchField, setSearchField] = useState('');
  const latestLoad = useRef(0);

  // After a load the list shows what matches the text in the field, never the
  // whole list under a query it contradicts.
  const lastFilter = useRef<FilterResult | undefined>(undefined);
  const _filtered = useMemo(() => {
    lastFilter.current = filterItems(_items, _searchField, lastFilter.current);
    return lastFilter.current.items;
  }, [_items, _searchField]);

  const _load = useCallback(async () => {
    const load = ++latestLoad.current;
    setLoading(true);
    let answer: JsonRecord[] | undefined;
    try {
      answer = (await getApi().getWarehouseItems()).filter(isRecord);
    } catch {
      // Silent: the lists keep what they held.
    }
    if (!stillShown() || load !== latestLoad.current) return;
    if (answer) setItems(buildSearchIndex(answer));
    setLoading(false);
  }, [getApi, stillShown]);

  useOnOpen(() => void _load());

  // Filtered and drawn before the next frame, with the keystroke's own echo.
  const onQuery = useCallback((text: string) => flushSync(() => setSearchField(text)), []);

  return (
    <IonPage className="warehouse-screen">
      <WarehouseTop onQuery={onQuery} />
      {_loading ? (
        <IonContent>
          <div className="centred-view warehouse-centre">
            <Spinner aria-label="Caricamento articoli" />
          </div>
        </IonContent>
      ) : _filtered.length === 0 ? (
        <EmptyView icon={inventory} iconColor={colors.grey} className="warehouse-centre">
          <div className="warehouse-empty-text">Nessun articolo</div>
        </EmptyView>
      ) : (
        <VirtualList
          items={_filtered}
          // Every card has this height (see warehouse.css), so no row moves after it is drawn.
          estimateSize={CARD_HEIGHT}
          gap={8}
          padding={16}
          recycle
          renderItem={(item) => <ItemCard item={item} />}
          onRefresh={_load}
          focusable
          testId="warehouse-list"
        />
      )}
    </IonPage>
  );
}

/**
 * The top bar and the search field, which a keystroke does not draw again: the
 * field holds its own text (it starts empty and only the user changes it).
 */
const WarehouseTop = memo(function WarehouseTop({ onQuery }: { onQuery: (text: string) => void }) {
  return (
    <>
      <TopBar title="Magazzino" />
      <div className="warehouse-search">
        <TextField
          className="warehouse-search-field"
          aria-label="Cerca articoli"
          placeholder="Cerca per nome, codice, barcode..."
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="search"
          data-testid="warehouse-search"
          onIonInput={(e) => onQuery(String(e.detail.value ?? ''))}
          // The list already shows what matches: the search key only puts the keyboard away.
          onKeyDown={(e) => {
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
        >
          <Icon svg={search} slot="start" color="#616161" />
        </TextField>
      </div>
    </>
  );
});

const ItemCard = memo(function ItemCard({ item }: { item: JsonRecord }) {
  return (
    <IonCard className="warehouse-card" data-testid="warehouse-item">
      <div className="warehouse-card-body">
        <div className="warehouse-disc card-disc">
          <Icon svg={inventory2} size={22} color={colors.success} />
        </div>
        <div className="warehouse-card-text">
          <div className="warehouse-card-name two-lines">{textOr(item, 'name', '')}</div>
          <div className="warehouse-card-subtitle">{itemSubtitle(item)}</div>
        </div>
        <div className="warehouse-card-trailing">
          <div className="warehouse-card-price">{itemPrice(item)}</div>
          <div className="warehouse-card-unit">{itemUnit(item)}</div>
        </div>
      </div>
    </IonCard>
  );
});
