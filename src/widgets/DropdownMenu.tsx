// The open drop-down's entries, virtualized. A chunk of its own: the list code is
// not needed before a menu first opens.
import { IonItem, IonLabel } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { asText } from './dropdown_text';
import { VirtualRows } from './VirtualList';

/**
 * Dropdown multiplies its own copy by the entry count to choose the menu's side, 5 entries wanting
 * 240 pixels; a differing value would misjudge the room needed.
 */
export const ROW_HEIGHT = 48;

export interface DropdownMenuProps<T> {
  items: readonly T[];
  /**
   * Index into `items`, or -1 when nothing is chosen.
   */
  selected: number;
  maxHeight: number;
  render: (item: T) => ReactNode;
  onPick: (item: T) => void;
}

export function DropdownMenu<T>({ items, selected, maxHeight, render, onPick }: DropdownMenuProps<T>) {
  // State and not a ref: the element exists only after the first render, and storing it renders
  // again so that VirtualRows receives it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  return (
    <div ref={setScrollEl} className="dropdown-menu" style={{ maxHeight }}>
      <VirtualRows
        items={items}
        estimateSize={ROW_HEIGHT}
        overscan={6}
        scrollElement={scrollEl}
        // Only when the menu opens.
        onVirtualizer={(v) => {
          // With -1 there is no row to centre, so the list stays at its top.
          if (selected >= 0) v.scrollToIndex(selected, { align: 'center' });
        }}
        renderItem={(item, index) => (
          <IonItem
            button
            detail={false}
            lines="none"
            className={index === selected ? 'dropdown-option dropdown-option-selected' : 'dropdown-option'}
            onClick={() => onPick(item)}
          >
            <IonLabel className="dropdown-value">
              <span className="dropdown-value-content">{asText(render(item))}</span>
            </IonLabel>
          </IonItem>
        )}
      />
    </div>
  );
}
