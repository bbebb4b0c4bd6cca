// The assets of the first page that carry both coordinates, as a list: no map is drawn
// and the device's position is not used. Loaded when the screen opens and by
// pull-to-refresh; failures are silent.
import { IonCard, IonPage } from '@ionic/react';
import directions from '@material-design-icons/svg/filled/directions.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import mapIcon from '@material-design-icons/svg/filled/map.svg?raw';
import { memo } from 'react';
import { useServiceGetter } from '../../app/services';
import { colors } from '../../app/theme';
import { useListLoad } from '../../app/useListLoad';
import { ApiService } from '../../services/api_service';
import { textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { assetsOfPage, hasCoordinates, mapSubtitle } from '../assets/asset_records';
import '../assets/assets.css';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Shows one of three bodies in a fixed order of tests: the spinner while loading, the empty view
 * when nothing is left to list, otherwise the list. Loading has to be tested first, or an empty
 * list still being fetched would claim that no asset has a position.
 */
export function MapScreen() {
  const getApi = useServiceGetter(ApiService);
  // The filter runs inside the loader, so the items held are already the assets with coordinates,
  // and the emptiness test below counts only those: a page of 20 assets without a position shows
  // the empty view. A failed request is not caught here; the rejection passes to the hook. The
  // same load function serves the list's pull-to-refresh, so a refresh filters in the same way.
  const { items: _assets, loading: _loading, load: _load } = useListLoad(async () =>
    assetsOfPage(await getApi().getAssets()).filter(hasCoordinates),
  );

  return (
    <IonPage className="map-screen">
      <TopBar title="Mappa Asset" />
      {_loading ? (
        <LoadingView className="asset-centre" />
      ) : _assets.length === 0 ? (
        <EmptyView icon={mapIcon} iconColor={colors.grey} className="asset-centre">
          <div style={{ fontSize: 16, color: '#616161' }}>Nessun asset con posizione GPS</div>
          <div style={{ fontSize: 13, color: colors.grey600 }}>Gli asset con coordinate GPS appariranno qui</div>
        </EmptyView>
      ) : (
        <VirtualList
          items={_assets}
          estimateSize={76}
          recycle
          renderItem={(asset) => <MapCard asset={asset} />}
          onRefresh={_load}
          focusable
          testId="map-list"
        />
      )}
    </IonPage>
  );
}

/**
 * The list's renderItem is a new arrow at each render of the screen, so memo is what spares the
 * cards: one is redrawn only when its asset is a different object. Records must therefore be
 * replaced, not changed in place, for a change to show. A missing name leaves the title empty
 * rather than dropping the card.
 */
const MapCard = memo(function MapCard({ asset }: { asset: JsonRecord }) {
  return (
    <IonCard className="asset-card" data-testid="map-card">
      <div className="asset-card-body">
        <div className="asset-disc card-disc" style={{ background: `color-mix(in srgb, ${colors.teal} 15%, transparent)` }}>
          <Icon svg={locationOn} color={colors.teal} size={22} />
        </div>
        <div className="asset-card-text">
          <div className="asset-card-title">{textOr(asset, 'name', '')}</div>
          <div className="asset-card-subtitle" style={{ fontSize: 12 }}>
            {mapSubtitle(asset)}
          </div>
        </div>
        <Icon svg={directions} color={colors.teal} size={24} />
      </div>
    </IonCard>
  );
});
