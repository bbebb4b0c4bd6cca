// The first entry of the stack for the whole run: shows the root screen that
// fits the session and decides again at every change of the session. A root
// screen that replaces itself changes what it shows until the next change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { LazyScreenView } from './lazy_screen';
import { RootEntry, useRootReplacer, type Render } from './navigation';
import { rootKindFor, type RootKind } from './root_kind';
import { useService } from './services';
import { useRootScreens } from './shell';

interface RootState {
  generation: number;
  kind: RootKind;
  /** What a root screen replaced itself with. */
  override: Render | null;
}

export function StartSwitch() {
  const auth = useService(AuthService);
  const roots = useRootScreens();
  const [root, setRoot] = useState<RootState>(() => ({ generation: 0, kind: rootKindFor(auth), override: null }));
  // The latest decision, ahead of React's state: it retires the shown root at
  // once, so a screen finishing work in the same tick sees it is gone.
  const latest = useRef(root);

  const show = useCallback((next: RootState) => {
    latest.current = next;
    setRoot(next);
  }, []);

  useEffect(() => {
    const decide = () => {
      const kind = rootKindFor(auth);
      const current = latest.current;
      // The same kind of root stays, with its state; it redraws by itself.
      if (current.override === null && current.kind === kind) return;
      const next = { generation: current.generation + 1, kind, override: null };
      const screen = roots[kind];
      if (screen.loaded()) return show(next);
      // Retired at once; drawn on until the next root's chunk is in (the login's
      // spinner stays meanwhile). A chunk that fails is fetched again by its view.
      latest.current = next;
      void screen
        .load()
        .catch(() => undefined)
        .then(() => {
          if (latest.current === next) setRoot(next);
        });
    };
    const stop = auth.addListener(decide);
    decide();
    return stop;
  }, [auth, roots, show]);

  useRootReplacer(
    useCallback(
      (render: Render) => {
        const current = latest.current;
        show({ generation: current.generation + 1, kind: current.kind, override: render });
      },
      [show],
    ),
  );

  const generation = root.generation;
  return (
    <RootEntry key={generation} live={() => latest.current.generation === generation}>
      {root.override ? root.override() : <LazyScreenView screen={roots[root.kind]} />}
    </RootEntry>
  );
}
