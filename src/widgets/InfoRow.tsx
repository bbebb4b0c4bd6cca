// One row of a details card: an icon in front, a small grey label above the value.
import { Icon } from './Icon';

export interface InfoRowProps {
  icon: string;
  label: string;
  value: string;
  iconColor?: string;
  testId?: string;
}

export function InfoRow({ icon, label, value, iconColor, testId }: InfoRowProps) {
  return (
    <div className="info-row" data-testid={testId}>
      <Icon svg={icon} color={iconColor} size={24} />
      <div className="info-row-text">
        <div className="info-row-label">{label}</div>
        <div className="info-row-value">{value}</div>
      </div>
    </div>
  );
}
