// Screens obtain services by type from the surroundings, never as arguments.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  set<T>(type: ServiceType<T>, instance: T): void {
    this.services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`No ${type.name} in the surroundings`);
    return this.services.get(type) as T;
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ServicesProvider missing');
  return registry;
}

/** The service of that type, as it is at render time (long-lived services). */
export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}

/**
 * A getter for a service that is replaced over time (the API client is made anew
 * at each change of the session): call it at the moment of each server call.
 */
export function useServiceGetter<T>(type: ServiceType<T>): () => T {
  const registry = useRegistry();
  return useCallback(() => registry.get(type), [registry, type]);
}

/** Redraws the calling component at every change of the session. */
export function useSession(): AuthService {
  const auth = useService(AuthService);
  useSyncExternalStore(
    useCallback((onChange: () => void) => auth.addListener(onChange), [auth]),
    () => auth.changeCount,
  );
  return auth;
}
