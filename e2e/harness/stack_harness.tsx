// A page of plain screens over the app's screen stack, so that its three terms,
// the back action and "still shown" are tried in a real browser.
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useCallback, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootEntry, ScreenStack, useNavigator, useRootReplacer, useStillShown, type Render } from '../../src/app/navigation';
import { ScreenErrorBoundary } from '../../src/widgets/ScreenErrorBoundary';

declare global {
  interface Window {
    /** What late results did: 'applied' when a closed screen still acted. */
    lateResults: string[];
    /** Delivers the result the "slow" button asked for. */
    finishSlow?: () => void;
    /** While true, the "broken" screen throws as it draws. */
    breakRender: boolean;
  }
}
window.lateResults = [];
// Set before the first render, so "open broken" fails unless a test has first set this to false.
window.breakRender = true;

function Screen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <IonPage className={`screen-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>{name}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div>{children}</div>
      </IonContent>
    </IonPage>
  );
}

function Home({ name }: { name: string }) {
  const navigator = useNavigator();
  // Local state lasts only as long as this instance stays mounted, so the count tells a screen
  // that was kept from one that was made anew.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  return (
    <Screen name={name}>
      <IonButton onClick={() => setCount((c) => c + 1)}>count {count}</IonButton>
      <IonButton
        onClick={async () => {
          const r = await navigator.open<string>(() => <Upper level={1} />);
          // React draws nothing for undefined, so it is written out as a word. That keeps closing
          // without a result apart from "none", where no answer has come yet.
          setResult(r === undefined ? 'undefined' : r);
        }}
      >
        open
      </IonButton>
      <IonButton onClick={() => navigator.replace(() => <Home name="home2" />)}>replace root</IonButton>
      <IonButton onClick={() => void navigator.open(() => <Broken />)}>open broken</IonButton>
      <div data-testid="result">{result}</div>
    </Screen>
  );
}

/**
 * The level in the class name tells how a screen was reached: from 1, "open more" gives upper2 and
 * "replace" gives upper10.
 */
function Upper({ level }: { level: number }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  return (
    <Screen name={`upper${level}`}>
      <IonButton onClick={() => navigator.back(`from ${level}`)}>back with result</IonButton>
      <IonButton onClick={() => void navigator.open(() => <Upper level={level + 1} />)}>open more</IonButton>
      <IonButton onClick={() => navigator.replace(() => <Upper level={level * 10} />)}>replace</IonButton>
      <IonButton onClick={() => navigator.backToFirst()}>to first</IonButton>
      <IonButton
        onClick={() => {
          // The result arrives when the test says so, whatever the machine's speed.
          window.finishSlow = () => {
            // Asked when the result arrives, not when the button was tapped, since the screen may
            // have been closed in between. Only a screen still shown may go on to open upper99.
            window.lateResults.push(stillShown() ? 'applied' : 'dropped');
            if (stillShown()) void navigator.open(() => <Upper level={99} />);
          };
        }}
      >
        slow
      </IonButton>
    </Screen>
  );
}

function Broken() {
  // Thrown while rendering, because an error boundary does not catch errors from event handlers.
  if (window.breakRender) throw new Error('broken on purpose');
  return <Screen name="mended">drawn</Screen>;
}

function Root() {
  const [render, setRender] = useState<{ key: number; render: Render }>({ key: 0, render: () => <Home name="home" /> });
  // The new key makes React mount a fresh root even when the same component is drawn again;
  // without it, home2 would inherit the count of home. The function is kept inside an object
  // because a state setter would call a bare function as an updater.
  useRootReplacer(useCallback((r: Render) => setRender((s) => ({ key: s.key + 1, render: r })), []));
  return <RootEntry key={render.key}>{render.render()}</RootEntry>;
}

// Runs before the first render so that the components are drawn with these settings; the fixed
// mode gives the same look on every platform.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ScreenStack root={Root} browserHistory screenFrame={ScreenErrorBoundary} />
  </IonApp>,
);
