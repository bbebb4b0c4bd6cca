// Where each dashboard tile and bottom-bar item leads: one line per destination,
// each screen in its own chunk. A destination without an entry opens nothing yet.
import { lazyScreen, type LazyScreen } from '../../app/lazy_screen';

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

export const dashboardDestinations: Partial<Record<DashboardDestination, LazyScreen>> = {
  workOrders: lazyScreen(() => import('../work_orders/WorkOrderListScreen'), (m) => m.WorkOrderListScreen),
  profile: lazyScreen(() => import('../profile/ProfileScreen'), (m) => m.ProfileScreen),
  qrScanner: lazyScreen(() => import('../assets/QrScannerScreen'), (m) => m.QrScannerScreen),
  assets: lazyScreen(() => import('../assets/AssetListScreen'), (m) => m.AssetListScreen),
  map: lazyScreen(() => import('../map/MapScreen'), (m) => m.MapScreen),
  aiAssistant: lazyScreen(() => import('../ai/AiAssistantScreen'), (m) => m.AiAssistantScreen),
  timer: lazyScreen(() => import('../timer/TimerScreen'), (m) => m.TimerScreen),
  sensors: lazyScreen(() => import('../sensors/SensorListScreen'), (m) => m.SensorListScreen),
  haccp: lazyScreen(() => import('../haccp/HaccpScreen'), (m) => m.HaccpScreen),
};
