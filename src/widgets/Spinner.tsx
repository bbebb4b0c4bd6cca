// Ionic's spinner is a progress bar for assistive technology, which needs a name.
import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

export function Spinner(props: ComponentProps<typeof IonSpinner>) {
  return <IonSpinner aria-label="Caricamento in corso" {...props} />;
}
