// One tile of the dashboard grid: a card that reacts to a tap anywhere on it.
// A plain button in the card's look: fourteen Ionic cards with a ripple each cost
// two components apiece on the first screen after sign-in.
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
    <button type="button" className="card-button dashboard-tile" onClick={onTap} data-testid="dashboard-tile">
      <Icon svg={icon} color={color} size={40} />
      <span className="dashboard-tile-label">{label}</span>
      {badge !== undefined && <Pill text={badge} color={color} className="dashboard-tile-badge" />}
    </button>
  );
}
