// The tenant's sensors with their last reading. A tap opens the detail; coming
// back reloads nothing. Every load, a pull included, shows the spinner.
import { IonCard, IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import memory from '@material-design-icons/svg/filled/memory.svg?raw';
import sensorsIcon from '@material-design-icons/svg/filled/sensors.svg?raw';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useOnOpen } from '../../app/useOnOpen';
import { useServiceGetter } from '../../app/services';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/http_client';
import { textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { SensorDetailScreen } from './SensorDetailScreen';
import { records, sensorIdOf, sensorSubtitle } from './sensor_fields';
import './sensors.css';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * The first render already shows the spinner because _loading starts true; otherwise the empty
 * message would flash before any answer.
 */
export function SensorListScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const [_sensors, setSensors] = useState<JsonRecord[]>([]);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  // A ref rather than state: raising it causes no render, and a load still waiting reads the
  // newest number, not the one from its own render.
  const lastLoad = useRef(0);

  // Both the opening of the screen and a pull on the list run this. It does not reject when the
  // request fails: the failure becomes the error text.
  const _load = useCallback(async () => {
    // Only the latest load lands.
    const load = ++lastLoad.current;
    // Swaps the list for the spinner until this load settles, and clears an earlier error so a
    // retry does not end on the old message.
    setLoading(true);
    setError(null);
    let answer: JsonRecord[] | undefined;
    let failure: string | undefined;
    try {
      answer = records(await getApi().getSensors());
    } catch (e) {
      failure = failureText(e);
    }
    // If load 2 starts while load 1 is waiting, load 1 finds 1 !== 2 and leaves all state alone,
    // the spinner included, which load 2 then clears.
    if (!stillShown() || load !== lastLoad.current) return;
    // An empty array is truthy, so a tenant with no sensors gets the empty view; answer stays
    // undefined only when the try block threw.
    if (answer) setSensors(answer);
    else setError(`Errore caricamento sensori: ${failure}`);
    setLoading(false);
  }, [getApi, stillShown]);

  useOnOpen(() => void _load());

  const tap = useOneAction();
  // Kept stable between renders because the memoised cards compare onOpen by reference; a new
  // function each time would redraw them all.
  const openDetail = useCallback(
    (sensorId: number) => tap(() => navigator.open(() => <SensorDetailScreen sensorId={sensorId} />)),
    [tap, navigator],
  );

  // The order of the branches matters: the error is tested before the empty list, since a failed
  // first load also leaves _sensors empty.
  return (
    <IonPage className="sensor-list-screen">
      <TopBar title="Sensori IoT" />
      {_loading ? (
        <LoadingView className="sensor-centre" />
      ) : _error !== null ? (
        <IonContent>
          <div className="centred-view sensor-centre sensor-error" data-testid="sensor-error">
            {_error}
          </div>
        </IonContent>
      ) : _sensors.length === 0 ? (
        <EmptyView icon={sensorsIcon} iconColor="#9E9E9E" className="sensor-centre">
          <div className="sensor-empty-text">Nessun sensore configurato</div>
        </EmptyView>
      ) : (
        <VirtualList
          items={_sensors}
          estimateSize={88}
          onRefresh={_load}
          testId="sensor-list"
          recycle
          renderItem={(sensor) => <SensorCard sensor={sensor} onOpen={openDetail} />}
        />
      )}
    </IonPage>
  );
}

/**
 * Rendered again only when the sensor object or onOpen changes by reference, so a record must be
 * replaced, not edited in place. The id is compared with undefined rather than tested for truth,
 * so a sensor with id 0 still opens.
 */
const SensorCard = memo(function SensorCard({ sensor, onOpen }: { sensor: JsonRecord; onOpen: (id: number) => void }) {
  const id = sensorIdOf(sensor);
  // A sensor without an integer id cannot be opened: its card is not a button.
  return (
    <IonCard
      button={id !== undefined}
      className="sensor-card"
      data-testid="sensor-card"
      onClick={id !== undefined ? () => onOpen(id) : undefined}
    >
      <div className="sensor-card-body">
        <div className="sensor-disc card-disc">
          <Icon svg={memory} color="#0F3460" size={24} />
        </div>
        <div className="sensor-card-text">
          <div className="sensor-card-name">{textOr(sensor, 'name', '')}</div>
          <div className="sensor-card-subtitle">{sensorSubtitle(sensor)}</div>
        </div>
        <div className="sensor-card-reading">
          <div className="sensor-card-value">{textOr(sensor, 'lastReadingValue', '-')}</div>
          <div className="sensor-card-unit">{textOr(sensor, 'unit', '')}</div>
        </div>
      </div>
    </IonCard>
  );
});
