// The field of several lines, in the look of the one-line fields (TextField.tsx).
import { IonTextarea } from '@ionic/react';
import type { ComponentProps } from 'react';
import { withFieldClass } from './TextField';

export type TextAreaProps = Omit<ComponentProps<typeof IonTextarea>, 'fill'>;

/** A field of several lines. */
export function TextArea({ className, ...props }: TextAreaProps) {
  return <IonTextarea {...props} fill="outline" className={withFieldClass(className)} />;
}
