/*
 * Runs AutoLock under fake timers, so hours pass at once and the wall clock can be moved apart
 * from the pending timer. Each test gets its own lock with a listener already subscribed, writes
 * the timeout field directly, then reads the lock's flags or the listener's call count. The second
 * group also goes through the preference store, to cover changing and loading the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AutoLock } from './auto_lock';
import { api as core, fakePreferenceStore } from '../testing/fake_core';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const minute = 60_000;
let lock: AutoLock;
let notified: Mock<() => void>;

beforeEach(() => {
  // The lock's system clock looks up Date.now and globalThis.setTimeout at each call, so both
  // follow the fakes.
  vi.useFakeTimers();
  lock = new AutoLock();
  notified = vi.fn();
  lock.subscribe(notified);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AutoLock', () => {
  it('expires once after the full timeout and notifies only then', () => {
    lock.timeout = 5;
    expect(lock.start()).toBe(true);
    // Five minutes are 300,000 ms; at 299,999 the timer has not run yet.
    vi.advanceTimersByTime(5 * minute - 1);
    expect([lock.expired, notified.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    // Expiry leaves running true; it takes stop or cancel to clear it.
    expect([lock.running, lock.expired, notified.mock.calls.length]).toEqual([true, true, 1]);
  });

  it('counts the full timeout again on restart', () => {
    lock.timeout = 5;
    lock.start();
    vi.advanceTimersByTime(4 * minute);
    lock.restart();
    // Eight minutes after the start but four after the restart, so one more minute is needed.
    vi.advanceTimersByTime(4 * minute);
    expect(lock.expired).toBe(false);
    vi.advanceTimersByTime(minute);
    expect(lock.expired).toBe(true);
  });

  it('never locks with timeout 0', () => {
    lock.timeout = 0;
    // A refused start leaves running false, which in turn makes the restart below return at once.
    expect(lock.start()).toBe(false);
    lock.restart();
    vi.advanceTimersByTime(1000 * minute);
    expect([lock.running, lock.expired, notified.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('stop keeps the expired mark, cancel clears it and start clears it too', () => {
    lock.timeout = 1;
    lock.start();
    vi.advanceTimersByTime(minute);
    lock.stop();
    expect([lock.running, lock.expired]).toEqual([false, true]);
    lock.start();
    expect(lock.expired).toBe(false);
    vi.advanceTimersByTime(minute);
    lock.cancel();
    expect([lock.running, lock.expired]).toEqual([false, false]);
  });

  it('does nothing on restart while not running', () => {
    // The default of 30 minutes applies here, so an hour would be enough to expire if restart had
    // set a timer.
    lock.restart();
    vi.advanceTimersByTime(60 * minute);
    expect([lock.running, notified.mock.calls.length]).toEqual([false, 0]);
  });

  it('a new start replaces a timer pending from an earlier one', () => {
    lock.timeout = 10;
    lock.start();
    vi.advanceTimersByTime(9 * minute);
    lock.stop();
    lock.start();
    vi.advanceTimersByTime(9 * minute);
    expect(notified).not.toHaveBeenCalled();
  });

  it('expires by the wall clock when the timer was held back, and activity then does not extend it', () => {
    lock.timeout = 5;
    lock.start();
    // The tab was in the background: the clock moved on but no timer ran.
    vi.setSystemTime(Date.now() + 6 * minute);
    // The deadline passed a minute ago, so restart expires the lock instead of counting again; the
    // second restart stops at the expired flag and does not notify twice.
    lock.restart();
    expect([lock.expired, notified.mock.calls.length]).toEqual([true, 1]);
    lock.restart();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reports expiry when the page comes back after the deadline', () => {
    lock.timeout = 1;
    lock.start();
    expect(lock.checkDeadline()).toBe(false);
    vi.setSystemTime(Date.now() + 2 * minute);
    expect(lock.checkDeadline()).toBe(true);
  });

  it('reaches a timeout beyond the longest timer delay in steps', () => {
    // 30 days are 2,592,000,000 ms, above the largest delay of 2,147,483,647. The first timer
    // finds the deadline still ahead and schedules the remaining 444,516,353 ms.
    lock.timeout = 60 * 24 * 30;
    lock.start();
    vi.advanceTimersByTime(29 * 24 * 60 * minute);
    expect(lock.expired).toBe(false);
    vi.advanceTimersByTime(24 * 60 * minute);
    expect(lock.expired).toBe(true);
  });
});

describe('AutoLock timeout changes', () => {
  const address = '0xa';
  beforeEach(() => fakePreferenceStore());

  // From 0, start was refused, so the new value waits for the next start; 30 to 10 restarts the
  // count and 30 to 0 stops it.
  it.each([
    ['never to minutes while signed in', 0, 10, false],
    ['minutes to other minutes', 30, 10, true],
    ['minutes to never', 30, 0, false],
  ])('%s: running afterwards %s', async (_, from, to, running) => {
    lock.timeout = from;
    lock.start();
    await lock.changeTimeout(address, to);
    expect([lock.timeout, lock.running]).toEqual([to, running]);
  });

  it('counts a changed timeout from the change', async () => {
    lock.timeout = 30;
    lock.start();
    // The change at minute 25 moves the deadline from minute 30 to minute 35.
    vi.advanceTimersByTime(25 * minute);
    await lock.changeTimeout(address, 10);
    vi.advanceTimersByTime(9 * minute);
    expect(lock.expired).toBe(false);
    vi.advanceTimersByTime(minute);
    expect(lock.expired).toBe(true);
  });

  it('loads the stored timeout, 30 when none is stored', async () => {
    lock.timeout = 7;
    await lock.loadAutoLockTimeout(address);
    expect(lock.timeout).toBe(30);
    await lock.changeTimeout(address, 12);
    lock.timeout = 1;
    await lock.loadAutoLockTimeout(address);
    expect(lock.timeout).toBe(12);
  });

  it('applies the new value although the store failed', async () => {
    // changeTimeout awaits the write without a catch, so the new value is assigned only if setInt
    // does not pass the rejection on.
    core.insertPreference.mockRejectedValue(new Error('down'));
    lock.timeout = 30;
    await lock.changeTimeout(address, 3);
    expect(lock.timeout).toBe(3);
  });
});
