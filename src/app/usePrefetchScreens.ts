// Once the dashboard has drawn its first frame, the other screens' chunks are
// fetched while the browser is idle, so a later tap opens at once.
import { useEffect } from 'react';
import { afterNextFrame } from './frames';
import { prefetchLazyScreens } from './lazy_screen';

export function usePrefetchScreens(): void {
  useEffect(() => afterNextFrame(prefetchLazyScreens), []);
}
