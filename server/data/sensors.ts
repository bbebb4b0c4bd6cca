import { utcDateTime } from '../dates';
import { f, fr, type Rec } from '../json';
import type { Sensor } from '../model';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

interface Def {
  tenantId: number;
  name: string;
  sensorCode: string;
  sensorType: string;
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
  asList?: boolean;
}

const DEFS: Def[] = [
  { tenantId: TENANT_VERLONTI, name: 'Temperatura ufficio piano terra', sensorCode: 'SNS-T-001', sensorType: 'TEMPERATURE', unit: '°C', base: 21.5, amplitude: 1.2, decimals: 1 },
  { tenantId: TENANT_VERLONTI, name: 'Temperatura sala server', sensorCode: 'SNS-T-002', sensorType: 'TEMPERATURE', unit: '°C', base: 21, amplitude: 0.8, decimals: 1, wholeFraction: true },
  { tenantId: TENANT_VERLONTI, name: 'Temperatura locale tecnico', sensorCode: 'SNS-T-003', sensorType: 'TEMPERATURE', unit: '°C', base: 21, amplitude: 2, decimals: 0, integer: true, asList: true },
  { tenantId: TENANT_VERLONTI, name: 'Pressione circuito riscaldamento', sensorCode: 'SNS-P-001', sensorType: 'PRESSURE', unit: 'bar', base: 1.8, amplitude: 0.15, decimals: 2, assetName: 'Caldaia a condensazione centrale termica' },
  { tenantId: TENANT_VERLONTI, name: 'Cella frigorifera negativa', sensorCode: 'SNS-T-010', sensorType: 'TEMPERATURE', unit: '°C', base: -19.2, amplitude: 1.5, decimals: 1, assetName: 'Cella frigorifera reparto' },
  { tenantId: TENANT_VERLONTI, name: 'Umidità magazzino ricambi', sensorCode: 'SNS-H-001', sensorType: 'HUMIDITY', unit: '%', base: 48.5, amplitude: 6, decimals: 1 },
  { tenantId: TENANT_VERLONTI, name: 'Vibrazioni pompa P2', sensorCode: 'SNS-V-002', sensorType: 'VIBRATION', base: 2.35, amplitude: 0.4, decimals: 2, assetName: 'Circolatore locale tecnico' },
  { tenantId: TENANT_VERLONTI, name: 'Contatore energia quadro generale', sensorCode: 'SNS-E-001', sensorType: 'ENERGY', unit: 'kWh', base: 15234.75, amplitude: 0, decimals: 2 },
  // Installed last week, not yet reporting.
  { tenantId: TENANT_VERLONTI, name: 'CO2 sala riunioni', sensorCode: 'SNS-C-001', sensorType: 'CO2', unit: 'ppm', amplitude: 0, decimals: 0 },
  { tenantId: TENANT_IDROTERMICA, name: 'Pressione autoclave', sensorCode: 'IDR-P-001', sensorType: 'PRESSURE', unit: 'bar', base: 3.2, amplitude: 0.3, decimals: 1 },
  { tenantId: TENANT_IDROTERMICA, name: 'Temperatura bollitore', sensorCode: 'IDR-T-001', sensorType: 'TEMPERATURE', unit: '°C', base: 58.5, amplitude: 3, decimals: 1 },
];

export function seedSensors(now: Date): Sensor[] {
  // Readings every 30 minutes, the newest on the last quarter hour.
  const last = new Date(Math.floor(now.getTime() / 900_000) * 900_000);
  let readingId = 1;
  return DEFS.map((d, i) => {
    const id = d.tenantId === TENANT_VERLONTI ? i + 1 : 100 + i;
    const rec: Rec = { id, name: d.name, sensorCode: d.sensorCode, sensorType: d.sensorType };
    if (d.unit !== undefined) rec.unit = d.unit;
    if (d.assetName !== undefined) rec.assetName = d.assetName;
    const readings: Rec[] = [];
    if (d.base !== undefined) {
      rec.lastReadingValue = d.integer ? d.base : d.wholeFraction ? f(d.base) : fr(d.base, d.decimals);
      rec.lastReadingAt = utcDateTime(last);
      const steps = d.sensorType === 'ENERGY' ? 24 : 48;
      for (let k = 0; k < steps; k++) {
        const t = new Date(last.getTime() - k * 1_800_000);
        let v: number;
        if (d.sensorType === 'ENERGY') v = d.base - k * 12.25;
        else v = d.base + d.amplitude * Math.sin(k / 5 + i) * (k === 0 ? 0 : 1);
        const value = k === 0 ? rec.lastReadingValue : d.integer ? Math.round(v) : fr(v, d.decimals);
        readings.push({ id: readingId++, sensorId: id, value, recordedAt: utcDateTime(t) });
      }
    }
    rec.active = true;
    return { tenantId: d.tenantId, rec, readings, readingsAsList: d.asList === true };
  });
}
