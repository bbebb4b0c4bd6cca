// The screen stack. A screen *opens* another on top of itself, *replaces itself*
// with another, or *goes back to the first screen*. Screens below the top stay
// alive with their state. The system back action closes the top screen.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';

export type Render = () => ReactNode;

interface Entry {
  readonly isRoot: boolean;
  shown: boolean;
  result?: unknown;
  /** The component handed to ion-nav for this entry (identifies it in the stack). */
  component?: () => ReactNode;
  onClosed?: (result: unknown) => void;
}

export interface Navigator {
  /** Puts a screen on top; resolves with what it passes to `back`, once it has closed. */
  open<T = unknown>(render: Render): Promise<T | undefined>;
  /** Removes this screen from the stack and puts `render` in its place. */
  replace(render: Render): void;
  /** Closes this screen, optionally handing a result to the screen that opened it. */
  back(result?: unknown): void;
  /** Closes every screen above the first one. */
  backToFirst(): void;
}

interface StackApi {
  nav(): HTMLIonNavElement | null;
  /** The start-up switch's way of changing what the first entry shows. */
  replaceRoot(render: Render): void;
  setRootReplacer(handler: (render: Render) => void): void;
}

const StackContext = createContext<StackApi | null>(null);
const EntryContext = createContext<Entry | null>(null);

function EntryScope({ entry, children }: { entry: Entry; children: ReactNode }) {
  useEffect(() => {
    entry.shown = true;
    return () => {
      entry.shown = false;
      entry.onClosed?.(entry.result);
    };
  }, [entry]);
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

/** One entry at the bottom of the stack; a new one each time the root screen changes. */
export function RootEntry({ children }: { children: ReactNode }) {
  const entry = useMemo<Entry>(() => ({ isRoot: true, shown: true }), []);
  return <EntryScope entry={entry}>{children}</EntryScope>;
}

async function indexOf(nav: HTMLIonNavElement, entry: Entry): Promise<number> {
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) {
    const view = await nav.getByIndex(i);
    if (view && view.component === entry.component) return i;
  }
  return -1;
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const entry = useContext(EntryContext);
  if (!stack || !entry) throw new Error('useNavigator outside the screen stack');
  return useMemo<Navigator>(() => {
    const push = (render: Render, onClosed?: (result: unknown) => void) => {
      const child: Entry = { isRoot: false, shown: true, onClosed };
      const component = () => <EntryScope entry={child}>{render()}</EntryScope>;
      child.component = component;
      return { child, component };
    };
    return {
      open<T>(render: Render) {
        return new Promise<T | undefined>((resolve) => {
          const { component } = push(render, (r) => resolve(r as T | undefined));
          void stack.nav()?.push(component);
        });
      },
      replace(render: Render) {
        if (!entry.shown) return;
        if (entry.isRoot) {
          stack.replaceRoot(render);
          return;
        }
        const nav = stack.nav();
        if (!nav) return;
        const { component } = push(render);
        void (async () => {
          const i = await indexOf(nav, entry);
          if (i < 0) return;
          await nav.insert(i + 1, component);
          await nav.removeIndex(i, 1, { animated: false });
        })();
      },
      back(result?: unknown) {
        if (!entry.shown || entry.isRoot) return;
        entry.result = result;
        const nav = stack.nav();
        if (!nav) return;
        void (async () => {
          const i = await indexOf(nav, entry);
          if (i < 0) return;
          if (i === (await nav.getLength()) - 1) await nav.pop();
          else await nav.removeIndex(i, 1);
        })();
      },
      backToFirst() {
        void stack.nav()?.popToRoot();
      },
    };
  }, [stack, entry]);
}

/**
 * The one way to ask whether the calling screen is still on the stack: results
 * that arrive after their screen closed must change nothing.
 */
export function useStillShown(): () => boolean {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useStillShown outside the screen stack');
  return useMemo(() => () => entry.shown, [entry]);
}

/**
 * The component at the bottom of the stack (the start-up switch) registers how a
 * root screen's "replace itself" changes what it shows.
 */
export function useRootReplacer(handler: (render: Render) => void): void {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useRootReplacer outside the screen stack');
  useEffect(() => stack.setRootReplacer(handler), [stack, handler]);
}

export interface ScreenStackProps {
  /** The first entry's component; it lives for the whole run and decides what it shows. */
  root: ComponentType;
  /** In the browser preview the browser's back button acts as the system back action. */
  browserHistory: boolean;
}

export function ScreenStack({ root, browserHistory }: ScreenStackProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const rootReplacer = useRef<(render: Render) => void>(() => {});
  const history = useRef(new HistorySync());

  const api = useMemo<StackApi>(
    () => ({
      nav: () => navRef.current,
      replaceRoot: (r) => rootReplacer.current(r),
      setRootReplacer: (h) => {
        rootReplacer.current = h;
      },
    }),
    [],
  );
  // ion-nav renders its first component once; that component updates itself.
  const [RootView] = useState(() => root);

  useEffect(() => {
    // The system back action (Android back button, or the browser's back in the preview).
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
        0,
        (processNextHandler) => {
          const nav = navRef.current;
          if (!nav) return processNextHandler();
          void nav.getLength().then((n) => {
            if (n > 1) void nav.pop();
            else processNextHandler();
          });
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  useEffect(() => {
    if (!browserHistory) return;
    const sync = history.current;
    return sync.attach(() => navRef.current);
  }, [browserHistory]);

  return (
    <StackContext.Provider value={api}>
      <IonNav
        ref={navRef}
        root={RootView}
        swipeGesture={false}
        onIonNavDidChange={() => {
          if (browserHistory) void history.current.sync();
        }}
      />
    </StackContext.Provider>
  );
}

// Keeps one browser-history entry per screen above the first, so the browser's
// back button closes the top screen (or the dialog over it) like Android's.
class HistorySync {
  private pushed = 0;
  private ignorePops = 0;
  private getNav: () => HTMLIonNavElement | null = () => null;

  attach(getNav: () => HTMLIonNavElement | null): () => void {
    this.getNav = getNav;
    const onPop = () => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
        return;
      }
      this.pushed = Math.max(0, this.pushed - 1);
      document.dispatchEvent(new Event('backbutton'));
      // A dialog may have taken the back action instead of a screen: restore the entry.
      setTimeout(() => void this.sync(), 400);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  async sync(): Promise<void> {
    const nav = this.getNav();
    if (!nav) return;
    const wanted = (await nav.getLength()) - 1;
    while (this.pushed < wanted) {
      window.history.pushState({ orvantis: this.pushed + 1 }, '');
      this.pushed++;
    }
    if (this.pushed > wanted) {
      const n = this.pushed - wanted;
      this.pushed = wanted;
      this.ignorePops++;
      window.history.go(-n);
    }
  }
}
