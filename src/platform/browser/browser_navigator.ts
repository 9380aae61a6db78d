// The navigator of a page: asks the host to pop the panel, or goes back in the browser's history.
import { navigationChannel, popMethod } from '../../protocol/host_protocol';
import type { SystemNavigator } from '../system_navigator';
import type { BrowserHostCalls } from './browser_host_calls';


export interface BrowserNavigatorOptions {
  /** The route of the panel's calls to its host. */
  readonly hostCalls: BrowserHostCalls;
  /** Where a panel without a host (a tab of its own) goes back; the page's history by default. */
  readonly history?: Pick<History, 'back'>;
}

/** Sends the pop request to whoever shows the panel, or (a tab of its own) goes back in the browser's history. */
export function browserNavigator(options: BrowserNavigatorOptions): SystemNavigator {
  return {
    pop() {
      const sent = options.hostCalls.send(navigationChannel, { method: popMethod, argument: null });
      if (!sent) (options.history ?? history).back();
    },
  };
}
