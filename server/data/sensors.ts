import { localDateTime, utcDateTime } from '../dates';
import { f, fr, LosslessNumber, type Rec } from '../json';
import type { Sensor } from '../model';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

/** How a gateway writes its reading times. */
type TimeForm = 'utc' | 'local-space' | 'offset-millis';

interface Def {
  tenantId: number;
  /** Fixed id; otherwise taken from the position (Verlonti i + 1, others 100 + i). */
  id?: number | string;
  name?: string;
  sensorCode: string;
  sensorType?: string;
  unit?: string;
  assetName?: string;
  /** Newest reading; readings drift around it. */
  base?: number;
  amplitude: number;
  decimals: number;
  /** Last reading written as an integer (a meter that sends whole values). */
  integer?: boolean;
  /** Last reading written with a fraction although whole (21.0). */
  wholeFraction?: boolean;
  /** Last reading written exactly so (a gateway that pads its decimals: 21.50). */
  lastWritten?: string;
  asList?: boolean;
  /** How many readings, and how far apart. */
  readings?: number;
  everyMinutes?: number;
  timeForm?: TimeForm;
  /** The gateway behind the readings call is down. */
  readingsFail?: boolean;
  /** Edits to single readings (by position, newest = 0). */
  quirks?: (readings: Rec[]) => void;
  /** Readings that are not numbers (a door contact). */
  states?: string[];
}

const DEFS: Def[] = [
  {
    tenantId: TENANT_VERLONTI, name: 'Temperatura ufficio piano terra', sensorCode: 'SNS-T-001', sensorType: 'TEMPERATURE', unit: '°C', base: 21.5, amplitude: 1.2, decimals: 1, lastWritten: '21.50',
    quirks: (r) => {
      // A reading lost its value on the way; another came without a time.
      delete r[3]!.value;
      delete r[9]!.recordedAt;
    },
  },
  { tenantId: TENANT_VERLONTI, name: 'Temperatura sala server', sensorCode: 'SNS-T-002', sensorType: 'TEMPERATURE', unit: '°C', base: 21, amplitude: 0.8, decimals: 1, wholeFraction: true },
  { tenantId: TENANT_VERLONTI, name: 'Temperatura locale tecnico', sensorCode: 'SNS-T-003', sensorType: 'TEMPERATURE', unit: '°C', base: 21, amplitude: 2, decimals: 0, integer: true, asList: true, timeForm: 'local-space' },
  {
    tenantId: TENANT_VERLONTI, name: 'Pressione circuito riscaldamento', sensorCode: 'SNS-P-001', sensorType: 'PRESSURE', unit: 'bar', base: 1.8, amplitude: 0.15, decimals: 2, assetName: 'Caldaia a condensazione centrale termica',
    quirks: (r) => {
      r[7]!.value = null;
      // An old gateway wrote this one in its own day-first form.
      r[12]!.recordedAt = '20/11/2026 08:30';
    },
  },
  { tenantId: TENANT_VERLONTI, name: 'Cella frigorifera negativa', sensorCode: 'SNS-T-010', sensorType: 'TEMPERATURE', unit: '°C', base: -19.2, amplitude: 1.5, decimals: 1, assetName: 'Cella frigorifera reparto' },
  { tenantId: TENANT_VERLONTI, name: 'Umidità magazzino ricambi', sensorCode: 'SNS-H-001', sensorType: 'HUMIDITY', unit: '%', base: 48.5, amplitude: 6, decimals: 1, timeForm: 'offset-millis' },
  { tenantId: TENANT_VERLONTI, name: 'Vibrazioni pompa P2', sensorCode: 'SNS-V-002', sensorType: 'VIBRATION', base: 2.35, amplitude: 0.4, decimals: 2, assetName: 'Circolatore locale tecnico' },
  { tenantId: TENANT_VERLONTI, name: 'Contatore energia quadro generale', sensorCode: 'SNS-E-001', sensorType: 'ENERGY', unit: 'kWh', base: 15234.75, amplitude: 0, decimals: 2, readings: 24 },
  // Installed last week, not yet reporting.
  { tenantId: TENANT_VERLONTI, name: 'CO2 sala riunioni', sensorCode: 'SNS-C-001', sensorType: 'CO2', unit: 'ppm', amplitude: 0, decimals: 0 },
  { tenantId: TENANT_IDROTERMICA, name: 'Pressione autoclave', sensorCode: 'IDR-P-001', sensorType: 'PRESSURE', unit: 'bar', base: 3.2, amplitude: 0.3, decimals: 1 },
  { tenantId: TENANT_IDROTERMICA, name: 'Temperatura bollitore', sensorCode: 'IDR-T-001', sensorType: 'TEMPERATURE', unit: '°C', base: 58.5, amplitude: 3, decimals: 1 },
  // Ids from here on are fixed, so the ones above keep theirs.
  { tenantId: TENANT_VERLONTI, id: 20, name: 'Portata acqua torre evaporativa', sensorCode: 'SNS-F-001', sensorType: 'FLOW', unit: 'm³/h', base: 12.4, amplitude: 1, decimals: 1, readingsFail: true },
  { tenantId: TENANT_VERLONTI, id: 'GW-LEG-04', name: 'Sonda gateway legacy', sensorCode: 'LEG-04', sensorType: 'TEMPERATURE', unit: '°C', base: 18.5, amplitude: 0.5, decimals: 1 },
  // Registered by an installer who left out its name and type.
  { tenantId: TENANT_VERLONTI, id: 23, sensorCode: 'SNS-X-009', unit: '°C', base: 4, amplitude: 0.6, decimals: 1, readings: 6 },
  { tenantId: TENANT_VERLONTI, id: 21, name: 'Contatto porta cella positiva', sensorCode: 'SNS-D-001', sensorType: 'DOOR', states: ['CHIUSA', 'APERTA'], amplitude: 0, decimals: 0 },
  // A data logger that keeps every reading of the last five weeks.
  { tenantId: TENANT_VERLONTI, id: 22, name: 'Datalogger cella frigorifera positiva', sensorCode: 'SNS-T-020', sensorType: 'TEMPERATURE', unit: '°C', base: 3.4, amplitude: 1.1, decimals: 2, asList: true, readings: 10_000, everyMinutes: 5, assetName: 'Cella frigorifera reparto' },
];

export const BIG_SENSOR_ID = 22;

function timeText(t: Date, form: TimeForm): string {
  if (form === 'local-space') return localDateTime(t).replace('T', ' ');
  if (form === 'offset-millis') {
    // Written in the plant's zone (+01:00), with milliseconds.
    const shifted = new Date(t.getTime() + 3_600_000);
    return shifted.toISOString().replace('Z', '+01:00');
  }
  return utcDateTime(t);
}

export function seedSensors(now: Date): Sensor[] {
  // Readings every 30 minutes (or as the sensor says), the newest on the last quarter hour.
  const last = new Date(Math.floor(now.getTime() / 900_000) * 900_000);
  let readingId = 1;
  return DEFS.map((d, i) => {
    const id = d.id ?? (d.tenantId === TENANT_VERLONTI ? i + 1 : 100 + i);
    const rec: Rec = { id };
    if (d.name !== undefined) rec.name = d.name;
    rec.sensorCode = d.sensorCode;
    if (d.sensorType !== undefined) rec.sensorType = d.sensorType;
    if (d.unit !== undefined) rec.unit = d.unit;
    if (d.assetName !== undefined) rec.assetName = d.assetName;
    const readings: Rec[] = [];
    const form = d.timeForm ?? 'utc';
    const every = (d.everyMinutes ?? 30) * 60_000;
    if (d.states) {
      rec.lastReadingValue = d.states[0]!;
      rec.lastReadingAt = utcDateTime(last);
      for (let k = 0; k < 12; k++) {
        readings.push({ id: readingId++, sensorId: id, value: d.states[k % 3 === 1 ? 1 : 0]!, recordedAt: timeText(new Date(last.getTime() - k * every), form) });
      }
    } else if (d.base !== undefined) {
      rec.lastReadingValue = d.lastWritten ? new LosslessNumber(d.lastWritten) : d.integer ? d.base : d.wholeFraction ? f(d.base) : fr(d.base, d.decimals);
      rec.lastReadingAt = utcDateTime(last);
      const steps = d.readings ?? 48;
      for (let k = 0; k < steps; k++) {
        const t = new Date(last.getTime() - k * every);
        let v: number;
        if (d.sensorType === 'ENERGY') v = d.base - k * 12.25;
        else v = d.base + d.amplitude * (Math.sin(k / 5 + i) + 0.3 * Math.sin(k / 37)) * (k === 0 ? 0 : 1);
        const value = k === 0 ? rec.lastReadingValue : d.integer ? Math.round(v) : fr(v, d.decimals);
        readings.push({ id: readingId++, sensorId: id, value, recordedAt: timeText(t, form) });
      }
      d.quirks?.(readings);
    }
    rec.active = true;
    return { tenantId: d.tenantId, rec, readings, readingsAsList: d.asList === true, readingsFail: d.readingsFail === true };
  });
}
