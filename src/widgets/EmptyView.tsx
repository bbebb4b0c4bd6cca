// A screen body that says there is nothing to show: a large icon over the
// screen's own texts (and, for RetryView, a button), centred.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './Icon';

export interface EmptyViewProps {
  icon: string;
  iconSize?: number;
  iconColor: string;
  /** The screen's own variant of the centred body. */
  className: string;
  testId?: string;
  children: ReactNode;
}

export function EmptyView({ icon, iconSize = 80, iconColor, className, testId, children }: EmptyViewProps) {
  return (
    <IonContent>
      <div className={`centred-view ${className}`} data-testid={testId}>
        <Icon svg={icon} size={iconSize} color={iconColor} />
        {children}
      </div>
    </IonContent>
  );
}
