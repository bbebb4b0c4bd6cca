/*
 * Checks the three helpers that turn a detection into a code to look up and word the failure
 * message. They are plain functions, so the tests need no camera, server or rendered screen. Each
 * table row holds a title, an input and the expected result. The rows fix how unusual labels are
 * cut, so a change in that cutting shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { lookupCodeOf, notFoundMessage, textOfDetection } from './qr_lookup';

describe('lookup code of a scanned text', () => {
  it.each([
    ['bare code', 'QR-VRL-AST-0001', 'QR-VRL-AST-0001'],
    ['web address', 'https://manutenzione.example.com/orvantis/asset/qr/QR-VRL-AST-0001', 'QR-VRL-AST-0001'],
    ['marker twice: after the last', 'https://x.it/asset/qr/A/asset/qr/B', 'B'],
    ['marker at the end: empty', 'https://x.it/asset/qr/', ''],
    ['marker alone', '/asset/qr/', ''],
    ['blanks kept, inside and around', '  VRL AST 0002 ', '  VRL AST 0002 '],
    ['blanks after the marker kept', 'https://x.it/asset/qr/ VRL AST 0002', ' VRL AST 0002'],
    ['query and fragment kept', 'https://x.it/asset/qr/ABC?src=label#top', 'ABC?src=label#top'],
    ['percent escapes not decoded', 'https://x.it/asset/qr/VRL%20AST', 'VRL%20AST'],
    ['case kept, marker is case-sensitive', 'https://x.it/ASSET/QR/abc', 'https://x.it/ASSET/QR/abc'],
    ['marker without leading slash is not the marker', 'asset/qr/abc', 'asset/qr/abc'],
    ['empty text', '', ''],
  ])('%s', (_name, text, code) => {
    // With the marker twice, lastIndexOf finds the second "/asset/qr/" and the slice after it
    // leaves "B".
    expect(lookupCodeOf(text)).toBe(code);
  });

  it('names the code after the fixed words, even an empty one', () => {
    expect(notFoundMessage('X 1')).toBe('Asset non trovato per QR: X 1');
    expect(notFoundMessage('')).toBe('Asset non trovato per QR: ');
  });
});

// An empty string and null differ here: QrScannerScreen looks up the first and ignores the second.
describe('text taken from a detection', () => {
  it.each([
    ['no codes', [], null],
    ['one code', [{ text: 'A' }], 'A'],
    ['several codes: the first', [{ text: 'A' }, { text: 'B' }], 'A'],
    ['first without text: nothing, even with a later text', [{ text: null }, { text: 'B' }], null],
    ['an empty text is a text', [{ text: '' }], ''],
  ] as const)('%s', (_name, codes, text) => {
    expect(textOfDetection(codes)).toBe(text);
  });
});
