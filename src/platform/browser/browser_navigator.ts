import { standardMethodCodec } from '../channel/standard_method_codec';
import type { SystemNavigator } from '../system_navigator';
import { toBase64 } from '../transport/base64';
import { ownBuffer, type FrameCall } from '../transport/frame_protocol';
import type { NativeHostGlobals } from '../transport/native_bridge';

/** The channel of the panel's own calls to its host. */
export const navigationChannel = 'pelmo/navigation';
export const popMethod = 'SystemNavigator.pop';

export interface BrowserNavigatorOptions {
  /** Origins an embedding page may have; the pop request goes to the parent only when its origin is one. */
  readonly hostOrigins: readonly string[];
  readonly window?: Window & NativeHostGlobals;
}

/**
 * Sends the pop request to whoever shows the panel: the native host's bridge, else the embedding page,
 * else (a tab of its own) the browser's history.
 */
export function browserNavigator(options: BrowserNavigatorOptions): SystemNavigator {
  const scope: Window & NativeHostGlobals = options.window ?? window;
  let nextCallId = 1;
  return {
    pop() {
      const message = standardMethodCodec.encodeMethodCall({ method: popMethod, argument: null });
      const android = scope.PelmoAndroidBridge;
      const ios = scope.webkit?.messageHandlers?.pelmo;
      if (android?.send) {
        android.send(navigationChannel, toBase64(message));
      } else if (ios) {
        ios.postMessage({ channel: navigationChannel, message: toBase64(message) });
      } else if (scope.parent !== scope) {
        const parentOrigin = embedderOrigin(scope);
        if (parentOrigin === undefined || !options.hostOrigins.includes(parentOrigin)) return;
        const call: FrameCall = { type: 'pelmo:call', callId: nextCallId++, channel: navigationChannel, message: ownBuffer(message) };
        scope.parent.postMessage(call, parentOrigin);
      } else {
        scope.history.back();
      }
    },
  };
}

/** The origin of the page that embeds this one; Firefox has no `ancestorOrigins` and gives only the referrer. */
function embedderOrigin(scope: Window): string | undefined {
  if ('ancestorOrigins' in scope.location) return scope.location.ancestorOrigins[0];
  try {
    return new URL(scope.document.referrer).origin;
  } catch {
    return undefined;
  }
}
