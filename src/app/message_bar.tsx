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

// One line for the whole app: a message waits until the one before is up and the one
// on screen (from whichever screen) has gone. Run at once, two quick messages would both
// find none on screen and stand one over the other.
let queue: Promise<void> = Promise.resolve();
let dismissShown: (() => Promise<unknown>) | null = null;

/**
 * The bar at the foot of the screen on top (a screen marks it `data-message-anchor`):
 * the message stands above it rather than over its buttons.
 */
function bottomBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('[data-message-anchor]') ?? undefined;
}

/** Shows a message bar; a new one replaces the one on screen. */
export function useMessageBar(): (text: string, tone?: MessageTone) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, tone: MessageTone = 'default') => {
      queue = queue
        .then(async () => {
          await dismissShown?.();
          dismissShown = dismiss;
          await present({
            message: text,
            duration: MESSAGE_BAR_MS,
            position: 'bottom',
            positionAnchor: bottomBar(),
            cssClass: toneClass[tone],
          });
        })
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
