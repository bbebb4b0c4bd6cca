// A screen body that says a load gave nothing (or failed) and offers to run it again.
import { IonButton, IonContent } from '@ionic/react';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import { Icon } from './Icon';

export interface RetryViewProps {
  icon: string;
  text: string;
  textClassName: string;
  buttonLabel: string;
  onPress: () => void;
  /** The screen's own variant of the centred body. */
  className: string;
  testId?: string;
}

export function RetryView({ icon, text, textClassName, buttonLabel, onPress, className, testId }: RetryViewProps) {
  return (
    <IonContent>
      <div className={`centred-view ${className}`} data-testid={testId}>
        <Icon svg={icon} size={64} color="#9E9E9E" />
        <div className={textClassName}>{text}</div>
        <IonButton className="filled-button" onClick={onPress}>
          <Icon svg={refresh} slot="start" size={18} />
          <span>{buttonLabel}</span>
        </IonButton>
      </div>
    </IonContent>
  );
}
