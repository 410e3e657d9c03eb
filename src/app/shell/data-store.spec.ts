/*
 * Checks when a DataStore shows its shell and when the reply, and then the same for the streams
 * ShellData builds. Timing tests run in a TestScheduler, where delays and marble strings count
 * virtual milliseconds, so a delay of 2000 costs no real time. Tests without it subscribe directly
 * and look at what arrived within the same turn. The delay and the debug mode are read from the
 * static AppShellConfig.settings, which is why it is cleared after each test.
 */
import { NEVER, Observable, of, throwError } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { AppShellConfig } from './config/app-shell.config';
import { DataStore } from './data-store';
import { ShellData } from './shell-data';

interface Model {
  name: string;
}
const shell: Model = { name: 'shell' };
const reply: Model = { name: 'reply' };
const second: Model = { name: 'second' };

function scheduler(): TestScheduler {
  // Deep equality compares the recorded frames and values with those of the expected marbles.
  return new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
}

afterEach(() => {
  AppShellConfig.settings = undefined;
});

/** Listens in the same turn as `load`, as a page does, and notes each value with its frame. */
function record(store: DataStore<Model>, now: () => number): string[] {
  const seen: string[] = [];
  // now is called for each value, so that the frame noted is the one of its arrival.
  store.state.subscribe((value) => seen.push(now() + ':' + value.name));
  return seen;
}

describe('DataStore', () => {
  // The later of the two times counts, not their sum: a reply at 300 with a delay of 2000 shows at
  // 2000, and one at 3000 shows at 3000, not at 5000.
  it.each([
    ['a reply before the delay shows when the delay ends', { networkDelay: 2000 }, '300ms a', ['0:shell', '2000:reply']],
    ['a reply after the delay shows on arrival', { networkDelay: 2000 }, '3000ms a', ['0:shell', '3000:reply']],
    ['no settings: the reply shows on arrival', undefined, '300ms a', ['0:shell', '300:reply']],
    ['a delay of 0 still shows the shell before a reply that comes at once', { networkDelay: 0 }, 'a', ['0:shell', '0:reply']],
  ])('%s', (_title, settings, source, expected) => {
    AppShellConfig.settings = settings;
    const testScheduler = scheduler();
    let seen: string[] = [];
    testScheduler.run(({ cold }) => {
      const store = new DataStore<Model>(shell);
      store.load(cold<Model>(source, { a: reply }));
      seen = record(store, () => testScheduler.now());
    });
    // Checked after run has returned, because virtual time is played out only once its callback
    // ends.
    expect(seen).toEqual(expected);
  });

  it('with a delay of 0 delivers even an at-once reply on a later turn, never inside load', () => {
    const store = new DataStore<Model>(shell);
    store.load(of(reply));
    const seen: Model[] = [];
    store.state.subscribe((value) => seen.push(value));
    // of(reply) emits synchronously, so the missing reply proves that the store put it off.
    expect(seen).toEqual([shell]);
  });

  it('hands the reply to a later listener at once, without the shell', () => {
    scheduler().run(({ cold, expectObservable }) => {
      const store = new DataStore<Model>(shell);
      store.load(cold<Model>('10ms a', { a: reply }));
      // "50ms ^" subscribes at frame 50, 40 ms after the reply came. The single b there shows that
      // no shell precedes it.
      expectObservable(store.state, '50ms ^').toBe('50ms b', { b: reply });
    });
  });

  it('in debug mode sends the request but keeps the shell', () => {
    AppShellConfig.settings = { debug: true };
    scheduler().run(({ cold, expectObservable, expectSubscriptions }) => {
      const source = cold<Model>('10ms (a|)', { a: reply });
      const store = new DataStore<Model>(shell);
      store.load(source);
      expectObservable(store.state).toBe('a', { a: shell });
      // The subscription opens at frame 0 and ends at frame 10, where the source completes, so the
      // request ran in full although its value is not shown.
      expectSubscriptions(source.subscriptions).toBe('^---------!');
    });
  });

  it('keeps the shell when the source fails, and reports nothing', () => {
    const store = new DataStore<Model>(shell);
    const seen: Model[] = [];
    const errors: unknown[] = [];
    store.state.subscribe({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    // The listener is attached before load, so an error passed on by the store would land in
    // errors.
    store.load(throwError(() => new Error('offline')) as Observable<Model>);
    expect(seen).toEqual([shell]);
    expect(errors).toEqual([]);
  });

  it('a second load shows the shell again and ends with whichever reply came last', () => {
    const testScheduler = scheduler();
    let seen: string[] = [];
    testScheduler.run(({ cold }) => {
      const store = new DataStore<Model>(shell);
      store.load(cold<Model>('30ms a', { a: reply }));
      seen = record(store, () => testScheduler.now());
      cold('5ms x').subscribe(() => store.load(cold<Model>('10ms c', { c: second })));
    });
    // The second load starts at 5 and its reply comes 10 ms later, at 15. The first load is not
    // cancelled, so its reply still arrives at 30 and is the one that stays.
    expect(seen).toEqual(['0:shell', '5:shell', '15:second', '30:reply']);
  });

  it('an update changes the model that arrived, for listeners now and later; a shell stays as it is', async () => {
    const store = new DataStore<Model>(shell);
    const seen: string[] = [];
    const counted = (model: Model) => ({ name: model.name + '+1' });
    store.state.subscribe((value) => seen.push(value.name));
    store.load(NEVER);
    store.update(counted);
    store.load(of(reply));
    // The reply comes on a later turn even from of(), so the second update has to wait for it or
    // it would meet a shell again.
    await new Promise((done) => setTimeout(done));
    store.update(counted);
    // The two shells match the two loads. The first update met a shell and left no "shell+1"
    // behind.
    expect(seen).toEqual(['shell', 'shell', 'reply', 'reply+1']);
    let later: string | undefined;
    store.state.subscribe((value) => (later = value.name));
    expect(later).toBe('reply+1');
  });

  it('with a source that never answers keeps the shell', () => {
    scheduler().run(({ expectObservable }) => {
      const store = new DataStore<Model>(shell);
      store.load(NEVER);
      // The lone a also says that the state neither completes nor fails.
      expectObservable(store.state).toBe('a', { a: shell });
    });
  });
});

describe('ShellData.AppendShell', () => {
  const shellData = new ShellData();

  // In the second row a takes up one frame itself, so 399 ms more put b at frame 400. In the first
  // row both values share frame 0, since virtual time does not tell turns apart.
  it.each([
    ['with the delay 0, yields the shell at once and the record on a later turn', 0, '(a|)', '(ab|)'],
    ['without a delay, the record comes 400 ms after subscribing', undefined, '(a|)', 'a 399ms (b|)'],
  ])('%s', (_title, delay, source, expected) => {
    scheduler().run(({ cold, expectObservable }) => {
      const entry = shellData.AppendShell(cold<Model>(source, { a: reply }), shell, delay);
      expectObservable(entry).toBe(expected, { a: shell, b: reply });
    });
  });

  it('gives every subscription a run of its own, shell first', () => {
    const entry = shellData.AppendShell(of(reply), shell, 0);
    const first: Model[] = [];
    const secondRun: Model[] = [];
    entry.subscribe((value) => first.push(value));
    entry.subscribe((value) => secondRun.push(value));
    // The source is synchronous, yet the record is still missing in this turn; each listener has
    // received a shell of its own.
    expect(first).toEqual([shell]);
    expect(secondRun).toEqual([shell]);
  });

  it('wraps each list entry as a placeholder of its own at once, then the record a turn later', () => {
    class Placeholder implements Model {
      name = 'placeholder';
      constructor(public isShell: boolean) {}
    }
    const wrap = shellData.listEntries<Model, Placeholder>(Placeholder);
    scheduler().run(({ expectObservable }) => {
      // Placeholders are compared by value here, so this also checks that the class is constructed
      // with true.
      expectObservable(wrap(reply)).toBe('(ab|)', { a: new Placeholder(true), b: reply });
    });
    const placeholders = [wrap(reply), wrap(second)].map((entry) => {
      let first: Model | undefined;
      // ??= keeps the first value only, and unsubscribing at once stops the run before the record
      // arrives.
      entry.subscribe((value) => (first ??= value)).unsubscribe();
      return first;
    });
    expect(placeholders[0]).toBeInstanceOf(Placeholder);
    // toBe compares identity: two entries must not share one placeholder object.
    expect(placeholders[0]).not.toBe(placeholders[1]);
  });

  it('yields records in debug mode too: the placeholders ignore them instead', () => {
    AppShellConfig.settings = { debug: true };
    scheduler().run(({ cold, expectObservable }) => {
      // Same marbles as without debug mode, in contrast to DataStore, which holds the reply back.
      expectObservable(shellData.AppendShell(cold<Model>('(a|)', { a: reply }), shell, 0)).toBe('(ab|)', { a: shell, b: reply });
    });
  });
});
