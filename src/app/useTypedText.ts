import { useCallback, useRef, useState } from 'react';

/**
 * A field's text, for drawing and as typed this instant. An Enter that comes with the
 * last key (a quick keyboard, a word the phone's keyboard commits as it sends) is handled
 * before the render that key asked for: what goes to the server is read with `now`.
 */
export function useTypedText(initial: string | (() => string)): [text: string, set: (text: string) => void, now: () => string] {
  const [text, setText] = useState(initial);
  const latest = useRef(text);
  const set = useCallback((t: string) => {
    latest.current = t;
    setText(t);
  }, []);
  const now = useCallback(() => latest.current, []);
  return [text, set, now];
}
