/*
 * Checks the hook by having a small component push the notification count it receives into an
 * array on every build, so the array shows both how often it rendered and with which count. Each
 * test notifies, waits a frame for React to render, then inspects the array. The mounted tree sits
 * in a shared variable so that it is unmounted even after a failed expectation.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount, nextFrame } from './browser_testing';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function Watcher({ notifier, builds }: { notifier: ChangeNotifier; builds: number[] }) {
  builds.push(useListenable(notifier));
  return null;
}

describe('useListenable', () => {
  it('rebuilds on each notification, though nothing changed, and stops listening when unmounted', async () => {
    const notifier = new ChangeNotifier();
    const builds: number[] = [];
    mounted = mount(<Watcher notifier={notifier} builds={builds} />);
    expect(notifier.hasListeners).toBe(true);
    notifier.notifyListeners();
    await nextFrame();
    // Sent a frame later because React could fold two notifications in a row into one build,
    // skipping the 1.
    notifier.notifyListeners();
    await nextFrame();
    expect(builds).toEqual([0, 1, 2]);
    mounted.unmount();
    // Cleared so that `afterEach` does not unmount the tree a second time.
    mounted = null;
    expect(notifier.hasListeners).toBe(false);
    notifier.notifyListeners();
    await nextFrame();
    expect(builds).toEqual([0, 1, 2]);
  });

  it('rebuilds for a notification that comes before it has subscribed', async () => {
    const notifier = new ChangeNotifier();
    const builds: number[] = [];
    // Layout effects run before the subscription is made, like a load that finishes right after the first build.
    function EarlyNotifier() {
      useLayoutEffect(() => {
        notifier.notifyListeners();
      }, []);
      return null;
    }
    mounted = mount(<><Watcher notifier={notifier} builds={builds} /><EarlyNotifier /></>);
    await nextFrame();
    // The count rises to 1 with nobody subscribed; React rereads it after the first build and,
    // finding 0 outdated, builds again.
    expect(builds).toEqual([0, 1]);
  });

  it('moves its subscription to a new notifier', async () => {
    const first = new ChangeNotifier();
    const second = new ChangeNotifier();
    const builds: number[] = [];
    mounted = mount(<Watcher notifier={first} builds={builds} />);
    mounted.rerender(<Watcher notifier={second} builds={builds} />);
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    const count = builds.length;
    second.notifyListeners();
    await nextFrame();
    expect(builds.length).toBe(count + 1);
  });
});
