// Screens the first screen does not need live in their own chunks, fetched when
// first opened and prefetched once the dashboard is idle. A chunk that cannot be
// fetched fails like a failed call: the caller shows it, and the next attempt
// fetches again (a failed import is never cached here).
import { useEffect, useState, type ComponentType } from 'react';
import type { Render } from './navigation';

export const SCREEN_LOAD_FAILURE = 'Errore: impossibile caricare la schermata. Controlla la connessione e riprova.';

export interface LazyScreen {
  /** The screen's render, once its chunk is in. Rejects when the chunk cannot be fetched. */
  load(): Promise<Render>;
  /** The render at once when the chunk is already in. */
  loaded(): Render | null;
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
  return { load, loaded: () => loaded };
}

/** A screen that is part of the entry: in at once. */
export function eagerScreen(Screen: ComponentType): LazyScreen {
  const render: Render = () => <Screen />;
  return { load: () => Promise.resolve(render), loaded: () => render };
}

export function isLazyScreen(v: unknown): v is LazyScreen {
  return typeof v === 'object' && v !== null && typeof (v as LazyScreen).load === 'function';
}

const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200));

/** Fetches the given chunks one at a time while the browser is idle. Failures are left for the tap. */
export function prefetchWhileIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  const queue = [...loads];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  idle(next);
}

let prefetched = false;

/** Fetches every lazy screen's chunk while the browser is idle. */
export function prefetchLazyScreens(): void {
  if (prefetched) return;
  prefetched = true;
  prefetchWhileIdle(registered);
}

/**
 * Draws a lazy screen, fetching its chunk first when it is not in yet. A chunk
 * that cannot be fetched throws into the screen's error page, whose "Riprova"
 * mounts this again and so fetches again.
 */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  const [state, setState] = useState<{ render: Render | null; failure?: unknown }>(() => ({ render: screen.loaded() }));
  useEffect(() => {
    if (state.render) return;
    let live = true;
    screen.load().then(
      (render) => live && setState({ render }),
      (failure: unknown) => live && setState({ render: null, failure: failure ?? new Error(SCREEN_LOAD_FAILURE) }),
    );
    return () => {
      live = false;
    };
  }, [screen]); // eslint-disable-line react-hooks/exhaustive-deps
  if (state.failure !== undefined) throw state.failure;
  return state.render ? state.render() : null;
}
