// The app's text fields, one look for all (theme.css): outlined, filled grey 50,
// corners of radius 10. A field that wants another filling or radius sets
// --text-field-fill / --text-field-radius in its own class.
import { IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps } from 'react';

const withFieldClass = (className: string | undefined) => (className ? `text-field ${className}` : 'text-field');

export type TextFieldProps = Omit<ComponentProps<typeof IonInput>, 'fill'>;
export type TextAreaProps = Omit<ComponentProps<typeof IonTextarea>, 'fill'>;

/** A one-line field. */
export function TextField({ className, ...props }: TextFieldProps) {
  return <IonInput {...props} fill="outline" className={withFieldClass(className)} />;
}

/** A field of several lines. */
export function TextArea({ className, ...props }: TextAreaProps) {
  return <IonTextarea {...props} fill="outline" className={withFieldClass(className)} />;
}
