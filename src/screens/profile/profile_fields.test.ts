/*
 * Checks how the profile turns a user record into initials, notification flags and detail text.
 * Records are built from JSON text through parseJson, so nulls, numbers and wrongly typed values
 * reach the readers in parsed form. A table of cases drives each of the three readers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _initials, detailText, notificationOn, type NotificationKey } from './profile_fields';

const rec = (text: string) => parseJson(text) as JsonRecord;

describe('initials', () => {
  it.each<[string, JsonRecord | null, string]>([
    ['first and last name', rec('{"firstName":"mario","lastName":"rossi"}'), 'MR'],
    ['only a last name', rec('{"lastName":"rossi"}'), 'R'],
    ['null and empty names', rec('{"firstName":null,"lastName":""}'), ''],
    ['accented and astral first letters', rec('{"firstName":"élodie","lastName":"𝒳avier"}'), 'É𝒳'],
    ['no user record', null, ''],
  ])('%s', (_name, user, expected) => {
    // The astral 𝒳 takes two UTF-16 units, so its row passes only when the first letter is taken
    // by code point; s[0] would give half a character.
    expect(_initials(user)).toBe(expected);
  });
});

describe('notification flags', () => {
  // The order here fixes the columns of the expected arrays: email, WhatsApp, push, in-app.
  const keys: NotificationKey[] = ['notificationEmail', 'notificationWhatsapp', 'notificationPush', 'notificationInApp'];
  it.each<[string, JsonRecord | null, boolean[]]>([
    ['missing: only in-app on', rec('{}'), [false, false, false, true]],
    ['no record: the same defaults', null, [false, false, false, true]],
    ['booleans as sent', rec('{"notificationEmail":true,"notificationWhatsapp":true,"notificationPush":true,"notificationInApp":false}'), [true, true, true, false]],
    ['other types count as missing', rec('{"notificationEmail":"true","notificationInApp":0}'), [false, false, false, true]],
  ])('%s', (_name, user, expected) => {
    expect(keys.map((k) => notificationOn(user, k))).toEqual(expected);
  });
});

describe('details', () => {
  it.each<[string, string]>([
    ['{"phone":"+39 1"}', '+39 1'],
    ['{"phone":null}', '-'],
    ['{}', '-'],
    ['{"phone":3471234}', '3471234'],
    ['{"phone":12.50}', '12.5'],
  ])('%s shows %s', (text, expected) => {
    // A null reads like an absent key, and 12.50 loses its trailing zero because the number is
    // shown, not its source text.
    expect(detailText(rec(text), 'phone')).toBe(expected);
  });
});
