// One sensor: its data and the history of its readings, with a chart of the
// numeric readings. Loaded once when the screen opens: the sensor, then its
// readings; both land together or nothing does (every field then shows "-").
import { IonCard, IonPage } from '@ionic/react';
import { memo, useEffect, useMemo, useState, type ComponentType } from 'react';
import showChartUrl from '@material-design-icons/svg/filled/show_chart.svg?url';
import { useStillShown } from '../../app/navigation';
import { useOnOpen } from '../../app/useOnOpen';
import { useServiceGetter } from '../../app/services';
import { ApiService } from '../../services/api_service';
import { textOr, type JsonRecord } from '../../services/json';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import type { ReadingsChartProps } from './ReadingsChart';
import { chartPoints, readingTitle, records, unitAfterValue } from './sensor_fields';
import './sensors.css';
import { LoadingView } from '../../widgets/LoadingView';

const chartIconStyle = { maskImage: `url("${showChartUrl}")`, WebkitMaskImage: `url("${showChartUrl}")` };

export interface SensorDetailScreenProps {
  sensorId: number;
}

// The chart library comes with the first detail opened, not with the list. A
// failed import is forgotten, so the next detail tries again.
let chartModule: Promise<ComponentType<ReadingsChartProps>> | null = null;
function loadChart(): Promise<ComponentType<ReadingsChartProps>> {
  chartModule ??= import('./ReadingsChart').then(
    (m) => m.ReadingsChart,
    (e: unknown) => {
      chartModule = null;
      throw e;
    },
  );
  return chartModule;
}

export function SensorDetailScreen({ sensorId }: SensorDetailScreenProps) {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const [_sensor, setSensor] = useState<JsonRecord | null>(null);
  const [_readings, setReadings] = useState<JsonRecord[]>([]);
  const [_loading, setLoading] = useState(true);
  const [Chart, setChart] = useState<ComponentType<ReadingsChartProps> | null>(null);

  const _load = async () => {
    try {
      const sensor = await getApi().getSensor(sensorId);
      // A screen already left asks for nothing more.
      if (!stillShown()) return;
      const readings = records(await getApi().getSensorReadings(sensorId));
      if (!stillShown()) return;
      setSensor(sensor);
      setReadings(readings);
    } catch {
      // Not reported in words: the page shows its fallbacks.
      if (!stillShown()) return;
    }
    setLoading(false);
  };

  useOnOpen(() => void _load());

  useEffect(() => {
    let live = true;
    loadChart().then(
      (c) => live && setChart(() => c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const points = useMemo(() => chartPoints(_readings), [_readings]);
  const unit = unitAfterValue(_sensor);

  return (
    <IonPage className="sensor-detail-screen">
      <TopBar title={<span>{textOr(_sensor, 'name', 'Sensore')}</span>} />
      {_loading ? (
        <LoadingView className="sensor-centre" />
      ) : (
        <VirtualList
          items={_readings}
          estimateSize={64}
          gap={4}
          testId="sensor-readings"
          focusable
          header={
            <div className="sensor-detail-head">
              <SensorCard sensor={_sensor} />
              {points && (
                // The chart's place is kept while its code loads, so the list does not jump.
                <div className="sensor-chart-slot">{Chart && <Chart points={points} unit={unit} />}</div>
              )}
              <div className="sensor-history-heading">Storico letture</div>
            </div>
          }
          footer={_readings.length === 0 ? <div className="sensor-no-readings">Nessuna lettura</div> : undefined}
          recycle
          renderItem={(reading) => <ReadingCard reading={reading} sensor={_sensor} />}
        />
      )}
    </IonPage>
  );
}

function SensorCard({ sensor }: { sensor: JsonRecord | null }) {
  const unit = unitAfterValue(sensor);
  return (
    <IonCard className="sensor-info-card" data-testid="sensor-info">
      <div className="sensor-info-line">{`Codice: ${textOr(sensor, 'sensorCode', '-')}`}</div>
      <div className="sensor-info-line">{`Tipo: ${textOr(sensor, 'sensorType', '-')}`}</div>
      <div className="sensor-info-line">{`Unita': ${textOr(sensor, 'unit', '-')}`}</div>
      <div className="sensor-info-last">{`Ultima lettura: ${textOr(sensor, 'lastReadingValue', '-')} ${unit}`}</div>
    </IonCard>
  );
}

// Plain elements drawn as a card: thousands of readings scroll past, and each
// Ionic card and icon would be a component of its own to set up.
const ReadingCard = memo(function ReadingCard({ reading, sensor }: { reading: JsonRecord; sensor: JsonRecord | null }) {
  return (
    <div className="reading-card" data-testid="reading-card">
      <div className="reading-card-body">
        <span className="reading-card-icon" aria-hidden="true" style={chartIconStyle} />
        <div className="reading-card-text">
          <div className="reading-card-value">{readingTitle(reading, sensor)}</div>
          <div className="reading-card-time">{textOr(reading, 'recordedAt', '-')}</div>
        </div>
      </div>
    </div>
  );
});
