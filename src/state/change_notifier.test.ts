/*
 * Pins down whom `ChangeNotifier` calls, in what order and how often. Named listeners from
 * `recorder` write to a shared list, which is compared after one or more notifications. The harder
 * cases change the registrations, or throw, while a notification is under way.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

/**
 * `listener` makes a new function on each call, so a test that removes one later has to keep the
 * reference.
 */
function recorder() {
  const calls: string[] = [];
  return { calls, listener: (name: string) => () => calls.push(name) };
}

describe('ChangeNotifier', () => {
  it('calls every listener on every notification, in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    notifier.addListener(listener('a'));
    notifier.subscribe(listener('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  it('stops calling a listener once it is removed or unsubscribed', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    const a = listener('a');
    notifier.addListener(a);
    const unsubscribe = notifier.subscribe(listener('b'));
    notifier.removeListener(a);
    unsubscribe();
    // The registration is already gone, so a repeated unsubscribe does nothing.
    unsubscribe();
    notifier.notifyListeners();
    expect(calls).toEqual([]);
    expect(notifier.hasListeners).toBe(false);
  });

  it('removes only the one registration that an unsubscribe belongs to', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    const listener = () => count++;
    const first = notifier.subscribe(listener);
    notifier.subscribe(listener);
    // Removal goes by registration, not by function: the same listener stays registered once and
    // the count is 1, not 0 or 2.
    first();
    notifier.notifyListeners();
    expect(count).toBe(1);
  });

  it('lets a listener remove itself while it is being called, and still calls the others', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    const unsubscribe = notifier.subscribe(() => {
      calls.push('once');
      // Shortens the live list in mid-loop. The loop runs over a copy, so 'after' does not slip
      // into the freed place and get missed.
      unsubscribe();
    });
    notifier.addListener(listener('after'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['once', 'after', 'after']);
  });

  it('skips a listener removed by an earlier one and defers one added during the notification', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    const late = listener('late');
    const removed = listener('removed');
    notifier.addListener(() => {
      calls.push('first');
      // The copy being looped over still contains `removed`; its registration is marked inactive,
      // and that is what makes the loop skip it.
      notifier.removeListener(removed);
      // Goes into the live list only, so `late` would first be called by a second notification.
      notifier.addListener(late);
    });
    notifier.addListener(removed);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('calls the remaining listeners when one fails, then throws that failure', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    const failure = new Error('listener failed');
    notifier.addListener(() => {
      throw failure;
    });
    notifier.addListener(listener('after'));
    // A single failure is thrown as it is; several would come wrapped in an `AggregateError`.
    expect(() => {
      notifier.notifyListeners();
    }).toThrow(failure);
    expect(calls).toEqual(['after']);
  });

  it('reaches nobody after dispose', () => {
    const notifier = new ChangeNotifier();
    const { calls, listener } = recorder();
    notifier.addListener(listener('a'));
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toEqual([]);
    expect(notifier.hasListeners).toBe(false);
  });
});
