// The device ports (camera, URL launcher, installed version …) for the screens
// that need them directly; server access goes through the services instead.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/ports';

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('PlatformProvider missing');
  return platform;
}
