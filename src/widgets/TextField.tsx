// The app's text fields, one look for all (theme.css): outlined, filled grey 50,
// corners of radius 10. A field that wants another filling or radius sets
// --text-field-fill / --text-field-radius in its own class. The field of several
// lines is in TextArea.tsx, so that a screen of one-line fields (the login's)
// does not carry Ionic's text area.
import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

export const withFieldClass = (className: string | undefined) => (className ? `text-field ${className}` : 'text-field');

export type TextFieldProps = Omit<ComponentProps<typeof IonInput>, 'fill'> & {
  /**
   * Words for people (a title, a message): the keyboard starts sentences with a capital
   * and corrects typing. Ionic turns both off, which suits codes, addresses and searches.
   */
  prose?: boolean;
};

/** A one-line field. */
export function TextField({ className, prose, ...props }: TextFieldProps) {
  return <IonInput {...(prose && { autocapitalize: 'sentences', autocorrect: true })} {...props} fill="outline" className={withFieldClass(className)} />;
}
