// The catalog's colours (Material shades where the screens name them).
export const catalogColors = {
  primary: '#0F3460',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  /** "Lighter grey" than the brand line: grey 400. */
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey800: '#424242',
  nearBlack: '#212121',
  amber: '#FFC107',
  green: '#4CAF50',
} as const;
