// Material 3 colours: the tonal scheme of the brand seed (worked out at build
// time), with the brand's own primary and secondary put over the generated ones.
import generated from 'virtual:orvantis/color-scheme';
import { PRIMARY_COLOR, SECONDARY_COLOR } from './brand';

export { PRIMARY_COLOR, SECONDARY_COLOR, SEED_COLOR } from './brand';

/** Colours used by name across screens. */
export const colors = {
  primary: '#0F3460',
  accent: '#533483',
  success: '#198754',
  loginGradientStart: '#1A1A2E',
  errorBackground: '#FFEBEE',
  grey50: '#FAFAFA',
  grey: '#9E9E9E',
  grey600: '#757575',
  // Material 500 shades.
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  deepOrangeLight: '#FBE9E7',
  teal: '#009688',
  blue: '#2196F3',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  brown: '#795548',
  purple: '#9C27B0',
  blueGrey: '#607D8B',
} as const;

/**
 * Each name is both a key of the generated scheme and the source of a CSS variable name in
 * themeVariables, so renaming one also renames its variable.
 */
export type SchemeRole =
  | 'primary' | 'onPrimary' | 'primaryContainer' | 'onPrimaryContainer'
  | 'secondary' | 'onSecondary' | 'secondaryContainer' | 'onSecondaryContainer'
  | 'tertiary' | 'onTertiary' | 'error' | 'onError'
  | 'surface' | 'onSurface' | 'surfaceVariant' | 'onSurfaceVariant'
  | 'surfaceContainerLow' | 'surfaceContainer' | 'surfaceContainerHigh'
  | 'outline' | 'outlineVariant';

/**
 * Values must be six-digit '#RRGGBB' strings, because rgb drops the first character and reads the
 * rest as one number.
 */
export type ColorScheme = Record<SchemeRole, string>;

export function buildColorScheme(): ColorScheme {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0x0F3460 prints as
  // 'f3460' before it becomes '#0F3460'.
  const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  // Later keys win in a spread, so the brand colours must follow it. Their on-colours and
  // containers stay the generated ones.
  return { ...generated, primary: hex(PRIMARY_COLOR), secondary: hex(SECONDARY_COLOR) };
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes `hex` towards `toward` by `amount` (0..1), as Ionic derives shade and tint. */
export function mix(hex: string, toward: string, amount: number): string {
  const a = rgb(hex);
  const b = rgb(toward);
  // Each channel moves by its share of the distance, then rounds: 0.12 towards black takes 15, 52,
  // 96 to 13, 46, 84, which is '#0D2E54'. Nothing clamps the amount, so outside 0..1 a channel can
  // leave 0..255.
  const out = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return '#' + out.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Ionic's colour variables for one named colour. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  // The rgb entries are bare triples such as '15,52,96', which CSS can put inside rgba() with an
  // opacity.
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base).join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** Every CSS variable the look needs, for the document root. */
export function themeVariables(scheme: ColorScheme = buildColorScheme()): Record<string, string> {
  // The toolbar, danger and success colours come from fixed values, so passing another scheme
  // leaves them as they are.
  const vars: Record<string, string> = {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', colors.red, '#FFFFFF'),
    ...ionColor('success', colors.green, '#FFFFFF'),
    ...ionColor('deep-orange', colors.deepOrange, '#FFFFFF'),
    '--ion-background-color': scheme.surface,
    '--ion-background-color-rgb': rgb(scheme.surface).join(','),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgb(scheme.onSurface).join(','),
    '--ion-toolbar-background': colors.primary,
    '--ion-toolbar-color': '#FFFFFF',
    '--ion-card-background': scheme.surfaceContainerLow,
    '--ion-item-background': 'transparent',
    '--ion-tab-bar-background': scheme.surfaceContainer,
  };
  for (const [role, value] of Object.entries(scheme)) {
    // Each capital becomes a hyphen and its small letter: onPrimaryContainer gives
    // '--md-sys-color-on-primary-container'.
    vars[`--md-sys-color-${role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`] = value;
  }
  return vars;
}

/**
 * Inline properties on the root element win over ordinary stylesheet rules for the same variables
 * there. Calling it again just sets the same values.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
