import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../ports';

export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  // The plugin never says "ethernet"; a connected "none" is a connection of unknown kind.
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

/** @capacitor/network: the phone's native connectivity events. */
export function createCapacitorConnectivity(): ConnectivityPort {
  return {
    async listen(onChange) {
      const handle = await Network.addListener('networkStatusChange', (status) => onChange(toConnectionKind(status)));
      return () => {
        void handle.remove();
      };
    },
  };
}
