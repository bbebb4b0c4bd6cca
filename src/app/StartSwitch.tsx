// The first entry of the stack for the whole run: shows the root screen that
// fits the session and decides again at every change of the session. A root
// screen that replaces itself changes what it shows until the next change.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SupportRequestScreen } from '../screens/auth/SupportRequestScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { RootEntry, useRootReplacer, type Render } from './navigation';
import { rootKindFor, type RootKind } from './root_kind';
import { useService } from './services';


function screenFor(kind: RootKind): ReactNode {
  switch (kind) {
    case 'login':
      return <LoginScreen />;
    case 'support':
      return <SupportRequestScreen />;
    case 'dashboard':
      return <DashboardScreen />;
  }
}

interface RootState {
  generation: number;
  kind: RootKind;
  /** What a root screen replaced itself with. */
  override: Render | null;
}

export function StartSwitch() {
  const auth = useService(AuthService);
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
      show({ generation: current.generation + 1, kind, override: null });
    };
    const stop = auth.addListener(decide);
    decide();
    return stop;
  }, [auth, show]);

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
      <ScreenErrorBoundary>{root.override ? root.override() : screenFor(root.kind)}</ScreenErrorBoundary>
    </RootEntry>
  );
}
