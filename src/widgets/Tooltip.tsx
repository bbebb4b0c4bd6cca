// A touch tooltip: holding a button shows its tooltip text under it for a
// moment instead of pressing it (a mouse pointer gets the native `title`).
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const HOLD_MS = 500;
const SHOW_MS = 1500;

interface Bubble {
  top: number;
  /** Centred under the button, or kept inside the window's right edge. */
  left?: number;
  right?: number;
}

export interface LongPressTooltip {
  handlers: {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onContextMenu: (e: { preventDefault(): void }) => void;
  };
  /** True right after a hold, so the click that ends it does nothing. */
  consumeClick: () => boolean;
  bubble: ReactNode;
}

export function useLongPressTooltip(text: string | undefined): LongPressTooltip {
  const [bubble, setBubble] = useState<Bubble | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const held = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(holdTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelHold = () => clearTimeout(holdTimer.current);

  return {
    handlers: {
      onPointerDown: (e) => {
        held.current = false;
        if (!text || e.pointerType === 'mouse') return;
        const target = e.currentTarget;
        holdTimer.current = setTimeout(() => {
          held.current = true;
          const r = target.getBoundingClientRect();
          const centre = r.left + r.width / 2;
          setBubble(
            centre > window.innerWidth * 0.66
              ? { top: r.bottom + 8, right: Math.max(8, window.innerWidth - r.right) }
              : { top: r.bottom + 8, left: centre },
          );
          clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setBubble(null), SHOW_MS);
        }, HOLD_MS);
      },
      onPointerUp: cancelHold,
      onPointerLeave: cancelHold,
      onPointerCancel: cancelHold,
      onContextMenu: (e) => {
        if (text) e.preventDefault();
      },
    },
    consumeClick: () => {
      const was = held.current;
      held.current = false;
      return was;
    },
    bubble:
      bubble && text
        ? createPortal(
            <div
              className={bubble.left === undefined ? 'tooltip-bubble' : 'tooltip-bubble centred'}
              role="tooltip"
              style={bubble}
            >
              {text}
            </div>,
            document.body,
          )
        : null,
  };
}
