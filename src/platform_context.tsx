/*
 * Carries the platform's services down the React tree: a provider above the screens supplies one
 * `ScreenPlatform`, and `usePlatform` reads it back for the views below.
 */
import { createContext, useContext } from 'react';
import type { HostLifecycle } from './platform/host_lifecycle';
import type { OperatingSystem } from './platform/operating_system';
import type { SystemNavigator } from './platform/system_navigator';

/** What the screens ask of the platform. */
export interface ScreenPlatform {
  readonly os: OperatingSystem;
  readonly navigator: SystemNavigator;
  readonly lifecycle: HostLifecycle;
  readonly initialRoute: string | null;
}

/**
 * The null default marks a missing provider, which `usePlatform` turns into an error.
 */
const PlatformContext = createContext<ScreenPlatform | null>(null);

export const PlatformProvider = PlatformContext.Provider;

export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('No platform above this view: wrap the application in a PlatformProvider');
  return platform;
}
