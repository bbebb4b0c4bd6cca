// The load of a list screen: shown once when the screen opens and again by
// pull-to-refresh. The spinner shows only until the first answer; a failure is
// silent and keeps what the list had; only the answer of the newest load lands,
// and nothing lands after the screen has closed.
import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './navigation';
import { useOnOpen } from './useOnOpen';

export interface ListLoad<T> {
  items: T[];
  loading: boolean;
  load: () => Promise<void>;
}

export function useListLoad<T>(fetch: () => Promise<T[]>): ListLoad<T> {
  const stillShown = useStillShown();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    const mine = ++latest.current;
    let answer: T[] | undefined;
    try {
      answer = await fetchRef.current();
    } catch {
      // Silent: the list keeps what it had.
    }
    if (!stillShown() || mine !== latest.current) return;
    if (answer) setItems(answer);
    setLoading(false);
  }, [stillShown]);

  useOnOpen(() => void load());
  return { items, loading, load };
}
