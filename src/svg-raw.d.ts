/**
 * Types an SVG imported with `?raw` as a plain string.
 */
declare module '*.svg?raw' {
  const svg: string;
  export default svg;
}
