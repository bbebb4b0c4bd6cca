// Sits between the window and the start-up switch for the whole run.
import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { afterNextFrame } from './frames';
import { PushBootstrapController } from './push_bootstrap';
import { useService } from './services';

function PushBootstrap({ children }: { children: ReactNode }) {
  const auth = useService(AuthService);
  const [controller] = useState(() => new PushBootstrapController(auth));
  useEffect(() => {
    let cancelFrame = () => {};
    const stop = controller.start((run) => {
      cancelFrame = afterNextFrame(run);
    });
    return () => {
      cancelFrame();
      stop();
    };
  }, [controller]);
  return <>{children}</>;
}

/** The bootstrap's own name; hooks need a capitalised function underneath. */
export const _PushBootstrap = PushBootstrap;
