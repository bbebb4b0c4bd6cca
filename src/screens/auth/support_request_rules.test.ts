/*
 * Checks the form's pure helpers on literal records: the labels, the badge colours and
 * checkSubmission's verdict. Results are compared whole, so the exact message or the trimmed
 * reason is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _userTypeColor, checkSubmission, tenantLabel, userName } from './support_request_rules';

const rec = (json: string) => parseJson(json) as JsonRecord;
const tenant = rec('{"id":1,"name":"Acme","subdomain":"acme"}');
const user = rec('{"id":11,"firstName":"Mario","lastName":"Rossi","userType":"TECHNICIAN"}');

describe('labels and badge colours', () => {
  it.each([
    ['{"name":"Acme","subdomain":"acme"}', 'Acme (acme)'],
    ['{"name":"Acme"}', 'Acme (null)'],
    ['{"subdomain":"acme","name":null}', 'null (acme)'],
  ])('tenant %s is listed as %s', (json, label) => {
    // An absent field and one holding null both print as the word null.
    expect(tenantLabel(rec(json))).toBe(label);
  });

  it('a user without last name shows null in its place', () => {
    expect(userName(rec('{"firstName":"Mario"}'))).toBe('Mario null');
  });

  it.each([
    ['SUPER_ADMIN', '#9C27B0'],
    ['ADMIN', '#3F51B5'],
    ['TECHNICIAN', '#009688'],
    ['OPERATOR', '#607D8B'],
    ['CUSTOMER', '#FF9800'],
    ['technician', '#9E9E9E'],
    ['', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('user type %j has the colour %s', (userType, colour) => {
    // "toString" exists on every plain object by inheritance; the own-property check is what makes
    // it grey instead of returning a function.
    expect(_userTypeColor(userType)).toBe(colour);
  });
});

describe('submit checks', () => {
  // The second row breaks both rules and expects the selection message, which fixes the order of
  // the checks. The third has 15 characters but 9 once trimmed, so it fails the minimum of 10.
  it.each([
    ['no tenant', null, user, 'motivo abbastanza lungo', { ok: false, message: 'Seleziona tenant e utente' }],
    ['no user, short reason', tenant, null, 'corto', { ok: false, message: 'Seleziona tenant e utente' }],
    ['9 characters among spaces', tenant, user, '   123456789   ', { ok: false, message: 'Motivazione: almeno 10 caratteri' }],
    ['10 characters after trimming', tenant, user, '\n 1234567890 \t', { ok: true, reason: '1234567890' }],
    // Five emoji are ten UTF-16 code units.
    ['code units, not characters', tenant, user, '😀😀😀😀😀', { ok: true, reason: '😀😀😀😀😀' }],
    ['only spaces', tenant, user, '            ', { ok: false, message: 'Motivazione: almeno 10 caratteri' }],
  ] as const)('%s', (_what, t, u, reason, expected) => {
    expect(checkSubmission(t, u, reason)).toEqual(expected);
  });
});
