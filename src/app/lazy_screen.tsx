// Screens the first screen does not need live in their own chunks, fetched when
// first opened and prefetched once the dashboard is idle. A chunk that cannot be
// fetched fails like a failed call: the caller shows it, and the next attempt
// fetches again (a failed import is never cached here).
import type { ComponentType } from 'react';
import type { Render } from './navigation';

export const SCREEN_LOAD_FAILURE = 'Errore: impossibile caricare la schermata. Controlla la connessione e riprova.';

export interface LazyScreen {
  /** The screen's render, once its chunk is in. Rejects when the chunk cannot be fetched. */
  load(): Promise<Render>;
}

const registered: Array<() => Promise<unknown>> = [];

export function lazyScreen<M>(importer: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: Render | null = null;
  let pending: Promise<Render> | null = null;
  const load = (): Promise<Render> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= importer().then(
      (module) => {
        const Screen = pick(module);
        loaded = () => <Screen />;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  registered.push(load);
  return { load };
}

export function isLazyScreen(v: unknown): v is LazyScreen {
  return typeof v === 'object' && v !== null && typeof (v as LazyScreen).load === 'function';
}

let prefetched = false;

/** Fetches every lazy screen's chunk, one at a time, while the browser is idle. Failures are left for the tap. */
export function prefetchLazyScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200);
  const queue = [...registered];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  idle(next);
}
