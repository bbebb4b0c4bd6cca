// Labels, badge colours and the submit checks of the support-request form.
import { colors } from '../../app/theme';
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

const USER_TYPE_COLORS: Record<string, string> = {
  SUPER_ADMIN: colors.purple,
  ADMIN: colors.indigo,
  TECHNICIAN: colors.teal,
  OPERATOR: colors.blueGrey,
  CUSTOMER: colors.orange,
};

/** Badge colour of a user type; exact match, grey for anything else. */
export function _userTypeColor(userType: string): string {
  return Object.prototype.hasOwnProperty.call(USER_TYPE_COLORS, userType) ? USER_TYPE_COLORS[userType]! : colors.grey;
}

/** "Name (subdomain)"; a missing field reads "null". */
export const tenantLabel = (t: JsonRecord) => `${jsonText(field(t, 'name'))} (${jsonText(field(t, 'subdomain'))})`;

export const userName = (u: JsonRecord) => `${jsonText(field(u, 'firstName'))} ${jsonText(field(u, 'lastName'))}`;

export const userTypeOf = (u: JsonRecord) => textOr(u, 'userType', '');

export const MIN_REASON_LENGTH = 10;

export type SubmitCheck = { ok: true; reason: string } | { ok: false; message: string };

/** What pressing "Richiedi accesso" leads to: a message, or the trimmed reason to send. */
export function checkSubmission(tenant: JsonRecord | null, user: JsonRecord | null, reasonText: string): SubmitCheck {
  if (tenant === null || user === null) return { ok: false, message: 'Seleziona tenant e utente' };
  const reason = reasonText.trim();
  // length counts UTF-16 code units, as the server does.
  if (reason.length < MIN_REASON_LENGTH) return { ok: false, message: 'Motivazione: almeno 10 caratteri' };
  return { ok: true, reason };
}
