// The transient message at the bottom of the screen: 4 seconds, green or red
// where a screen says so, default colours otherwise.
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type MessageTone = 'default' | 'success' | 'error';

export const MESSAGE_BAR_MS = 4000;

const toneClass: Record<MessageTone, string> = {
  default: 'message-bar',
  success: 'message-bar message-bar-success',
  error: 'message-bar message-bar-error',
};

/** Shows a message bar; a new one replaces the one on screen. */
export function useMessageBar(): (text: string, tone?: MessageTone) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, tone: MessageTone = 'default') => {
      void dismiss().finally(() =>
        present({ message: text, duration: MESSAGE_BAR_MS, position: 'bottom', cssClass: toneClass[tone] }),
      );
    },
    [present, dismiss],
  );
}
