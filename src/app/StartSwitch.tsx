// The first entry of the stack for the whole run: shows the root screen that
// fits the session and decides again at every change of the session. A root
// screen that replaces itself changes what it shows until the next change.
import { Activity, createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { LazyScreenView } from './lazy_screen';
import { RootEntry, useRootReplacer, type Render } from './navigation';
import { rootKindFor, type RootKind } from './root_kind';
import { useService } from './services';
import { useRootScreens } from './shell';

interface RootState {
  /** Which entry: a new one for every root shown. */
  id: number;
  kind: RootKind;
  /** What a root screen replaced itself with. */
  override: Render | null;
}

interface Prepared {
  id: number;
  kind: RootKind;
}

const PrepareRootContext = createContext<(kind: RootKind) => void>(() => {});

/**
 * Draws the root screen that a session change is likely to bring (the dashboard
 * while a sign-in waits for its answer) hidden, at low priority and with none of
 * its effects, so that the change only has to reveal it. Nothing of it runs or
 * calls the server before it is shown; a change that brings another root drops it.
 */
export function usePrepareRoot(): (kind: RootKind) => void {
  return useContext(PrepareRootContext);
}

export function StartSwitch() {
  const auth = useService(AuthService);
  const roots = useRootScreens();
  const ids = useRef(0);
  const [root, setRoot] = useState<RootState>(() => ({ id: 0, kind: rootKindFor(auth), override: null }));
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  // The latest decisions, ahead of React's state: it retires the shown root at
  // once, so a screen finishing work in the same tick sees it is gone.
  const latest = useRef(root);
  const preparedRef = useRef(prepared);

  const prepare = useCallback((next: Prepared | null) => {
    preparedRef.current = next;
    setPrepared(next);
  }, []);

  const show = useCallback(
    (next: RootState) => {
      latest.current = next;
      setRoot(next);
      if (preparedRef.current !== null) prepare(null);
    },
    [prepare],
  );

  useEffect(() => {
    const decide = () => {
      const kind = rootKindFor(auth);
      const current = latest.current;
      // The same kind of root stays, with its state; it redraws by itself.
      if (current.override === null && current.kind === kind) return;
      const ready = preparedRef.current?.kind === kind ? preparedRef.current : null;
      const next = { id: ready ? ready.id : ++ids.current, kind, override: null };
      const screen = roots[kind];
      if (screen.loaded()) return show(next);
      // Retired at once; drawn on until the next root's chunk is in (the login's
      // spinner stays meanwhile). A chunk that fails is fetched again by its view.
      latest.current = next;
      void screen
        .load()
        .catch(() => undefined)
        .then(() => {
          if (latest.current === next) show(next);
        });
    };
    const stop = auth.addListener(decide);
    decide();
    return stop;
  }, [auth, roots, show]);

  useRootReplacer(
    useCallback(
      (render: Render) => {
        show({ id: ++ids.current, kind: latest.current.kind, override: render });
      },
      [show],
    ),
  );

  const prepareRoot = useCallback(
    (kind: RootKind) => {
      const asked = latest.current;
      const prepareNow = () => {
        const current = latest.current;
        if (current !== asked || (current.override === null && current.kind === kind) || preparedRef.current?.kind === kind) return;
        prepare({ id: ++ids.current, kind });
      };
      // A chunk not in yet is fetched first; a root shown meanwhile cancels the request.
      if (roots[kind].loaded()) prepareNow();
      else void roots[kind].load().then(prepareNow, () => undefined);
    },
    [prepare, roots],
  );

  // Keyed entries in one list: the prepared one keeps what it drew when it is shown.
  const entry = (id: number, mode: 'visible' | 'hidden', content: ReactNode) => (
    <Activity key={id} mode={mode}>
      {/* A root also retires as a logout begins: nothing opens on it in the moment the cookie is removed. */}
      <RootEntry live={() => latest.current.id === id && !auth.signingOut}>{content}</RootEntry>
    </Activity>
  );
  const entries = [entry(root.id, 'visible', root.override ? root.override() : <LazyScreenView screen={roots[root.kind]} />)];
  if (prepared !== null && prepared.id !== root.id) entries.push(entry(prepared.id, 'hidden', <LazyScreenView screen={roots[prepared.kind]} />));
  return <PrepareRootContext.Provider value={prepareRoot}>{entries}</PrepareRootContext.Provider>;
}
