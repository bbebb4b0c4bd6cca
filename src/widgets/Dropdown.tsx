// An outlined drop-down field whose entries are any content (badges, two
// colours), which Ionic's select cannot show without turning on raw HTML for
// every overlay. The menu is virtualized, so a list of thousands opens at once.
import { IonItem, IonLabel, IonPopover } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { useMessageBar } from '../app/message_bar';
import { useOneAction, useUntilDismissed } from '../app/one_action';
import { asText } from './dropdown_text';
import { Icon } from './Icon';
import './dropdown.css';

// Kept equal to DropdownMenu's row height.
const ROW_HEIGHT = 48;
const MENU_LOAD_FAILURE = 'Errore: impossibile aprire il menu. Controlla la connessione e riprova.';

type MenuModule = typeof import('./DropdownMenu');
let menuModule: MenuModule | null = null;
let menuLoading: Promise<MenuModule> | null = null;

/** The menu's chunk; a failed fetch is not kept, so the next tap fetches again. */
function loadMenu(): Promise<MenuModule> {
  if (menuModule) return Promise.resolve(menuModule);
  menuLoading ??= import('./DropdownMenu').then(
    (m) => (menuModule = m),
    (e: unknown) => {
      menuLoading = null;
      throw e;
    },
  );
  return menuLoading;
}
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
  /** A field name on the outline, read before the value. */
  label?: string;
  testId?: string;
}

export function Dropdown<T>({ items, value, onChange, render, icon, hint, label, testId }: DropdownProps<T>) {
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const fieldRef = useRef<HTMLIonItemElement>(null);
  const selected = value === null ? -1 : items.indexOf(value);
  const showMessage = useMessageBar();
  const alive = useRef(true);
  // The menu opens once per burst and not again until it has gone; one pick per opening.
  const tap = useOneAction();
  const pickTap = useOneAction();
  const menuShown = useUntilDismissed();

  // Fetched while the form is read, so the first tap opens at once.
  useEffect(() => {
    alive.current = true;
    void loadMenu().catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  const show = (field: HTMLElement) => {
    setMenu(placeMenu(field, items.length));
    return menuShown.opened();
  };

  const openMenu = async () => {
    const field = fieldRef.current;
    if (!field) return;
    if (menuModule) return show(field);
    try {
      await loadMenu();
    } catch {
      if (alive.current) showMessage(MENU_LOAD_FAILURE, 'error');
      return;
    }
    if (alive.current) await show(field);
  };

  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className={label === undefined ? 'dropdown-field' : 'dropdown-field dropdown-field-labelled'}
        data-testid={testId}
        ref={fieldRef}
        // The menu takes its place and width from the whole field, not from the part tapped.
        onClick={() => tap(openMenu)}
      >
        {label !== undefined && (
          <span slot="start" className="dropdown-label">
            {label}
          </span>
        )}
        <Icon svg={icon} slot="start" size={24} className="dropdown-field-icon" />
        <IonLabel className={selected < 0 ? 'dropdown-value dropdown-hint' : 'dropdown-value'}>
          <span className="dropdown-value-content">{asText(selected < 0 ? hint : render(items[selected]!))}</span>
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
        onDidDismiss={() => {
          setMenu(null);
          menuShown.dismissed();
        }}
      >
        {menu !== null && menuModule && (
          <menuModule.DropdownMenu
            items={items}
            maxHeight={menu.maxHeight}
            selected={selected}
            render={render}
            onPick={(item) =>
              pickTap(() => {
                setMenu(null);
                if (item !== value) onChange(item);
                // Held until the menu has gone: a second tap on the entry picks nothing more.
                return menuShown.opened();
              })
            }
          />
        )}
      </IonPopover>
    </>
  );
}
