// Ionic loads these helpers of ion-app and ion-nav (tap and ripple handling,
// keyboard, focus, back button, page transitions) with dynamic imports once
// they are drawn. Fetched here with the start-up instead, a network drop in
// the first seconds becomes a start-up failure the user can retry, not a
// page error with dead taps. The names are those of the installed @ionic/core;
// ionic_helpers.test.ts fails when an upgrade changes them.
const helpers = {
  'p-DNT7yQ4z.js': () => import('@ionic/core/components/p-DNT7yQ4z.js'),
  'p-BjIkK172.js': () => import('@ionic/core/components/p-BjIkK172.js'),
  'p-DrzCm5Hh.js': () => import('@ionic/core/components/p-DrzCm5Hh.js'),
  'p-BXD1texH.js': () => import('@ionic/core/components/p-BXD1texH.js'),
  'p-D7-vHX0A.js': () => import('@ionic/core/components/p-D7-vHX0A.js'),
  'p-BmVRXR1y.js': () => import('@ionic/core/components/p-BmVRXR1y.js'),
  'p-DiqHxuia.js': () => import('@ionic/core/components/p-DiqHxuia.js'),
  'p-ls85vUWB.js': () => import('@ionic/core/components/p-ls85vUWB.js'),
  'p-CaLdTi8C.js': () => import('@ionic/core/components/p-CaLdTi8C.js'),
} as const;

export const IONIC_HELPER_FILES = Object.keys(helpers);

export async function preloadIonicHelpers(): Promise<void> {
  await Promise.all(Object.values(helpers).map((load) => load()));
}
