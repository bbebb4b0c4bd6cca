// The signed-in user's work orders, as the server lists them. A tap opens the
// detail with the tapped record. The list is loaded once when the screen opens
// and again only by pull-to-refresh: coming back from a detail reloads nothing.
import { IonPage } from '@ionic/react';
import { memo, useCallback } from 'react';
import assignment from '@material-design-icons/svg/filled/assignment.svg?raw';
import build from '@material-design-icons/svg/filled/build.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { useNavigator } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useListLoad } from '../../app/useListLoad';
import { useServiceGetter } from '../../app/services';
import { ApiService } from '../../services/api_service';
import { isRecord, textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { WorkOrderDetailScreen } from './WorkOrderDetailScreen';
import { _StatusChip, _getStatusColor, discStatusOf, statusOf, woColors } from './vocabulary';
import './work_orders.css';
import { LoadingView } from '../../widgets/LoadingView';

const CARD_GAP = 12;
const LIST_PADDING = 16;

/**
 * The loader asks for ApiService when a load runs, not while rendering. A rejected request is not
 * caught here, so it passes on to useListLoad.
 */
export function WorkOrderListScreen() {
  const getApi = useServiceGetter(ApiService);
  const navigator = useNavigator();
  // Entries that isRecord turns down are dropped here, so the cards and the detail screen can read
  // fields without checking each entry again.
  const { items: _workOrders, loading: _loading, load: _load } = useListLoad(async () =>
    (await getApi().getMyWorkOrders()).filter(isRecord),
  );

  const tap = useOneAction();
  // The callback's identity matters: WorkOrderCard is memoised and compares onOpen, so a fresh
  // function on each render would redraw every mounted card. The whole record is passed on because
  // the detail screen shows it at once and takes the id for its own request from it.
  const openDetail = useCallback(
    (wo: JsonRecord) => tap(() => navigator.open(() => <WorkOrderDetailScreen workOrder={wo} />)),
    [tap, navigator],
  );

  // Loading is tested before the length, so the empty message cannot appear while the loading flag
  // is set, even though the list may hold nothing yet.
  return (
    <IonPage className="work-order-list-screen">
      <TopBar title="I Miei Interventi" />
      {_loading ? (
        <LoadingView className="wo-centre" />
      ) : _workOrders.length === 0 ? (
        <EmptyView icon={assignment} iconColor={woColors.grey300} className="wo-centre">
          <div style={{ fontSize: 16, color: woColors.grey600 }}>Nessun intervento assegnato</div>
        </EmptyView>
      ) : (
        <WorkOrderCards workOrders={_workOrders} onRefresh={_load} onOpen={openDetail} />
      )}
    </IonPage>
  );
}

interface CardsProps {
  workOrders: JsonRecord[];
  onRefresh: () => Promise<void>;
  onOpen: (wo: JsonRecord) => void;
}

/**
 * The renderItem arrow is new on each render, but that does not defeat the card's memo, which sees
 * only wo and onOpen. The card holds no state of its own, so a recycled row carries nothing over
 * from the order it showed before.
 */
function WorkOrderCards({ workOrders, onRefresh, onOpen }: CardsProps) {
  return (
    <VirtualList
      items={workOrders}
      estimateSize={104}
      gap={CARD_GAP}
      padding={LIST_PADDING}
      onRefresh={onRefresh}
      rowClassName="wo-list-row"
      recycle
      renderItem={(wo) => <WorkOrderCard wo={wo} onOpen={onOpen} />}
    />
  );
}

// The same two icons on every card, made once: a row that shows another order skips them.
const CARD_ICON = <Icon svg={build} color="#fff" size={20} />;
const OPEN_ICON = <Icon svg={chevronRight} size={24} color={woColors.grey600} />;

/**
 * The disc and the first chip read the status differently: without one, the chip says PLANNED
 * while the disc looks up the empty code, which is grey. The chips show raw codes such as
 * IN_PROGRESS, not the Italian labels, and a record without a priority reads MEDIUM. Spans are
 * used throughout because a button may contain only phrasing content, not divs.
 */
const WorkOrderCard = memo(function WorkOrderCard({ wo, onOpen }: { wo: JsonRecord; onOpen: (wo: JsonRecord) => void }) {
  return (
    <button type="button" className="card-button wo-card" data-testid="work-order-card" onClick={() => onOpen(wo)}>
      <span className="wo-card-body">
        <span className="wo-disc card-disc" style={{ background: _getStatusColor(discStatusOf(wo)) }}>
          {CARD_ICON}
        </span>
        <span className="wo-card-text">
          <span className="wo-card-number">{textOr(wo, 'orderNumber', '')}</span>
          <span className="wo-card-title two-lines">{textOr(wo, 'title', '')}</span>
          <span className="wo-card-chips">
            <_StatusChip text={statusOf(wo)} />
            <_StatusChip text={textOr(wo, 'priority', 'MEDIUM')} />
          </span>
        </span>
        {OPEN_ICON}
      </span>
    </button>
  );
});
