// The shared services every screen obtains by type. The API client is made
// again after every change of the session, so it always carries the current
// base URL and cookie.
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import { ServiceRegistry } from './services';

export function createServiceRegistry(auth: AuthService, offline: OfflineService): ServiceRegistry {
  const registry = new ServiceRegistry();
  registry.set(AuthService, auth);
  registry.set(OfflineService, offline);
  registry.set(ApiService, new ApiService(auth));
  auth.addListener(() => registry.set(ApiService, new ApiService(auth)));
  return registry;
}
