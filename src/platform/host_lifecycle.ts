// The calls the panel makes of its host when it is ready, when its start-up failed and when the user chose a weight.
import { failedMethod, lifecycleChannel, readyMethod, weightChangedMethod } from '../protocol/host_protocol';
import type { MethodCall } from './channel/method_codec';


/** What the panel tells its host, without waiting for an answer; a host that never listens is unaffected. */
export interface HostLifecycle {
  /** The host channel's handler is registered: calls on it are answered from now on. */
  ready(): void;
  /** The user chose `weight` grams (one call per drag or key press, not per step). */
  weightChanged(weight: number): void;
  /** Start-up failed; `what` says what failed, in words. */
  failed(what: string): void;
}

/** Sends one method call of the panel's to its host on `channel`. */
export type PanelCallSender = (channel: string, call: MethodCall) => void;

/** The lifecycle calls as method calls on `lifecycleChannel`; the weight goes as a float. */
export function hostLifecycle(send: PanelCallSender): HostLifecycle {
  return {
    ready: () => { send(lifecycleChannel, { method: readyMethod, argument: null }); },
    failed: (what) => { send(lifecycleChannel, { method: failedMethod, argument: what }); },
    weightChanged: (weight) => {
      if (!Number.isFinite(weight)) throw new RangeError(`weightChanged needs a finite weight, not ${weight}`);
      send(lifecycleChannel, { method: weightChangedMethod, argument: weight });
    },
  };
}

/** For a panel without a host, and for tests that do not look. */
export const silentLifecycle: HostLifecycle = { ready: () => undefined, weightChanged: () => undefined, failed: () => undefined };
