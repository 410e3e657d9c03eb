/*
 * Checks on a faked clock that a page's waits run at their time, and that clearing them drops
 * whatever has not yet run. The refresher is a stub whose complete call is recorded, so the tests
 * can tell when a spinner would close.
 */
import { PageTimers, REFRESH_WAIT } from './page-timers';

describe('PageTimers list waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function spinner() {
    return { target: { complete: vi.fn(() => Promise.resolve()) } };
  }

  it('a refresh loads after 2 s, then closes its spinner', () => {
    const timers = new PageTimers();
    const event = spinner();
    const order: string[] = [];
    // Both callbacks write to one array, so the test sees their order and not just that each ran.
    event.target.complete.mockImplementation(() => (order.push('complete'), Promise.resolve()));
    timers.refresh(event, () => order.push('load'));
    vi.advanceTimersByTime(REFRESH_WAIT - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['load', 'complete']);
    expect(REFRESH_WAIT).toBe(2000);
  });

  it('a page that goes asks nothing after: every wait, however many, is dropped', () => {
    const timers = new PageTimers();
    const load = vi.fn();
    const event = spinner();
    timers.refresh(event, load);
    timers.refresh(event, load);
    timers.later(load, 100);
    // Stops 1 ms before the shortest wait is due, so all three waits are still held when clear is
    // called.
    vi.advanceTimersByTime(99);
    timers.clear();
    vi.advanceTimersByTime(5000);
    expect(load).not.toHaveBeenCalled();
    expect(event.target.complete).not.toHaveBeenCalled();
  });

  it('a wait that has run is no longer held, and later waits still run', () => {
    const timers = new PageTimers();
    const load = vi.fn();
    timers.later(load, 500);
    vi.advanceTimersByTime(500);
    // The first wait has already run, so this clears nothing; it shows that clearing does not
    // close the timers to later use. The two loads counted are the one before it and the one
    // after.
    timers.clear();
    timers.later(load, 500);
    vi.advanceTimersByTime(500);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
