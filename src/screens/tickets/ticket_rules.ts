// The ticket list's own priority colours and the form's choices and body.
import { textOr, type JsonRecord } from '../../services/json';

export const ticketColors = {
  critical: '#F44336',
  high: '#FF9800',
  medium: '#2196F3',
  grey: '#9E9E9E',
  badge: '#F5F5F5',
} as const;

/** Exact codes only: "high" or a missing priority is grey, as LOW is. */
export function _priorityColor(priority: string | undefined): string {
  switch (priority) {
    case 'CRITICAL':
      return ticketColors.critical;
    case 'HIGH':
      return ticketColors.high;
    case 'MEDIUM':
      return ticketColors.medium;
    default:
      return ticketColors.grey;
  }
}

export function ticketPriority(ticket: JsonRecord): string | undefined {
  const p = ticket.priority;
  return p === undefined || p === null ? undefined : textOr(ticket, 'priority', '');
}

export interface Choice {
  readonly label: string;
  readonly code: string;
}

export const PRIORITY_CHOICES: readonly Choice[] = [
  { label: 'Bassa', code: 'LOW' },
  { label: 'Media', code: 'MEDIUM' },
  { label: 'Alta', code: 'HIGH' },
  { label: 'Critica', code: 'CRITICAL' },
];

export const TYPE_CHOICES: readonly Choice[] = [
  { label: 'Correttivo', code: 'CORRECTIVE' },
  { label: 'Preventivo', code: 'PREVENTIVE' },
];

export const INITIAL_PRIORITY = 'MEDIUM';
export const INITIAL_TICKET_TYPE = 'CORRECTIVE';

export const TITLE_REQUIRED = 'Inserisci un titolo';

/** The only rule: a title that is not only white space. */
export function titleError(title: string): string | null {
  return title.trim() === '' ? TITLE_REQUIRED : null;
}

/** The new ticket, with exactly these keys in this order. */
export function ticketBody(title: string, description: string, priority: string, ticketType: string) {
  return {
    title: title.trim(),
    description: description.trim(),
    priority,
    ticketType,
    source: 'MOBILE',
  };
}
