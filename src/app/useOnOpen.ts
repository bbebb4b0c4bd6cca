import { useEffect, useRef } from 'react';

/**
 * Runs `action` once, when the screen is first put on display, and never again
 * for that screen (not when the callbacks it uses change identity), so one load
 * sends one request.
 */
export function useOnOpen(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
