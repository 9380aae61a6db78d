/*
 * Runs the announcer on fake timers to check that a quick run of announcements is said once, as
 * its last text, and that cancelling keeps the text already said.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveAnnouncer } from './live_announcer';

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveAnnouncer', () => {
  it('says a run of announcements once, the last, when the quiet period after it has passed', () => {
    vi.useFakeTimers();
    const announcer = new LiveAnnouncer({ quietMs: 500 });
    const notified = vi.fn();
    const unsubscribe = announcer.subscribe(notified);
    let weight = 100;
    const compose = vi.fn(() => `${weight}g`);
    for (let i = 0; i < 4; i++) {
      announcer.announce(compose);
      weight += 50;
      // Each wait ends 1 ms short of the quiet period, so the next announce restarts it. The last
      // announce is made at weight 250, but its compose runs after the final += 50 and so reads
      // 300.
      vi.advanceTimersByTime(499);
    }
    expect([announcer.text, notified.mock.calls.length, compose.mock.calls.length]).toEqual(['', 0, 0]);
    vi.advanceTimersByTime(1);
    expect([announcer.text, notified.mock.calls.length, compose.mock.calls.length]).toEqual(['300g', 1, 1]);
    vi.advanceTimersByTime(5000);
    expect(notified).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('drops a waiting announcement on cancel and keeps what was said', () => {
    vi.useFakeTimers();
    const announcer = new LiveAnnouncer({ quietMs: 500 });
    announcer.announce(() => 'first');
    vi.advanceTimersByTime(500);
    announcer.announce(() => 'second');
    announcer.cancel();
    vi.advanceTimersByTime(5000);
    expect(announcer.text).toBe('first');
  });
});
