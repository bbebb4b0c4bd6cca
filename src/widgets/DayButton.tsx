// The day of a band (route planner, agenda), tappable as a whole to pick another.
import calendarToday from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { Icon } from './Icon';
import './date_picker.css';

export interface DayButtonProps {
  text: string;
  onClick: () => void;
  /** A drop-down arrow after the text. */
  arrow?: boolean;
  testId?: string;
}

export function DayButton({ text, onClick, arrow = false, testId }: DayButtonProps) {
  return (
    <button type="button" className="day-button" onClick={onClick} data-testid={testId}>
      <Icon svg={calendarToday} size={20} color="#0F3460" />
      <span className="day-button-text">{text}</span>
      {arrow && <Icon svg={arrowDropDown} size={24} color="#616161" />}
    </button>
  );
}
