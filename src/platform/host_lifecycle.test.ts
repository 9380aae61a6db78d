/*
 * Pins down what hostLifecycle hands to its sender: the channel, method name and argument of each
 * call, with a recording or throwing function standing in for the host.
 */
import { describe, expect, it } from 'vitest';
import type { MethodCall } from './channel/method_codec';
import { hostLifecycle } from './host_lifecycle';
import { lifecycleChannel } from '../protocol/host_protocol';

describe('hostLifecycle', () => {
  it('sends ready with null and weightChanged with the weight as a float, on the lifecycle channel', () => {
    const sent: [string, MethodCall][] = [];
    const lifecycle = hostLifecycle((channel, call) => sent.push([channel, call]));
    lifecycle.ready();
    lifecycle.weightChanged(2550);
    expect(sent).toEqual([
      [lifecycleChannel, { method: 'ready', argument: null }],
      [lifecycleChannel, { method: 'weightChanged', argument: 2550 }],
    ]);
  });

  it.each([NaN, Infinity])('refuses to send the weight %s', (weight) => {
    // The sender throws a different message, so the expectation below also proves that the weight
    // is checked before anything is sent.
    const lifecycle = hostLifecycle(() => { throw new Error('nothing may be sent'); });
    expect(() => { lifecycle.weightChanged(weight); }).toThrow(`weightChanged needs a finite weight, not ${weight}`);
  });
});
