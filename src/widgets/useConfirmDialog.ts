// A yes/no dialog: a text button that answers no and a filled button that
// answers yes. Closing it any other way (back action, tap outside) answers nothing.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Background of the filled button; the theme's primary when not given. */
  confirmColor?: 'primary' | 'deep-orange' | 'danger';
}

/** Resolves with true (yes), false (no) or undefined (closed otherwise). */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    (o: ConfirmOptions) =>
      new Promise<boolean | undefined>((resolve) => {
        void present({
          header: o.title,
          message: o.message,
          cssClass: ['app-dialog-alert', `confirm-${o.confirmColor ?? 'primary'}`],
          buttons: [
            { text: o.cancelText, role: 'cancel', cssClass: 'alert-button-text' },
            { text: o.confirmText, role: 'confirm', cssClass: 'alert-button-filled' },
          ],
          onDidDismiss: (e) => {
            const role = e.detail.role;
            resolve(role === 'confirm' ? true : role === 'cancel' ? false : undefined);
          },
        });
      }),
    [present],
  );
}
