// The benchmarks' reference: a bare Ionic React page in Material mode, built with
// the app's own Vite and versions and served by the same preview host. Its first
// screen is a sign-in card with an "ACCEDI" button; the button pushes a bare
// screen holding one card on the framework's own stack.
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

function Pushed() {
  return (
    <IonPage className="bare-pushed">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Screen</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard data-testid="bare-card">
          <IonCardContent>Card</IonCardContent>
        </IonCard>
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

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <First />} />
  </IonApp>,
);
