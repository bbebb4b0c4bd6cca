// The light tonal-spot scheme of a seed, by the Material colour library. Loaded
// through Vite (the library's files import each other without extensions).
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The Material roles the look uses, each as the library names it on a scheme. */
export const SCHEME_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'error', 'onError',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh',
  'outline', 'outlineVariant',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** "#RRGGBB" per role. */
export function tonalScheme(seed: number): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<SchemeRole, string>;
}
