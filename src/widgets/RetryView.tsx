// A screen body that says a load gave nothing (or failed) and offers to run it again.
import { IonButton } from '@ionic/react';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import { useOneAction } from '../app/one_action';
import { EmptyView } from './EmptyView';
import { Icon } from './Icon';

export interface RetryViewProps {
  icon: string;
  text: string;
  textClassName: string;
  buttonLabel: string;
  /** A promise returned holds the button until it settles. */
  onPress: () => unknown;
  /** The screen's own variant of the centred body. */
  className: string;
  testId?: string;
}

export function RetryView({ icon, text, textClassName, buttonLabel, onPress, className, testId }: RetryViewProps) {
  const tap = useOneAction();
  return (
    <EmptyView icon={icon} iconSize={64} iconColor="#9E9E9E" className={className} testId={testId}>
      <div className={textClassName}>{text}</div>
      <IonButton className="filled-button" onClick={() => tap(onPress)}>
        <Icon svg={refresh} slot="start" size={18} />
        <span>{buttonLabel}</span>
      </IonButton>
    </EmptyView>
  );
}
