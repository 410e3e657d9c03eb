import { MORE_WAIT, PageTimers, REFRESH_WAIT } from './page-timers';

describe('PageTimers list waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function spinner() {
    return { target: { complete: vi.fn(() => Promise.resolve()) } };
  }

  it.each([
    ['refresh', 2000, (timers: PageTimers, event: ReturnType<typeof spinner>, load: () => void) => timers.refresh(event, load)],
    ['more', 500, (timers: PageTimers, event: ReturnType<typeof spinner>, load: () => void) => timers.more(event, load)],
  ])('%s loads after %i ms, then closes its spinner', (_name, wait, ask) => {
    const timers = new PageTimers();
    const event = spinner();
    const order: string[] = [];
    event.target.complete.mockImplementation(() => (order.push('complete'), Promise.resolve()));
    ask(timers, event, () => order.push('load'));
    vi.advanceTimersByTime(wait - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['load', 'complete']);
  });

  it('the waits are the refresher’s 2 s and the infinite scroll’s 0.5 s', () => {
    expect([REFRESH_WAIT, MORE_WAIT]).toEqual([2000, 500]);
  });

  it('a page that goes asks nothing after: every wait, however many, is dropped', () => {
    const timers = new PageTimers();
    const load = vi.fn();
    const event = spinner();
    timers.refresh(event, load);
    timers.more(event, load);
    timers.more(event, load);
    timers.later(load, 100);
    vi.advanceTimersByTime(99);
    timers.clear();
    vi.advanceTimersByTime(5000);
    expect(load).not.toHaveBeenCalled();
    expect(event.target.complete).not.toHaveBeenCalled();
  });

  it('a wait that has run is no longer held, and later waits still run', () => {
    const timers = new PageTimers();
    const load = vi.fn();
    timers.more(spinner(), load);
    vi.advanceTimersByTime(500);
    timers.clear();
    timers.more(spinner(), load);
    vi.advanceTimersByTime(500);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
