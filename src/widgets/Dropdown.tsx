// An outlined drop-down field whose entries are any content (badges, two
// colours), which Ionic's select cannot show without turning on raw HTML for
// every overlay. The menu is virtualized, so a list of thousands opens at once.
import { IonItem, IonLabel, IonPopover } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { Icon } from './Icon';
import { VirtualRows } from './VirtualList';
import './dropdown.css';

const ROW_HEIGHT = 48;
const MENU_MAX_HEIGHT = 432;
const EDGE_MARGIN = 8;

interface MenuPlace {
  event: Event;
  side: 'bottom' | 'top';
  maxHeight: number;
}

/** Below the field when the entries fit there or there is more room below; the menu never runs off the screen. */
function placeMenu(field: HTMLElement, count: number): MenuPlace {
  const rect = field.getBoundingClientRect();
  const below = window.innerHeight - rect.bottom - EDGE_MARGIN;
  const above = rect.top - EDGE_MARGIN;
  const wanted = Math.min(count * ROW_HEIGHT, MENU_MAX_HEIGHT);
  const side = below >= wanted || below >= above ? 'bottom' : 'top';
  const maxHeight = Math.max(ROW_HEIGHT, Math.min(MENU_MAX_HEIGHT, side === 'bottom' ? below : above));
  return { event: { target: field } as unknown as Event, side, maxHeight };
}

export interface DropdownProps<T> {
  items: readonly T[];
  /** The chosen entry; compared by identity with `items`. */
  value: T | null;
  onChange: (item: T) => void;
  render: (item: T) => ReactNode;
  icon: string;
  hint: string;
  testId?: string;
}

export function Dropdown<T>({ items, value, onChange, render, icon, hint, testId }: DropdownProps<T>) {
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const fieldRef = useRef<HTMLIonItemElement>(null);
  const selected = value === null ? -1 : items.indexOf(value);

  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className="dropdown-field"
        data-testid={testId}
        ref={fieldRef}
        // The menu takes its place and width from the whole field, not from the part tapped.
        onClick={() => {
          if (fieldRef.current) setMenu(placeMenu(fieldRef.current, items.length));
        }}
      >
        <Icon svg={icon} slot="start" size={24} className="dropdown-field-icon" />
        <IonLabel className={selected < 0 ? 'dropdown-value dropdown-hint' : 'dropdown-value'}>
          <span className="dropdown-value-content">{selected < 0 ? hint : render(items[selected]!)}</span>
        </IonLabel>
        <Icon svg={arrowDropDown} slot="end" size={24} className="dropdown-field-icon" />
      </IonItem>
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        size="cover"
        side={menu?.side ?? 'bottom'}
        alignment="start"
        className="dropdown-popover"
        // Ionic marks the popover aria-modal without a role, which assistive technology cannot place.
        role="dialog"
        aria-label={hint}
        onDidDismiss={() => setMenu(null)}
      >
        {menu !== null && (
          <DropdownMenu
            items={items}
            maxHeight={menu.maxHeight}
            selected={selected}
            render={render}
            onPick={(item) => {
              setMenu(null);
              if (item !== value) onChange(item);
            }}
          />
        )}
      </IonPopover>
    </>
  );
}

interface DropdownMenuProps<T> {
  items: readonly T[];
  selected: number;
  maxHeight: number;
  render: (item: T) => ReactNode;
  onPick: (item: T) => void;
}

function DropdownMenu<T>({ items, selected, maxHeight, render, onPick }: DropdownMenuProps<T>) {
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
              <span className="dropdown-value-content">{render(item)}</span>
            </IonLabel>
          </IonItem>
        )}
      />
    </div>
  );
}
