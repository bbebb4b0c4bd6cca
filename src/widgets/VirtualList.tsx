// Stand-in for the shared virtual list until it lands on main (same props).
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  estimateSize: number | ((index: number) => number);
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  onRefresh?: () => Promise<void>;
  gap?: number;
  padding?: number;
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
  testId?: string;
}

export function VirtualList<T>({ items, estimateSize, renderItem, getKey, onRefresh, gap = 12, padding = 16, header, footer, className, testId }: VirtualListProps<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => live && setScrollEl(el));
    return () => {
      live = false;
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: typeof estimateSize === 'number' ? () => estimateSize : estimateSize,
    getItemKey: getKey ? (i) => getKey(items[i]!, i) : undefined,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 4,
    scrollMargin: listRef.current?.offsetTop ?? 0,
  });
  return (
    <IonContent ref={contentRef} className={className} data-testid={testId}>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {header}
      <div ref={listRef} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box', transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`, padding: `0 ${padding}px` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
      {footer}
    </IonContent>
  );
}
