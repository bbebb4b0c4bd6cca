/*
 * Runs signatureBox with its default margin on literal strokes and compares the exact box, or null
 * when no finite point remains.
 */
import { describe, expect, it } from 'vitest';
import { signatureBox } from './signature_bounds';

const p = (x: number, y: number) => ({ x, y });

describe('signature export box', () => {
  // In the fractional row the origin stays at 7.25, while the width 20.5 - 10.25 + 6 = 16.25
  // becomes 17.
  it.each([
    ['one stroke', [[p(10, 20), p(110, 70)]], { x: 7, y: 17, width: 106, height: 56 }],
    ['the box spans every stroke', [[p(50, 50), p(60, 55)], [p(5, 90), p(8, 100)], [p(200, 30)]], { x: 2, y: 27, width: 201, height: 76 }],
    ['a single dot is 3 wide on each side', [[p(40, 40)]], { x: 37, y: 37, width: 6, height: 6 }],
    ['strokes may leave the pad', [[p(-4, -2), p(6, 8)]], { x: -7, y: -5, width: 16, height: 16 }],
    ['a fractional span is rounded up', [[p(10.25, 10.5), p(20.5, 12)]], { x: 7.25, y: 7.5, width: 17, height: 8 }],
  ])('%s', (_name, strokes, box) => {
    expect(signatureBox(strokes)).toEqual(box);
  });

  it('no points, or only unusable ones, give no image', () => {
    expect(signatureBox([])).toBeNull();
    expect(signatureBox([[], []])).toBeNull();
    // One NaN coordinate drops the whole point, so the finite y is ignored too.
    expect(signatureBox([[p(NaN, 3)]])).toBeNull();
  });
});
