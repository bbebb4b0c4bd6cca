/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

// Ionic's internal chunks, preloaded by name (src/app/ionic_helpers.ts).
declare module '@ionic/core/components/p-*.js';

/** The colour scheme of the brand seed, worked out at build time (scripts/vite-plugins.ts). */
declare module 'virtual:orvantis/color-scheme' {
  const scheme: Record<import('./app/theme').SchemeRole, string>;
  export default scheme;
}

/** Ionic's own icon element (the one its components use), defined without the ionicons package's runtime. */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
declare module '@ionic/core/components/ion-ripple-effect.js' {
  export function defineCustomElement(): void;
}

declare namespace React.JSX {
  interface IntrinsicElements {
    'ion-icon': React.HTMLAttributes<HTMLElement> & { icon?: string; slot?: string; ref?: React.Ref<HTMLElement> };
  }
}
