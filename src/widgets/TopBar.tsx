// The top bar every screen shares: dark blue (or another colour), white title
// and icons, no shadow, a back arrow on screens above the first.
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { useIsFirstScreen, useNavigator } from '../app/navigation';
import { Icon } from './Icon';
import { useLongPressTooltip } from './Tooltip';

export interface TopBarAction {
  icon: string;
  /** Shown as the tooltip and read as the button's name. */
  tooltip?: string;
  /** Accessible name for an action without tooltip. */
  label?: string;
  onClick: () => void;
  testId?: string;
  disabled?: boolean;
}

export interface TopBarProps {
  title: ReactNode;
  actions?: TopBarAction[];
  /** Background; the app's top-bar colour when not given. */
  color?: string;
  /** False keeps the back arrow away even above the first screen. */
  showBack?: boolean;
}

export function TopBar({ title, actions = [], color, showBack = true }: TopBarProps) {
  const first = useIsFirstScreen();
  const navigator = useNavigator();
  return (
    <IonHeader className="top-bar">
      <IonToolbar style={color ? ({ '--background': color } as CSSProperties) : undefined}>
        {!first && showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => navigator.back()}>
              <Icon svg={arrowBack} slot="icon-only" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <span>{title}</span>
        </IonTitle>
        {actions.length > 0 && (
          <IonButtons slot="end">
            {actions.map((a, i) => (
              <IconAction key={i} action={a} />
            ))}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

function IconAction({ action }: { action: TopBarAction }) {
  const tooltip = useLongPressTooltip(action.tooltip);
  return (
    <>
      <IonButton
        title={action.tooltip}
        aria-label={action.tooltip ?? action.label}
        data-testid={action.testId}
        disabled={action.disabled}
        {...tooltip.handlers}
        onClick={() => {
          if (!tooltip.consumeClick()) action.onClick();
        }}
      >
        <Icon svg={action.icon} slot="icon-only" />
      </IonButton>
      {tooltip.bubble}
    </>
  );
}
