// The second tap of a double tap must not land on what a first tap's screen change
// or overlay left under the finger: a drop-down entry closes its menu and the next
// tap hits the button beneath, a back arrow closes its screen and the next tap hits
// the back arrow of the one below. The guards of those controls are free, so while
// a screen comes or goes, or an overlay opens or closes, within a double tap's span
// of a tap, a transparent cover takes every tap until that span is over.
import { DOUBLE_TAP_MS } from './double_tap';

/** The events with which a tap changes what lies under the finger. */
const CHANGES = [
  'ionNavWillChange',
  'ionModalWillPresent',
  'ionModalWillDismiss',
  'ionPopoverWillPresent',
  'ionPopoverWillDismiss',
  'ionAlertWillPresent',
  'ionAlertWillDismiss',
  'ionActionSheetWillPresent',
  'ionActionSheetWillDismiss',
] as const;

const TAP_SHIELD_ATTRIBUTE = 'data-tap-shield';

/** How long after a touch its click may still come (the browser waits for the lift and the tap gesture). */
const CLICK_AFTER_TOUCH_MS = 150;

/** Follows taps in `doc` and covers the page for the rest of a burst that changed it. Returns the uninstaller. */
export function installTapShield(doc: Document): () => void {
  // Android's double tap counts from the first tap's lift to the second touch.
  let lastLift = Number.NEGATIVE_INFINITY;
  let shield: HTMLElement | null = null;
  let until = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const lift = () => {
    timer = undefined;
    until = 0;
    shield?.remove();
    shield = null;
  };

  const holdUntil = (at: number) => {
    until = Math.max(until, at);
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(lift, Math.max(0, until - performance.now()));
  };

  const onLift = () => {
    lastLift = performance.now();
  };

  const onChange = () => {
    const end = lastLift + DOUBLE_TAP_MS;
    if (end <= performance.now()) return;
    if (!shield) {
      shield = doc.createElement('div');
      shield.setAttribute(TAP_SHIELD_ATTRIBUTE, '');
      shield.setAttribute('aria-hidden', 'true');
      Object.assign(shield.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: 'transparent', touchAction: 'none' });
      doc.body.append(shield);
    }
    holdUntil(end);
  };

  // A touch the cover has caught keeps it up until that touch's click has come to
  // it too; lifted in between, the click would reach the control beneath.
  const onTouch = () => {
    if (shield) holdUntil(performance.now() + CLICK_AFTER_TOUCH_MS);
  };

  // Capture: a control that stops its event still counts as tapped.
  doc.addEventListener('pointerup', onLift, true);
  doc.addEventListener('pointerdown', onTouch, true);
  for (const name of CHANGES) doc.addEventListener(name, onChange, true);
  return () => {
    doc.removeEventListener('pointerup', onLift, true);
    doc.removeEventListener('pointerdown', onTouch, true);
    for (const name of CHANGES) doc.removeEventListener(name, onChange, true);
    if (timer !== undefined) clearTimeout(timer);
    lift();
  };
}
