// The dashboard's bottom navigation: five fixed items; "Home" is always the selected one.
import { Icon } from '../../widgets/Icon';

export interface BottomNavItem {
  /**
   * SVG markup, handed to Icon as it is.
   */
  icon: string;
  label: string;
}

/**
 * Holds no state: the caller says which index is highlighted and receives the tapped index, the
 * selected one included. Labels double as React keys, so no two items may share one.
 */
export function BottomNav({ items, selected, onTap }: { items: BottomNavItem[]; selected: number; onTap: (index: number) => void }) {
  return (
    <nav className="bottom-nav" aria-label="Navigazione">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={i === selected ? 'bottom-nav-item selected' : 'bottom-nav-item'}
          aria-current={i === selected ? 'page' : undefined}
          onClick={() => onTap(i)}
        >
          <Icon svg={item.icon} size={24} />
          <span className="bottom-nav-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
