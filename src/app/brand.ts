// The brand colours. The build derives the colour scheme from the seed
// (scripts/vite-plugins.ts), so this file must stay free of imports.
export const SEED_COLOR = 0xff533483;
export const PRIMARY_COLOR = 0xff0f3460;
export const SECONDARY_COLOR = 0xff533483;
