// The screen stack. A screen *opens* another on top of itself, *replaces itself*
// with another, or *goes back to the first screen*. Screens below the top stay
// alive with their state. The system back action closes the top screen.
import { IonNav } from '@ionic/react';
import { createContext, Fragment, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';

export type Render = () => ReactNode;

interface Entry {
  readonly isRoot: boolean;
  /** Mounted on the stack and not yet closed. */
  shown: boolean;
  /** A root entry is retired the moment the start-up switch decides on another root. */
  live?: () => boolean;
  result?: unknown;
  /** The component handed to ion-nav for this entry (identifies it in the stack). */
  component?: () => ReactNode;
  onClosed?: (result: unknown) => void;
}

/** The entry behind each screen's component in ion-nav (every screen but the first). */
const entryOf = new WeakMap<object, Entry>();

function isShown(entry: Entry): boolean {
  return entry.shown && (entry.live?.() ?? true);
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
  /** A screen is about to go on top (the browser preview gives it a history entry at once). */
  willOpen(): void;
  /** Around every screen on the stack. */
  frame: ComponentType<{ children: ReactNode }>;
}

const StackContext = createContext<StackApi | null>(null);
const EntryContext = createContext<Entry | null>(null);

function EntryScope({ entry, children }: { entry: Entry; children: ReactNode }) {
  useEffect(() => {
    entry.shown = true;
    return () => {
      entry.shown = false;
      const onClosed = entry.onClosed;
      // Resolve once, even if the scope is ever mounted again.
      entry.onClosed = undefined;
      onClosed?.(entry.result);
    };
  }, [entry]);
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

export interface RootEntryProps {
  children: ReactNode;
  /**
   * Asked by "still shown" besides the mount state: the switch retires a root
   * synchronously when the session changes, before React has unmounted it, so a
   * login finishing in the same tick does not also navigate.
   */
  live?: () => boolean;
}

/** One entry at the bottom of the stack; a new one each time the root screen changes. */
export function RootEntry({ children, live }: RootEntryProps) {
  const liveRef = useRef(live);
  liveRef.current = live;
  const entry = useMemo<Entry>(() => ({ isRoot: true, shown: true, live: () => liveRef.current?.() ?? true }), []);
  const Frame = useContext(StackContext)?.frame ?? Fragment;
  return (
    <EntryScope entry={entry}>
      <Frame>{children}</Frame>
    </EntryScope>
  );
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
      // ion-nav calls this as a plain function, outside React's render: it must
      // only build elements, never call hooks itself.
      const Frame = stack.frame;
      const component = () => (
        <EntryScope entry={child}>
          <Frame>{render()}</Frame>
        </EntryScope>
      );
      child.component = component;
      entryOf.set(component, child);
      return { child, component };
    };
    return {
      open<T>(render: Render) {
        if (!isShown(entry)) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const { component } = push(render, (r) => resolve(r as T | undefined));
          const nav = stack.nav();
          if (!nav) return resolve(undefined);
          stack.willOpen();
          void nav.push(component);
        });
      },
      replace(render: Render) {
        if (!isShown(entry)) return;
        if (entry.isRoot) {
          stack.replaceRoot(render);
          return;
        }
        const nav = stack.nav();
        if (!nav) return;
        const { component } = push(render);
        // Gone at once for "still shown", though ion-nav removes it after the transition.
        entry.shown = false;
        void (async () => {
          const i = await indexOf(nav, entry);
          if (i < 0) return;
          await nav.insert(i + 1, component);
          await nav.removeIndex(i, 1, { animated: false });
        })();
      },
      back(result?: unknown) {
        if (!isShown(entry) || entry.isRoot) return;
        entry.result = result;
        const nav = stack.nav();
        if (!nav) return;
        entry.shown = false;
        void (async () => {
          const i = await indexOf(nav, entry);
          if (i < 0) return;
          if (i === (await nav.getLength()) - 1) await nav.pop();
          else await nav.removeIndex(i, 1);
        })();
      },
      backToFirst() {
        if (!isShown(entry)) return;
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
  return useMemo(() => () => isShown(entry), [entry]);
}

/** As `useStillShown`, for code that may also run outside the stack: there it is always true. */
export function useStillShownIfOnStack(): () => boolean {
  const entry = useContext(EntryContext);
  return useMemo(() => () => entry === null || isShown(entry), [entry]);
}

/** Whether the calling screen is the first entry (no back arrow in its top bar). */
export function useIsFirstScreen(): boolean {
  const entry = useContext(EntryContext);
  return entry?.isRoot ?? true;
}

/**
 * The component at the bottom of the stack (the start-up switch) registers how a
 * root screen's "replace itself" changes what it shows.
 */
export function useRootReplacer(handler: (render: Render) => void): void {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useRootReplacer outside the screen stack');
  // Registered during render, so a root screen can replace itself from its first effect.
  stack.setRootReplacer(handler);
  useEffect(() => stack.setRootReplacer(handler), [stack, handler]);
}

export interface ScreenStackProps {
  /** The first entry's component; it lives for the whole run and decides what it shows. */
  root: ComponentType;
  /** In the browser preview the browser's back button acts as the system back action. */
  browserHistory: boolean;
  /** Around every screen on the stack, the first one included. */
  screenFrame?: ComponentType<{ children: ReactNode }>;
  /** The system back action with only the first screen left (nothing to close). */
  onBackOnFirst?: () => void;
}

export function ScreenStack({ root, browserHistory, screenFrame = Fragment, onBackOnFirst }: ScreenStackProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const rootReplacer = useRef<(render: Render) => void>(() => {});
  const history = useRef(new HistorySync());
  const backOnFirst = useRef(onBackOnFirst);
  backOnFirst.current = onBackOnFirst;

  const api = useMemo<StackApi>(
    () => ({
      nav: () => navRef.current,
      replaceRoot: (r) => rootReplacer.current(r),
      setRootReplacer: (h) => {
        rootReplacer.current = h;
      },
      willOpen: () => {
        if (browserHistory) history.current.pushOne();
      },
      frame: screenFrame,
    }),
    [browserHistory, screenFrame],
  );
  // ion-nav renders its first component once, calling it as a plain function:
  // wrap the component so its hooks run inside React.
  const [rootView] = useState(() => {
    const Root = root;
    return () => <Root />;
  });

  useEffect(() => {
    // The system back action (Android back button, or the browser's back in the preview).
    // Dialogs register above this priority and close first.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
        0,
        (processNextHandler) => {
          if (backToOverlay()) return;
          const nav = navRef.current;
          if (!nav) return processNextHandler();
          return (async () => {
            const n = await nav.getLength();
            if (n <= 1) {
              if (backOnFirst.current) backOnFirst.current();
              else processNextHandler();
              return;
            }
            // ion-nav keeps a closing screen until its transition ends: the press that
            // comes meanwhile belongs to that close, not to the screen beneath.
            const top = entryOf.get((await nav.getByIndex(n - 1))?.component as object);
            if (!top || !isShown(top)) return;
            top.shown = false;
            await nav.pop();
          })();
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
        root={rootView}
        swipeGesture={false}
        onIonNavDidChange={() => {
          if (browserHistory) void history.current.sync();
        }}
      />
    </StackContext.Provider>
  );
}

const OVERLAY_EVENTS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'].flatMap((k) => [
  `ion${k}DidPresent`,
  `ion${k}DidDismiss`,
]);
const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Ionic's own back handler looks only at the last overlay, message bars included,
 * so with a message bar over a dialog the press comes down here. It goes to the top
 * dialog all the same: closed as a tap outside would, or swallowed if that does
 * nothing. True when a dialog took it.
 */
function backToOverlay(): boolean {
  const presented = [...document.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  const top = presented[presented.length - 1];
  if (!top) return false;
  if (top.backdropDismiss) void top.dismiss(undefined, 'backdrop');
  return true;
}

/** Overlays on screen that the back action would close first. */
function openOverlays(): number {
  let n = 0;
  for (const el of document.querySelectorAll(OVERLAY_SELECTOR)) {
    if (!el.classList.contains('overlay-hidden') && (el as HTMLElement & { isOpen?: boolean }).isConnected) {
      if (el.getAttribute('aria-hidden') === 'true' || (el as HTMLElement).style.display === 'none') continue;
      n++;
    }
  }
  return n;
}

// Keeps one browser-history entry per screen above the first and per open dialog,
// so the browser's back button closes the top screen (or the dialog over it) like
// Android's, and never leaves the app from a dialog.
class HistorySync {
  private pushed = 0;
  private ignorePops = 0;
  private getNav: () => HTMLIonNavElement | null = () => null;
  /** Tells this page load's entries from those a reload left behind. */
  private readonly run = performance.timeOrigin;

  attach(getNav: () => HTMLIonNavElement | null): () => void {
    this.getNav = getNav;
    const onPop = (ev: PopStateEvent) => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
        return;
      }
      const at = this.positionOf(ev.state);
      if (at !== undefined && at > this.pushed) {
        // The browser's Forward: nothing to reopen, so back to the entry the stack is at.
        this.ignorePops++;
        window.history.go(this.pushed - at);
        return;
      }
      this.pushed = at ?? Math.max(0, this.pushed - 1);
      document.dispatchEvent(new Event('backbutton'));
      // If nothing took the back action (first screen, no dialog), restore the entry.
      setTimeout(() => void this.sync(), 400);
    };
    const onOverlay = () => void this.sync();
    window.addEventListener('popstate', onPop);
    for (const name of OVERLAY_EVENTS) document.addEventListener(name, onOverlay);
    return () => {
      window.removeEventListener('popstate', onPop);
      for (const name of OVERLAY_EVENTS) document.removeEventListener(name, onOverlay);
    };
  }

  /** The entry of a screen being opened, before ion-nav has counted it. */
  pushOne(): void {
    window.history.pushState({ orvantis: this.pushed + 1, run: this.run }, '');
    this.pushed++;
  }

  /** How many of our entries lie below this one: the first has no state of ours. */
  private positionOf(state: unknown): number | undefined {
    if (state === null || state === undefined) return 0;
    const s = state as { orvantis?: unknown; run?: unknown };
    return s.run === this.run && typeof s.orvantis === 'number' ? s.orvantis : undefined;
  }

  async sync(): Promise<void> {
    const nav = this.getNav();
    if (!nav) return;
    const wanted = (await nav.getLength()) - 1 + openOverlays();
    while (this.pushed < wanted) this.pushOne();
    if (this.pushed > wanted) {
      const n = this.pushed - wanted;
      this.pushed = wanted;
      this.ignorePops++;
      window.history.go(-n);
    }
  }
}
