// What start-up made, handed down to the views by React context.
import { createContext, useContext } from 'react';
import type { ProductRepository } from './db/product_repository';
import type { BinaryMessenger } from './platform/channel/binary_messenger';
import type { HostLifecycle } from './platform/host_lifecycle';
import type { OperatingSystem } from './platform/operating_system';
import type { SystemNavigator } from './platform/system_navigator';
import type { PanelLanguage } from './protocol/host_protocol';

/** What the screens use: the platform's parts they ask of, the repository, and the host channel's handler table. */
export interface PanelServices {
  readonly os: OperatingSystem;
  readonly navigator: SystemNavigator;
  readonly lifecycle: HostLifecycle;
  readonly initialRoute: string | null;
  /** The language the page was started in (its `lang`), until a host chooses another; null for none. */
  readonly initialLanguage: PanelLanguage | null;
  readonly repository: Pick<ProductRepository, 'getProduct'>;
  readonly messenger: BinaryMessenger;
}

const ServicesContext = createContext<PanelServices | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): PanelServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('No panel services above this view: wrap the application in a ServicesProvider');
  return services;
}
