// The one list every screen uses: only the rows in view (plus a few) are in the
// DOM, so 10,000 rows scroll like 20. Rows are measured from ResizeObserver
// entries only: reading layout while React renders (getBoundingClientRect in a
// ref) forced a synchronous layout per row and doubled the time to first row.
// A screen covered by another is display:none, and everything in it reports
// 0x0: those reports are not sizes, or the list would collapse under the
// cover and come back scrolled elsewhere with the tapped row gone.
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import './virtual_list.css';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Expected row height in px; rows may differ, they are measured once drawn. */
  estimateSize: number | ((index: number) => number);
  getKey?: (item: T, index: number) => Key;
  scrollElement: HTMLElement | null;
  gap?: number;
  /** Space above and below the rows, and on both sides of each row. */
  padding?: number;
  /** Offset of the rows inside the scroller (content above them). */
  scrollMargin?: number;
  overscan?: number;
  rowClassName?: string;
  /** Called once with the virtualizer when the scroller is known (scroll to a row, …). */
  onVirtualizer?: (v: Virtualizer<HTMLElement, Element>) => void;
  /**
   * Rows hold no state of their own (a card of the item's fields): a row that
   * leaves the view hands its elements to the one that enters, so scrolling
   * updates text instead of creating Ionic elements frame after frame.
   */
  recycle?: boolean;
}

type AnyVirtualizer = Virtualizer<HTMLElement, Element>;

/**
 * Gives each row in view a slot: rows still in view keep theirs, rows coming in
 * take the slots the rows gone out left. Slots are React keys, so a slot's DOM
 * stays and only its content changes.
 */
function assignSlots(keys: readonly Key[], previous: ReadonlyMap<Key, number>): Map<Key, number> {
  const next = new Map<Key, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !taken.has(slot)) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    while (taken.has(free)) free++;
    next.set(key, free);
    taken.add(free);
  }
  return next;
}

/** 0x0 is an element not drawn (its screen is covered), not an empty one. */
const drawn = (width: number, height: number) => width !== 0 || height !== 0;

/** The entry's border box, when the element was drawn. */
function drawnBox(entry: ResizeObserverEntry | undefined): ResizeObserverSize | undefined {
  const box = entry?.borderBoxSize?.[0];
  return box && drawn(box.inlineSize, box.blockSize) ? box : undefined;
}

function sizeFromEntry(el: Element, entry: ResizeObserverEntry | undefined, v: AnyVirtualizer): number {
  const box = drawnBox(entry);
  if (box) return Math.round(box.blockSize);
  // No entry yet, or the row is not drawn: keep what is known, the observer reports it once drawn.
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

// While the scroller is not drawn the rows stay laid out for the view they had.
const observeShownRect: typeof observeElementRect<HTMLElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (drawn(rect.width, rect.height)) cb(rect);
  });

/** The virtualized rows alone, inside a scroller of the caller's. */
export function VirtualRows<T>({
  items,
  renderItem,
  estimateSize,
  getKey,
  scrollElement,
  gap = 0,
  padding = 0,
  scrollMargin = 0,
  overscan = 4,
  rowClassName,
  onVirtualizer,
  recycle = false,
}: VirtualRowsProps<T>) {
  // Rows of one fixed estimate are alike: once one is measured, the rows not yet
  // drawn are taken to be its size, so each new row no longer moves every row
  // below it (and the list's height) when its own measure comes in.
  const learned = useRef<number | null>(null);
  const fixed = typeof estimateSize === 'number';
  const estimate = typeof estimateSize === 'number' ? () => learned.current ?? estimateSize : estimateSize;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey: getKey ? (index) => getKey(items[index]!, index) : undefined,
    observeElementRect: observeShownRect,
    measureElement: (el, entry, v) => {
      const size = sizeFromEntry(el, entry, v);
      if (fixed && drawnBox(entry)) learned.current = size;
      return size;
    },
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin,
    overscan,
    // Until the scroller is known (Ionic hands it over a moment after mounting),
    // draw the rows a window's height would show, so the first paint has them.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const reported = useRef(false);
  useEffect(() => {
    if (!reported.current && onVirtualizer && scrollElement) {
      reported.current = true;
      onVirtualizer(virtualizer);
    }
  }, [virtualizer, onVirtualizer, scrollElement]);

  // A slot's element is measured again when it shows another row: React calls
  // a ref anew when the callback changes, so there is one callback per slot and index.
  const slots = useRef(new Map<Key, number>());
  const slotRefs = useRef(new Map<number, { index: number; ref: (el: Element | null) => void }>());
  const rowRef = (slot: number, index: number) => {
    const known = slotRefs.current.get(slot);
    if (known?.index === index) return known.ref;
    const ref = (el: Element | null) => virtualizer.measureElement(el);
    slotRefs.current.set(slot, { index, ref });
    return ref;
  };

  let rows = virtualizer.getVirtualItems();
  if (recycle) {
    slots.current = assignSlots(rows.map((row) => row.key), slots.current);
    // Moving an element re-connects every Ionic element in it, which costs what
    // creating it did: while scrolling the rows stay in slot order. At rest they
    // go back to the order of the list, for the reading and tab order.
    if (virtualizer.isScrolling) rows = [...rows].sort((a, b) => slots.current.get(a.key)! - slots.current.get(b.key)!);
  }

  return (
    <div className="virtual-rows" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const style: CSSProperties = { transform: `translateY(${row.start - scrollMargin}px)` };
        if (padding) style.padding = `0 ${padding}px`;
        const slot = recycle ? slots.current.get(row.key)! : undefined;
        return (
          <div
            key={slot ?? row.key}
            data-index={row.index}
            ref={slot === undefined ? virtualizer.measureElement : rowRef(slot, row.index)}
            className={rowClassName ? `virtual-row ${rowClassName}` : 'virtual-row'}
            style={style}
          >
            {renderItem(items[row.index]!, row.index)}
          </div>
        );
      })}
    </div>
  );
}

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize: number | ((index: number) => number);
  getKey?: (item: T, index: number) => Key;
  /** Pull-to-refresh when given; the promise ends the spinner. */
  onRefresh?: () => Promise<void>;
  gap?: number;
  padding?: number;
  /** Content above the rows, scrolling with them. */
  header?: ReactNode;
  /** Content below the rows. */
  footer?: ReactNode;
  className?: string;
  rowClassName?: string;
  testId?: string;
  /** The IonContent, for scrolling it from outside. */
  contentRef?: RefObject<HTMLIonContentElement | null>;
  /** The rows hold nothing focusable: the list itself takes focus, so a keyboard can scroll it. */
  focusable?: boolean;
  /** See VirtualRowsProps.recycle. */
  recycle?: boolean;
}

/** A screen body: IonContent, optional pull-to-refresh, and the virtualized rows. */
export function VirtualList<T>({ onRefresh, header, footer, className, testId, focusable, gap = 12, padding = 16, contentRef: outerRef, ...rows }: VirtualListProps<T>) {
  const ownRef = useRef<HTMLIonContentElement>(null);
  const contentRef = outerRef ?? ownRef;
  const headerRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (!live) return;
      if (focusable) el.tabIndex = 0;
      setScrollEl(el);
    });
    return () => {
      live = false;
    };
  }, [contentRef]); // eslint-disable-line react-hooks/exhaustive-deps

  // The rows start below the header; follow its height as it changes.
  useEffect(() => {
    const el = headerRef.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const box = drawnBox(entries[entries.length - 1]);
      if (box) setHeaderHeight(Math.round(box.blockSize));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [header !== undefined]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <IonContent ref={contentRef} className={className} data-testid={testId}>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void onRefresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {header !== undefined && (
        <div ref={headerRef} className="virtual-list-header">
          {header}
        </div>
      )}
      <VirtualRows {...rows} scrollElement={scrollEl} gap={gap} padding={padding} scrollMargin={headerHeight} />
      {footer}
    </IonContent>
  );
}
