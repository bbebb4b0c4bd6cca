// What the entry hands the window from the layers above it: the root screens
// the start-up switch chooses from, the frame around every screen of the stack
// and the frame around the stack itself. The shell only knows them by type.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { LazyScreen } from './lazy_screen';
import type { RootKind } from './root_kind';

export type Frame = ComponentType<{ children: ReactNode }>;

export type RootScreens = Record<RootKind, LazyScreen>;

export interface Shell {
  roots: RootScreens;
  /** Around every screen of the stack (the page of a screen that throws while drawing). */
  screenFrame: Frame;
  /** Around the stack (the host of the update dialog). */
  stackFrame: Frame;
}

const RootScreensContext = createContext<RootScreens | null>(null);

export function RootScreensProvider({ roots, children }: { roots: RootScreens; children: ReactNode }) {
  return <RootScreensContext.Provider value={roots}>{children}</RootScreensContext.Provider>;
}

/** The root screens, for a screen that replaces itself with one of them. */
export function useRootScreens(): RootScreens {
  const roots = useContext(RootScreensContext);
  if (!roots) throw new Error('RootScreensProvider missing');
  return roots;
}
