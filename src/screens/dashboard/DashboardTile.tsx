// One tile of the dashboard grid: a card that reacts to a tap anywhere on it.
import { IonCard } from '@ionic/react';
import { Icon } from '../../widgets/Icon';
import { Pill } from '../../widgets/Pill';

export interface DashboardTileProps {
  icon: string;
  /** "\n" breaks the label into a second line. */
  label: string;
  color: string;
  badge?: string;
  onTap: () => void;
}

export function _DashboardCard({ icon, label, color, badge, onTap }: DashboardTileProps) {
  return (
    <IonCard button className="dashboard-tile" onClick={onTap} data-testid="dashboard-tile">
      <div className="dashboard-tile-inner">
        <Icon svg={icon} color={color} size={40} />
        <div className="dashboard-tile-label">{label}</div>
        {badge !== undefined && <Pill text={badge} color={color} className="dashboard-tile-badge" />}
      </div>
    </IonCard>
  );
}
