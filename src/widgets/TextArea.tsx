// The field of several lines, in the look of the one-line fields (TextField.tsx).
import { IonTextarea } from '@ionic/react';
import type { ComponentProps } from 'react';
import { withFieldClass } from './TextField';

export type TextAreaProps = Omit<ComponentProps<typeof IonTextarea>, 'fill'> & {
  /**
   * Sentences for people (notes, a reason): each starts with a capital. Ionic's text
   * area has no autocorrect setting and leaves the keyboard's own (on) in place.
   */
  prose?: boolean;
};

/** A field of several lines. */
export function TextArea({ className, prose, ...props }: TextAreaProps) {
  return <IonTextarea {...(prose && { autocapitalize: 'sentences' })} {...props} fill="outline" className={withFieldClass(className)} />;
}
