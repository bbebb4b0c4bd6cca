/*
 * Pins the colour scheme and the variables made from it: brand overrides, generated roles checked
 * against a fresh run of the colour library, Ionic's names, and the rounding of mix.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, buildColorScheme, mix, themeVariables, type SchemeRole } from './theme';

describe('colour scheme', () => {
  const scheme = buildColorScheme();

  it('takes the brand primary and secondary over the generated ones', () => {
    expect([scheme.primary, scheme.secondary]).toEqual(['#0F3460', '#533483']);
  });

  // The closing hue check uses precision -1, which accepts a difference under 5 degrees, since a
  // tonal palette does not keep the seed's hue exactly.
  it('holds, for every other role, what the colour library computes from the seed 0xFF533483', () => {
    // The scheme is worked out at build time; this is the library's own answer now.
    const generated = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    const roles = (Object.keys(scheme) as SchemeRole[]).filter((r) => r !== 'primary' && r !== 'secondary');
    // SchemeRole has 21 names; less the two brand ones, 19 remain. A role missing from the
    // generated scheme fails here.
    expect(roles).toHaveLength(19);
    expect(Object.fromEntries(roles.map((r) => [r, scheme[r]]))).toEqual(
      Object.fromEntries(roles.map((r) => [r, hexFromArgb(generated[r]).toUpperCase()])),
    );
    // A purple seed gives a purple-tinted primary container, not the library's default blue.
    expect(Hct.fromInt(parseInt(scheme.primaryContainer.slice(1), 16) | 0xff000000).hue).toBeCloseTo(Hct.fromInt(SEED_COLOR).hue, -1);
  });

  it('gives Ionic its colour variables with rgb triples, and dark-blue top bars', () => {
    const vars = themeVariables(scheme);
    expect(vars).toMatchObject({
      '--ion-color-primary': '#0F3460',
      '--ion-color-primary-rgb': '15,52,96',
      '--ion-color-secondary': '#533483',
      '--ion-toolbar-background': '#0F3460',
      '--ion-toolbar-color': '#FFFFFF',
      '--md-sys-color-on-surface': scheme.onSurface,
    });
  });

  // Half of 255 is 127.5, which rounds up to 128, hex 80; amounts 0 and 1 must return either end
  // unchanged.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#0F3460', '#000000', 0, '#0F3460'],
    ['#0F3460', '#FFFFFF', 1, '#FFFFFF'],
  ])('mix(%s, %s, %s) = %s', (a, b, t, out) => {
    expect(mix(a, b, t)).toBe(out);
  });
});
