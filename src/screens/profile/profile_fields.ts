// How the profile reads the user record. Text fields show any value as text;
// a notification flag that is not a boolean counts as missing.
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

export function _initials(user: JsonRecord | null): string {
  const first = textOr(user, 'firstName', '');
  const last = textOr(user, 'lastName', '');
  const head = (s: string) => Array.from(s)[0] ?? '';
  return (head(first) + head(last)).toUpperCase();
}

export type NotificationKey = 'notificationEmail' | 'notificationWhatsapp' | 'notificationPush' | 'notificationInApp';

/** In-app notifications are on unless the record says otherwise; the others are off. */
export const NOTIFICATION_DEFAULTS: Record<NotificationKey, boolean> = {
  notificationEmail: false,
  notificationWhatsapp: false,
  notificationPush: false,
  notificationInApp: true,
};

export function notificationOn(user: JsonRecord | null, key: NotificationKey): boolean {
  const v = field(user, key);
  return typeof v === 'boolean' ? v : NOTIFICATION_DEFAULTS[key];
}

/** A detail shown as text, "-" when missing. */
export function detailText(user: JsonRecord | null, key: string): string {
  const v = field(user, key);
  return v === undefined ? '-' : jsonText(v);
}
