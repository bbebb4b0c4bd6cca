// The top bar every screen shares: dark blue (or another colour), white title
// and icons, no shadow, a back arrow on screens above the first. Its icon buttons
// are plain buttons with Ionic's ripple and focus tint: every screen draws two
// components fewer per button than with Ionic's own (its button and icon).
import { IonButtons, IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentProps, CSSProperties, ReactNode } from 'react';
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
            <BarButton icon={arrowBack} aria-label="Indietro" onClick={() => navigator.back()} />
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
      <BarButton
        icon={action.icon}
        title={action.tooltip}
        aria-label={action.tooltip ?? action.label}
        data-testid={action.testId}
        disabled={action.disabled}
        {...tooltip.handlers}
        onClick={() => {
          if (!tooltip.consumeClick()) action.onClick();
        }}
      />
      {tooltip.bubble}
    </>
  );
}

function BarButton({ icon, ...props }: { icon: string } & Omit<ComponentProps<'button'>, 'type' | 'className' | 'children'>) {
  return (
    <button type="button" className="top-bar-button ion-activatable ion-focusable" {...props}>
      <Icon svg={icon} size={24} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
