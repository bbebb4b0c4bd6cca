/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

// Ionic's internal chunks, preloaded by name (src/app/ionic_helpers.ts).
declare module '@ionic/core/components/p-*.js';
