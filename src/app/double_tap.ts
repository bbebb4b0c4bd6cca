/** Android's double-tap time-out: the second tap of a double tap comes within it. */
export const DOUBLE_TAP_MS = 300;
