// Where each dashboard tile and bottom-bar item leads. The one place later work
// adds its screen: one line per destination. A destination without an entry
// opens nothing yet.
import type { Render } from '../../app/navigation';
import { HaccpScreen } from '../haccp/HaccpScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { SensorListScreen } from '../sensors/SensorListScreen';
import { WorkOrderListScreen } from '../work_orders/WorkOrderListScreen';

export type DashboardDestination =
  | 'workOrders'
  | 'routePlanner'
  | 'calendar'
  | 'catalog'
  | 'qrScanner'
  | 'tickets'
  | 'assets'
  | 'timer'
  | 'aiAssistant'
  | 'sensors'
  | 'haccp'
  | 'warehouse'
  | 'map'
  | 'profile';

export const dashboardDestinations: Partial<Record<DashboardDestination, Render>> = {
  workOrders: () => <WorkOrderListScreen />,
  profile: () => <ProfileScreen />,
  sensors: () => <SensorListScreen />,
  haccp: () => <HaccpScreen />,
};
