// The band's choice of 7, 14 or 30 days: the length shown with an arrow, and a
// small menu under it. Choosing an item always answers it, the one shown too.
import { IonItem, IonLabel, IonPopover } from '@ionic/react';
import { useRef, useState } from 'react';
import { useOneAction, useUntilDismissed } from '../../app/one_action';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { Icon } from '../../widgets/Icon';
import { DAY_CHOICES, type DayChoice } from './calendar_view';

const label = (days: DayChoice) => `${days} giorni`;

export function RangeMenu({ value, onChoose }: { value: DayChoice; onChoose: (days: DayChoice) => void }) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<Event | null>(null);
  // The menu opens once per burst, and not again until it has gone.
  const tap = useOneAction();
  const menuShown = useUntilDismissed();
  return (
    <>
      <button
        type="button"
        ref={buttonRef}
        className="agenda-days"
        aria-haspopup="dialog"
        aria-expanded={anchor !== null}
        data-testid="agenda-days"
        onClick={() =>
          tap(() => {
            if (!buttonRef.current) return;
            setAnchor({ target: buttonRef.current } as unknown as Event);
            return menuShown.opened();
          })
        }
      >
        <span className="agenda-days-value">{label(value)}</span>
        <Icon svg={arrowDropDown} size={24} color="#616161" />
      </button>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        side="bottom"
        alignment="end"
        className="agenda-days-popover"
        // Ionic marks the popover aria-modal without a role, which assistive technology cannot place.
        role="dialog"
        aria-label="Periodo"
        onDidDismiss={() => {
          setAnchor(null);
          menuShown.dismissed();
        }}
      >
        {anchor !== null &&
          DAY_CHOICES.map((days) => (
            <IonItem
              key={days}
              button
              detail={false}
              lines="none"
              className={days === value ? 'agenda-days-option agenda-days-option-selected' : 'agenda-days-option'}
              onClick={() => {
                setAnchor(null);
                onChoose(days);
              }}
            >
              <IonLabel>
                <span>{label(days)}</span>
              </IonLabel>
            </IonItem>
          ))}
      </IonPopover>
    </>
  );
}
