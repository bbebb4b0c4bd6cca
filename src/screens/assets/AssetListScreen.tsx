// The tenant's plant assets, first page only, in the server's order. Read only: a card
// does nothing when tapped. Loaded when the screen opens and by pull-to-refresh;
// coming back from the scanner reloads nothing. Failures are silent.
import { IonCard, IonPage } from '@ionic/react';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import qrCodeScanner from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import { memo } from 'react';
import { useNavigator } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useServiceGetter } from '../../app/services';
import { colors } from '../../app/theme';
import { useListLoad } from '../../app/useListLoad';
import { ApiService } from '../../services/api_service';
import { textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { QrScannerScreen } from './QrScannerScreen';
import { assetSubtitle, assetsOfPage, isActiveStatus } from './asset_records';
import './assets.css';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Badge colours: one pair for assets that isActiveStatus accepts, one for every other status, a
 * missing one included if it is not accepted.
 */
export const assetColors = {
  activeBackground: '#E8F5E9',
  activeText: '#4CAF50',
  otherBackground: '#F5F5F5',
  otherText: '#9E9E9E',
} as const;

/**
 * The list state comes from useListLoad, and its load function serves again as the list's refresh
 * handler, so both ways of loading share one path. Opening the scanner goes through the tap guard.
 */
export function AssetListScreen() {
  const getApi = useServiceGetter(ApiService);
  const navigator = useNavigator();
  const tap = useOneAction();
  // The service is looked up inside the loader, at each load and not once at render. assetsOfPage
  // then turns the server's answer into the records the list shows.
  const { items: _assets, loading: _loading, load: _load } = useListLoad(async () => assetsOfPage(await getApi().getAssets()));

  // Loading is tested before the length: the list may be empty simply because no answer is in yet,
  // and "Nessun asset" must not appear until loading is over.
  return (
    <IonPage className="asset-list-screen">
      <TopBar
        title="Asset"
        actions={[{ icon: qrCodeScanner, tooltip: 'Scansiona QR', onClick: () => tap(() => navigator.open(() => <QrScannerScreen />)) }]}
      />
      {_loading ? (
        <LoadingView className="asset-centre" />
      ) : _assets.length === 0 ? (
        <EmptyView icon={inventory2} iconColor={colors.grey} className="asset-centre">
          <div style={{ fontSize: 16, color: colors.grey600 }}>Nessun asset</div>
        </EmptyView>
      ) : (
        <VirtualList
          items={_assets}
          estimateSize={76}
          recycle
          renderItem={(asset) => <AssetCard asset={asset} />}
          onRefresh={_load}
          focusable
          testId="asset-list"
        />
      )}
    </IonPage>
  );
}

/**
 * memo compares the asset by reference, so a card is not drawn again while it is given the same
 * record object. A record must therefore be replaced, not changed in place, for its card to show
 * new values.
 */
const AssetCard = memo(function AssetCard({ asset }: { asset: JsonRecord }) {
  // Decides only the badge's colours; its text is the status as received. An asset that is not
  // active gets #9E9E9E on #F5F5F5, and one without a status has an empty badge.
  const active = isActiveStatus(asset);
  return (
    <IonCard className="asset-card" data-testid="asset-card">
      <div className="asset-card-body">
        <div className="asset-disc card-disc" style={{ background: `color-mix(in srgb, ${colors.teal} 15%, transparent)` }}>
          <Icon svg={inventory2} color={colors.teal} size={22} />
        </div>
        <div className="asset-card-text">
          <div className="asset-card-title">{textOr(asset, 'name', '')}</div>
          <div className="asset-card-subtitle">{assetSubtitle(asset)}</div>
        </div>
        <span
          className="asset-badge"
          data-testid="asset-badge"
          style={{
            background: active ? assetColors.activeBackground : assetColors.otherBackground,
            color: active ? assetColors.activeText : assetColors.otherText,
          }}
        >
          {textOr(asset, 'status', '')}
        </span>
      </div>
    </IonCard>
  );
});
