// A screen body holding only a spinner in its centre, while a first load runs.
import { IonContent } from '@ionic/react';
import { Spinner } from './Spinner';

/** `className` names the screen's own variant (and lets tests find the spinner). */
export function LoadingView({ className }: { className?: string }) {
  return (
    <IonContent>
      <div className={className ? `centred-view ${className}` : 'centred-view'}>
        <Spinner />
      </div>
    </IonContent>
  );
}
