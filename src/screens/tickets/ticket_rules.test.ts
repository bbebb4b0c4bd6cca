/*
 * Checks the ticket rules without any screen: the colour for a priority as it arrives in JSON, the
 * body sent for a new ticket, and the title check. The inputs are chosen around exact matching and
 * white space.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson, type JsonRecord } from '../../services/json';
import { _priorityColor, ticketBody, ticketPriority, titleError } from './ticket_rules';

describe('ticket priority colour', () => {
  it.each<[string, string]>([
    ['{"priority":"CRITICAL"}', '#F44336'],
    ['{"priority":"HIGH"}', '#FF9800'],
    ['{"priority":"MEDIUM"}', '#2196F3'],
    ['{"priority":"LOW"}', '#9E9E9E'],
    ['{"priority":"high"}', '#9E9E9E'],
    ['{"priority":"Critical"}', '#9E9E9E'],
    ['{"priority":" HIGH"}', '#9E9E9E'],
    ['{"priority":null}', '#9E9E9E'],
    ['{}', '#9E9E9E'],
    ['{"priority":3}', '#9E9E9E'],
  ])('%s', (text, colour) => {
    // Goes through ticketPriority first, so null, missing and numeric priorities are tested on the
    // path the card uses.
    expect(_priorityColor(ticketPriority(parseJson(text) as JsonRecord))).toBe(colour);
  });
});

describe('new ticket', () => {
  // The fourth entry only describes the row; the callback does not take it.
  it.each<[string, string, string, string]>([
    ['Perdita', '', '{"title":"Perdita","description":"","priority":"MEDIUM","ticketType":"CORRECTIVE","source":"MOBILE"}', 'untouched form'],
    ['  Perdita acqua \n', '   ', '{"title":"Perdita acqua","description":"","priority":"MEDIUM","ticketType":"CORRECTIVE","source":"MOBILE"}', 'trimmed, blank description sent empty'],
    ['\tCaldaia', ' riga 1\nriga 2 ', '{"title":"Caldaia","description":"riga 1\\nriga 2","priority":"MEDIUM","ticketType":"CORRECTIVE","source":"MOBILE"}', 'inner line breaks kept'],
  ])('%j / %j', (title, description, expected) => {
    // Comparing the written text, not the object, also fixes the order of the keys.
    expect(writeJson(ticketBody(title, description, 'MEDIUM', 'CORRECTIVE'))).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['', 'Inserisci un titolo'],
    ['   ', 'Inserisci un titolo'],
    ['\n\t ', 'Inserisci un titolo'],
    ['\u00a0', 'Inserisci un titolo'],
    [' a ', null],
  ])('title %j', (title, error) => {
    expect(titleError(title)).toBe(error);
  });
});
