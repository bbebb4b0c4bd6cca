// The benchmarks' reference: a bare Ionic React page in Material mode, built with
// the app's own Vite and versions (its Ionic component modules free of side
// effects, as the app's) and served by the same preview host. `?mode=` picks it:
//  - (none): a sign-in card whose "ACCEDI" pushes a page of 14 cards on the framework's stack;
//  - cards: 2,000 plain cards in one scroller, not virtualised;
//  - fetch: "APRI" pushes a page that fetches the work orders through the relay,
//    decodes them with JSON.parse and draws the cards in view as plain items;
//  - signed-in: one fetch of the profile through the relay, then the 14 cards.
// The fetching modes take the session cookie from localStorage `bench.cookie`.
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// @ionic/react's button, card and item register their own element alone; the
// ripple they draw inside came only with components this page does not ship.
defineRippleEffect();

const mode = new URLSearchParams(location.search).get('mode');
/** Cards in view at 390×844, as many as the app's list draws on screen. */
const IN_VIEW = 8;

async function viaRelay(path: string): Promise<unknown> {
  const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)!.content;
  const res = await fetch('/__relay', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-orvantis-relay-token': meta('orvantis-relay-token') },
    body: JSON.stringify({ method: 'GET', url: meta('orvantis-default-server') + path, headers: { Cookie: localStorage.getItem('bench.cookie') ?? '' }, followRedirects: false }),
    cache: 'no-store',
    credentials: 'omit',
  });
  const answer = (await res.json()) as { response: { body: string } };
  return JSON.parse(answer.response.body);
}

function Bar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>
          <span>{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function Cards() {
  return (
    <>
      {Array.from({ length: 14 }, (_, i) => (
        <IonCard key={i} data-testid="bare-card">
          <IonCardContent>
            <span>{`Card ${i + 1}`}</span>
          </IonCardContent>
        </IonCard>
      ))}
    </>
  );
}

function Pushed() {
  return (
    <IonPage className="bare-pushed">
      <Bar title="Screen" />
      <IonContent>
        <Cards />
      </IonContent>
    </IonPage>
  );
}

function First() {
  return (
    <IonPage className="bare-first">
      <IonContent>
        <IonCard>
          <IonCardContent>
            <IonInput label="Server URL" labelPlacement="floating" fill="outline" />
            <IonInput label="Email" labelPlacement="floating" fill="outline" />
            <IonInput label="Password" labelPlacement="floating" fill="outline" type="password" />
            <IonButton
              expand="block"
              onClick={(e) => void (e.currentTarget.closest('ion-nav') as HTMLIonNavElement).push(() => <Pushed />)}
            >
              <strong>ACCEDI</strong>
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}

function PlainCards() {
  return (
    <IonPage>
      <Bar title="Cards" />
      <IonContent data-testid="bare-list">
        <div>
          {Array.from({ length: 2000 }, (_, i) => (
            <IonCard key={i} data-testid="bare-card">
              <IonCardContent>
                <div>{`WO-${String(i + 1).padStart(5, '0')}`}</div>
                <div>{`Intervento di manutenzione numero ${i + 1}, impianto termico`}</div>
                <div>IN_PROGRESS · HIGH</div>
              </IonCardContent>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Fetched() {
  const [rows, setRows] = useState<Array<Record<string, unknown>> | null>(null);
  useEffect(() => {
    void viaRelay('api/v1/work-orders/my').then((list) => setRows((list as Array<Record<string, unknown>>).slice(0, IN_VIEW)));
  }, []);
  return (
    <IonPage className="bare-fetched">
      <Bar title="Work orders" />
      <IonContent>
        <div>
          {rows?.map((wo) => (
            <IonItem key={String(wo.id)} data-testid="bare-item">
              <IonLabel>
                <div>{String(wo.orderNumber ?? '')}</div>
                <div>{String(wo.title ?? '')}</div>
                <div>{`${String(wo.status ?? '')} · ${String(wo.priority ?? '')}`}</div>
              </IonLabel>
            </IonItem>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function FetchFirst() {
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={(e) => void (e.currentTarget.closest('ion-nav') as HTMLIonNavElement).push(() => <Fetched />)}>APRI</IonButton>
      </IonContent>
    </IonPage>
  );
}

function SignedIn() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void viaRelay('api/v1/users/me').then(() => setReady(true));
  }, []);
  return (
    <IonPage>
      <Bar title="Home" />
      <IonContent>
        <div>{ready && <Cards />}</div>
      </IonContent>
    </IonPage>
  );
}

const roots = { cards: PlainCards, fetch: FetchFirst, 'signed-in': SignedIn } as const;
const Root = roots[mode as keyof typeof roots] ?? First;

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <Root />} />
  </IonApp>,
);
