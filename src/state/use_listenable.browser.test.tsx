/*
 * Mounts small components that record what the hook returns on each build, so the array shows both
 * how often a view was built and which notification count it saw. Rebuilds wait for an animation
 * frame, so the tests await `nextFrame` between a notification and reading the record. The mounted
 * tree sits in a shared variable so that it is unmounted even after a failed expectation.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Mounted, mount, nextFrame } from '../../tests/support/browser_testing';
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
    notifier.notifyListeners();
    await nextFrame();
    expect(builds).toEqual([0, 1, 2]);
    mounted.unmount();
    // Cleared so that `afterEach` does not unmount the same tree a second time.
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
    // The first build read 0. On subscribing, React reads the count again, finds 1 and rebuilds,
    // though no listener heard that notification.
    expect(builds).toEqual([0, 1]);
  });

  it('builds at most once per frame however many notifications arrive, each in a task of its own, and shows the last', async () => {
    const notifier = new ChangeNotifier();
    let frame = 0;
    let counting = true;
    const countFrames = () => {
      frame++;
      if (counting) requestAnimationFrame(countFrames);
    };
    requestAnimationFrame(countFrames);
    const framesOfBuilds: number[] = [];
    function FrameWatcher() {
      useListenable(notifier);
      framesOfBuilds.push(frame);
      return null;
    }
    const builds: number[] = [];
    mounted = mount(<><FrameWatcher /><Watcher notifier={notifier} builds={builds} /></>);
    await nextFrame();
    // Drops the builds made by mounting, so only those caused by the burst are counted.
    framesOfBuilds.length = 0;
    await new Promise<void>((resolve) => {
      const port = new MessageChannel();
      let left = 2000;
      port.port1.onmessage = () => {
        notifier.notifyListeners();
        // The next message is posted only after this one is handled, so frames can run in between
        // and React cannot merge the notifications within one task.
        if (--left > 0) port.port2.postMessage(null);
        else resolve();
      };
      port.port2.postMessage(null);
    });
    // The last notifications may still be waiting for their frame.
    await nextFrame();
    counting = false;
    const perFrame = new Map<number, number>();
    for (const at of framesOfBuilds) perFrame.set(at, (perFrame.get(at) ?? 0) + 1);
    expect(Math.max(...perFrame.values())).toBe(1);
    // Had the whole burst fitted in one frame, the limit above would prove little.
    expect(framesOfBuilds.length).toBeGreaterThan(1);
    expect(builds.at(-1)).toBe(2000);
  });

  it('moves its subscription to a new notifier', async () => {
    const first = new ChangeNotifier();
    const second = new ChangeNotifier();
    const builds: number[] = [];
    mounted = mount(<Watcher notifier={first} builds={builds} />);
    mounted.rerender(<Watcher notifier={second} builds={builds} />);
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    // Taken after the move to `second`, so the rebuild for the new notifier is not counted.
    const count = builds.length;
    second.notifyListeners();
    await nextFrame();
    expect(builds.length).toBe(count + 1);
  });
});
