// Work-order status and priority codes: labels, colours and the status changes
// the app offers, in one table. Codes are matched exactly (case-sensitive); the
// server never sees a label, only codes.
import type { CSSProperties } from 'react';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { field, jsonText, type JsonRecord } from '../../services/json';

/** Material 500 shades, plus the greys the work-order screens use. */
export const woColors = {
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey600: '#757575',
  cyan: '#00BCD4',
  blue: '#2196F3',
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
} as const;

export interface StatusAction {
  label: string;
  icon: string;
  color: string;
  /** The status code sent to the server. */
  target: string;
}

export interface StatusRow {
  label: string;
  badgeColor: string;
  discColor: string;
  actions: readonly StatusAction[];
}

const start: StatusAction = { label: 'Inizia Lavoro', icon: playArrow, color: woColors.blue, target: 'IN_PROGRESS' };

export const STATUS_TABLE: Readonly<Record<string, StatusRow>> = {
  PLANNED: { label: 'Pianificato', badgeColor: woColors.grey, discColor: woColors.grey, actions: [start] },
  SCHEDULED: { label: 'Programmato', badgeColor: woColors.cyan, discColor: woColors.cyan, actions: [start] },
  IN_PROGRESS: {
    label: 'In Corso',
    badgeColor: woColors.blue,
    discColor: woColors.blue,
    actions: [
      { label: 'In Attesa', icon: pause, color: woColors.orange, target: 'ON_HOLD' },
      { label: 'Completato', icon: checkCircle, color: woColors.green, target: 'COMPLETED' },
    ],
  },
  ON_HOLD: {
    label: 'In Attesa',
    badgeColor: woColors.orange,
    discColor: woColors.orange,
    actions: [{ label: 'Riprendi', icon: playArrow, color: woColors.blue, target: 'IN_PROGRESS' }],
  },
  COMPLETED: { label: 'Completato', badgeColor: woColors.green, discColor: woColors.green, actions: [] },
  // Red on the badge, but the list's disc keeps cancelled work out of sight in grey.
  CANCELLED: { label: 'Annullato', badgeColor: woColors.red, discColor: woColors.grey, actions: [] },
};

export const PRIORITY_COLORS: Readonly<Record<string, string>> = {
  CRITICAL: woColors.red,
  HIGH: woColors.orange,
  MEDIUM: woColors.blue,
};

/** The row for a code; an unlisted code shows as itself, in grey, with no status change. */
export function statusRow(code: string): StatusRow {
  if (Object.prototype.hasOwnProperty.call(STATUS_TABLE, code)) return STATUS_TABLE[code];
  return { label: code, badgeColor: woColors.grey, discColor: woColors.grey, actions: [] };
}

export function priorityColor(code: string): string {
  return Object.prototype.hasOwnProperty.call(PRIORITY_COLORS, code) ? PRIORITY_COLORS[code] : woColors.grey;
}

/** The record's status for badge, chip and buttons: a missing status counts as PLANNED. */
export function statusOf(wo: JsonRecord): string {
  const v = field(wo, 'status');
  return v === undefined ? 'PLANNED' : jsonText(v);
}

/** The record's status for the list's disc: a missing status is the empty code. */
export function discStatusOf(wo: JsonRecord): string {
  const v = field(wo, 'status');
  return v === undefined ? '' : jsonText(v);
}

/** The colour of the work-order list's status disc. */
export function _getStatusColor(code: string): string {
  return statusRow(code).discColor;
}

/** A colour at 10 % opacity, as the badges' background. */
function faint(hex: string): string {
  return `${hex}1A`;
}

const pill: CSSProperties = { display: 'inline-block', lineHeight: 1.3, whiteSpace: 'nowrap' };

export function _StatusBadge({ status }: { status: string }) {
  const row = statusRow(status);
  return (
    <span
      className="wo-status-badge"
      style={{
        ...pill,
        padding: '4px 12px',
        borderRadius: 20,
        fontSize: 13,
        fontWeight: 700,
        color: row.badgeColor,
        background: faint(row.badgeColor),
      }}
    >
      {row.label}
    </span>
  );
}

export function _PriorityBadge({ priority }: { priority: string }) {
  const color = priorityColor(priority);
  return (
    <span
      className="wo-priority-badge"
      style={{
        ...pill,
        padding: '2px 8px',
        borderRadius: 12,
        fontSize: 11,
        fontWeight: 600,
        color,
        background: faint(color),
        // An empty code still shows as an (empty) badge.
        minHeight: 18,
        minWidth: 16,
      }}
    >
      {priority}
    </span>
  );
}

// One object for every chip: a list row that shows another order compares no style.
const chipStyle: CSSProperties = { ...pill, padding: '2px 8px', borderRadius: 12, fontSize: 11, fontWeight: 500, background: woColors.grey200 };

/** A neutral chip: the list shows status and priority as raw codes, with no colour by value. */
export function _StatusChip({ text }: { text: string }) {
  return (
    <span className="wo-chip" style={chipStyle}>
      {text}
    </span>
  );
}
