// The app's one spinner. Ionic's spinner is a progress bar for assistive
// technology, which needs a name. Always the crescent: it only turns (a
// transform the compositor runs), while the circular one animates its stroke
// and repaints on the page's thread every frame, which a phone then lacks for
// the very answer being waited for.
import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

export type SpinnerProps = Omit<ComponentProps<typeof IonSpinner>, 'name'>;

export function Spinner(props: SpinnerProps) {
  return <IonSpinner aria-label="Caricamento in corso" {...props} name="crescent" />;
}
