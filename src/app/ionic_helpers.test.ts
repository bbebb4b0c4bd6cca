/*
 * Reads the installed Ionic component sources as text and follows their imports to check that the
 * preload list names exactly the helpers loaded lazily.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { IONIC_HELPER_FILES } from './ionic_helpers';

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'));

/** Every module that the given components import dynamically, directly or through the modules they import. */
function lazilyImported(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const lazy = new Set<string>();
  const walk = (file: string) => {
    // Modules may import each other; without this check a cycle would never end.
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(join(components, file), 'utf8');
    // Static imports are followed but not collected, since they arrive with their importer.
    for (const [, name] of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) walk(name!);
    for (const [, name] of text.matchAll(/import\("\.\/([^"]+\.js)"\)/g)) {
      lazy.add(name!);
      walk(name!);
    }
  };
  entries.forEach(walk);
  return lazy;
}

it("the start-up fetches every helper that the installed ion-app and ion-nav load lazily", () => {
  // Compared as sets: order is ignored, but a missing or surplus name fails.
  expect(new Set(IONIC_HELPER_FILES)).toEqual(lazilyImported(['ion-app.js', 'ion-nav.js']));
});
