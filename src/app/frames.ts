/** Runs `fn` right after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const SETTLE_FRAMES = 5;

/**
 * Scrolls `el` to its end in `ms` with an ease-out curve. The end is read again at
 * every frame, and kept for a few frames after, because rows drawn on the way are
 * measured only then and move it. Returns a cancel.
 */
export function animateScrollToEnd(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  let startedAt: number | null = null;
  let lastEnd = -1;
  let still = 0;
  let frame = 0;
  const step = (now: number) => {
    startedAt ??= now;
    const end = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (now - startedAt) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (end - from) * eased;
    still = end === lastEnd ? still + 1 : 0;
    lastEnd = end;
    // After the curve, follow the end until it has stayed put for a few frames.
    if (t < 1 || still < SETTLE_FRAMES) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
