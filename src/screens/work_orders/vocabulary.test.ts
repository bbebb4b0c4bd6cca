/*
 * Checks the table that turns status and priority codes into labels, colours and buttons, and the
 * small components that draw them. Lookups are tested first with known and unknown codes, then the
 * way a record without a status is read, and finally the rendered markup. Colours are compared
 * through the shared palette, so changing a shade there does not break these cases.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonRecord } from '../../services/json';
import {
  _PriorityBadge,
  _StatusBadge,
  _StatusChip,
  _getStatusColor,
  discStatusOf,
  priorityColor,
  statusOf,
  statusRow,
  woColors as c,
} from './vocabulary';

/**
 * Reduces the buttons to label and target so the table below stays readable; their colours have a
 * test of their own.
 */
const actions = (code: string) => statusRow(code).actions.map((a) => [a.label, a.target]);

describe('status vocabulary', () => {
  // CANCELLED is the one known code whose badge and disc differ: red against grey. The
  // "constructor" row guards the lookup: a plain object index would find the inherited property
  // instead of falling back.
  it.each([
    // code, badge label, badge colour, disc colour, buttons
    ['PLANNED', 'Pianificato', c.grey, c.grey, [['Inizia Lavoro', 'IN_PROGRESS']]],
    ['SCHEDULED', 'Programmato', c.cyan, c.cyan, [['Inizia Lavoro', 'IN_PROGRESS']]],
    ['IN_PROGRESS', 'In Corso', c.blue, c.blue, [['In Attesa', 'ON_HOLD'], ['Completato', 'COMPLETED']]],
    ['ON_HOLD', 'In Attesa', c.orange, c.orange, [['Riprendi', 'IN_PROGRESS']]],
    ['COMPLETED', 'Completato', c.green, c.green, []],
    ['CANCELLED', 'Annullato', c.red, c.grey, []],
    // Matching is exact: anything else shows as itself, grey, without buttons.
    ['in_progress', 'in_progress', c.grey, c.grey, []],
    ['Planned', 'Planned', c.grey, c.grey, []],
    ['', '', c.grey, c.grey, []],
    ['constructor', 'constructor', c.grey, c.grey, []],
  ])('%j → %j', (code, label, badge, disc, buttons) => {
    expect(statusRow(code)).toMatchObject({ label, badgeColor: badge, discColor: disc });
    // The colour helper must agree with the row's discColor, not its badgeColor, which only the
    // CANCELLED case can tell apart.
    expect(_getStatusColor(code)).toBe(disc);
    expect(actions(code)).toEqual(buttons);
  });

  it('button colours: start and resume blue, hold orange, complete green', () => {
    expect(statusRow('PLANNED').actions[0].color).toBe(c.blue);
    expect(statusRow('ON_HOLD').actions[0].color).toBe(c.blue);
    expect(statusRow('IN_PROGRESS').actions.map((a) => a.color)).toEqual([c.orange, c.green]);
  });

  // Two readers serve the same field. For a missing or null status, statusOf gives PLANNED, so the
  // start button is offered, while discStatusOf gives the empty code. A status that is present
  // passes through both unchanged, even when it is unknown.
  it('a missing status is PLANNED for badge, chip and buttons but the empty code for the disc', () => {
    const cases: [JsonRecord, string, string][] = [
      [{}, 'PLANNED', ''],
      [{ status: null }, 'PLANNED', ''],
      [{ status: 'ON_HOLD' }, 'ON_HOLD', 'ON_HOLD'],
      [{ status: 'in_progress' }, 'in_progress', 'in_progress'],
    ];
    for (const [wo, shown, disc] of cases) {
      expect(statusOf(wo)).toBe(shown);
      expect(discStatusOf(wo)).toBe(disc);
    }
    expect(statusRow(statusOf({})).label).toBe('Pianificato');
    // The record carries an id but no status, so the empty code falls through to grey.
    expect(_getStatusColor(discStatusOf({ id: JsonNumber.int(1) }))).toBe(c.grey);
  });
});

describe('priority colours', () => {
  // Matching is exact here too: lower-case "critical" gets the same grey as LOW and the empty
  // code.
  it.each([
    ['CRITICAL', c.red],
    ['HIGH', c.orange],
    ['MEDIUM', c.blue],
    ['LOW', c.grey],
    ['critical', c.grey],
    ['', c.grey],
  ])('%j → %s', (code, colour) => expect(priorityColor(code)).toBe(colour));
});

describe('badges and chip', () => {
  // Rendering to a string needs no DOM, and createElement stands in for JSX, which a .ts file
  // cannot contain.
  const html = <P extends object>(type: (props: P) => ReactElement, props: P) =>
    renderToStaticMarkup(createElement(type, props));

  it('status badge: the label in the status colour on the same colour at 10 %', () => {
    const out = html(_StatusBadge, { status: 'CANCELLED' });
    expect(out).toContain('>Annullato<');
    expect(out).toContain(`color:${c.red}`);
    // The suffix 1A is the alpha byte of an eight-digit hex colour: 26 of 255, about 10 %. It
    // works only if the palette colour has six hex digits.
    expect(out).toContain(`background:${c.red}1A`);
    expect(html(_StatusBadge, { status: 'in_progress' })).toMatch(new RegExp(`color:${c.grey}.*>in_progress<`));
  });

  it('priority badge shows the code itself; LOW and an empty code are grey', () => {
    expect(html(_PriorityBadge, { priority: 'LOW' })).toMatch(new RegExp(`color:${c.grey}.*>LOW<`));
    // An empty priority still renders a badge; the pattern expects a span with nothing inside at
    // the end of the markup.
    expect(html(_PriorityBadge, { priority: '' })).toMatch(new RegExp(`color:${c.grey}.*></span>$`));
    expect(html(_PriorityBadge, { priority: 'CRITICAL' })).toContain(`color:${c.red}`);
  });

  it('the chip is neutral whatever its text', () => {
    const a = html(_StatusChip, { text: 'CANCELLED' });
    expect(a).toContain('>CANCELLED<');
    // Swapping the text in one chip's markup must give the other chip's markup exactly, so no
    // style may depend on the code.
    expect(a.replace('CANCELLED', 'CRITICAL')).toBe(html(_StatusChip, { text: 'CRITICAL' }));
    // This pattern also matches background-color, so neither kind of inline hex colour may appear.
    expect(a).not.toMatch(/color:#/);
  });
});
