/*
 * Drives a list tail through a host page with a real paged list, checking when the infinite scroll
 * is present, which message shows and when the next page is asked for. Each test starts with
 * render(), which loads a full first page and gives the scroll area a made-up geometry, then uses
 * the returned helpers to fire, scroll or fail a page. The host links both sides: the tail's event
 * raises its request counter, and the test decides when the reply arrives.
 */
import { Component, ElementRef, ViewChild, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { PagedList } from '../../tools/paged-list';
import { ListTailComponent } from './list-tail.component';

@Component({
  template: `
    <div #area class="ion-content-scroll-host">
      <app-list-tail [list]="list" [paging]="paging()" [prompt]="prompt()" (more)="more()"></app-list-tail>
    </div>
  `,
  imports: [ListTailComponent],
})
class ListHostComponent {
  /**
   * Two rows make a full page: [1, 2] leaves the list open for more, while [3] alone ends it.
   */
  readonly list = new PagedList<number>({ pageSize: 2, rowLength: 1, wrap: (n) => n });
  readonly paging = signal(true);
  readonly prompt = signal<string | undefined>(undefined);
  /**
   * Replaceable, because a subject that has failed stays failed: a later page subscribing to it
   * would get the old error at once.
   */
  replies = new Subject<number[]>();
  asked = 0;
  @ViewChild('area') area!: ElementRef<HTMLElement>;

  more(): void {
    this.asked++;
    this.list.loadNext(() => this.replies);
  }
}

interface Tail {
  fixture: ComponentFixture<ListHostComponent>;
  host: ListHostComponent;
  text(): string;
  infiniteScroll(): (HTMLElement & { complete: () => Promise<void> }) | null;
  /** Fires the infinite scroll as the kit does at the end; returns its completion spy. */
  fire(): ReturnType<typeof vi.fn>;
  /** Puts the area's scroll at `top` of `end` and raises its scroll event. */
  scrollTo(top: number): Promise<void>;
  /** Asks the next page and fails it. */
  failNextPage(): Promise<void>;
}

/**
 * The scroll position at the very end: 1600 high less 600 visible. Half of it, 500, is above the
 * tail's 400 px threshold, so a position counts as away only below 600.
 */
const END = 1000;

async function render(): Promise<Tail> {
  const fixture = TestBed.createComponent(ListHostComponent);
  const host = fixture.componentInstance;
  host.list.loadNext(() => of([1, 2]));
  await fixture.whenStable();
  const area = host.area.nativeElement;
  let top = END;
  // Own accessors on the element take the place of layout; the tail works out its distance from
  // the end from these three values.
  Object.defineProperties(area, {
    scrollHeight: { get: () => END + 600 },
    clientHeight: { get: () => 600 },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  // Looked up afresh on each call, since the tail removes the element while held and creates
  // another on release.
  const infiniteScroll = () => fixture.nativeElement.querySelector('ion-infinite-scroll');
  return {
    fixture,
    host,
    text: () => (fixture.nativeElement as HTMLElement).querySelector('app-list-tail h3')?.textContent?.trim() ?? '',
    infiniteScroll,
    fire: () => {
      const element = infiniteScroll()!;
      const complete = vi.fn(() => Promise.resolve());
      // The tail calls this on the event's target when its wait is over, so the spy has to be in
      // place on the element itself.
      element.complete = complete;
      element.dispatchEvent(new CustomEvent('ionInfinite'));
      return complete;
    },
    scrollTo: async (to: number) => {
      // The position has to change before the event, as the tail reads it inside its scroll
      // listener.
      top = to;
      area.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    },
    failNextPage: async () => {
      host.list.loadNext(() => host.replies);
      host.replies.error(new Error('offline'));
      await fixture.whenStable();
    },
  };
}

describe('ListTailComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the next page after the spinner’s 0.5 s, then tells the spinner it is done', async () => {
    const tail = await render();
    // Faked only after render(), whose first drawing settles on real timers.
    vi.useFakeTimers();
    const complete = tail.fire();
    vi.advanceTimersByTime(499);
    expect([tail.host.asked, complete.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect([tail.host.asked, complete.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed page takes the infinite scroll away and says so; a firing that was waiting asks nothing', async () => {
    const tail = await render();
    vi.useFakeTimers();
    tail.fire();
    vi.advanceTimersByTime(500);
    // Still waiting when the page fails. When its 500 ms are over the tail is held, so the counter
    // stays at 1, yet the spinner is completed all the same.
    const waiting = tail.fire();
    tail.host.replies.error(new Error('offline'));
    await tail.fixture.whenStable();
    vi.advanceTimersByTime(500);
    expect(tail.host.asked).toBe(1);
    expect(waiting).toHaveBeenCalled();
    expect(tail.infiniteScroll()).toBeNull();
    expect(tail.text()).toBe('网络错误，请稍后重试');
  });

  it('held, it comes back only once the member has scrolled away from the end and back; a later failure holds it again', async () => {
    const tail = await render();
    await tail.failNextPage();

    // Moving about near the end is not a pull.
    await tail.scrollTo(END - 300);
    // 700 and 1000 lie 300 and 0 px from the end, neither more than 400, so the member was never
    // noted as away and this return releases nothing.
    await tail.scrollTo(END);
    expect(tail.infiniteScroll()).toBeNull();

    // 599 is 401 px from the end, just enough to count as away. That only arms the release, which
    // comes on the way back at 900.
    await tail.scrollTo(END - 401);
    expect(tail.infiniteScroll()).toBeNull();
    await tail.scrollTo(END - 100);
    expect(tail.infiniteScroll()).not.toBeNull();
    expect(tail.text()).toBe('');

    tail.host.replies = new Subject();
    vi.useFakeTimers();
    tail.fire();
    vi.advanceTimersByTime(500);
    expect(tail.host.asked).toBe(1);
    // The release was recorded for the earlier failure count; this failure raises the count, the
    // two differ, and the tail holds again.
    tail.host.replies.error(new Error('offline again'));
    vi.useRealTimers();
    await tail.fixture.whenStable();
    expect(tail.infiniteScroll()).toBeNull();
    expect(tail.text()).toBe('网络错误，请稍后重试');
  });

  it('a failure that finds the member away from the end needs only the way back', async () => {
    const tail = await render();
    // Nothing is held yet, so this scroll leaves no mark. The tail measures again when the failure
    // arrives and finds the end 1000 px off.
    await tail.scrollTo(0);
    await tail.failNextPage();
    expect(tail.infiniteScroll()).toBeNull();
    await tail.scrollTo(END - 50);
    expect(tail.infiniteScroll()).not.toBeNull();
  });

  it('a refresh that empties the list lets it go at once: while its first page loads only the message shows, then the infinite scroll is back', async () => {
    const tail = await render();
    await tail.failNextPage();
    tail.host.list.reset();
    await tail.fixture.whenStable();
    expect([tail.infiniteScroll(), tail.text()]).toEqual([null, '拼命加载中...']);
    tail.host.list.loadNext(() => of([1, 2]));
    await tail.fixture.whenStable();
    expect([tail.infiniteScroll() !== null, tail.text()]).toEqual([true, '']);
  });

  it('an ended list, or one that does not page now, has no infinite scroll but keeps its message', async () => {
    const tail = await render();
    tail.host.paging.set(false);
    await tail.fixture.whenStable();
    expect(tail.infiniteScroll()).toBeNull();
    tail.host.paging.set(true);
    tail.host.list.loadNext(() => of([3]));
    await tail.fixture.whenStable();
    expect(tail.infiniteScroll()).toBeNull();
    expect(tail.text()).toBe('已经到底了...');
  });

  it('a prompt is its only message, in every state, and leaves the infinite scroll as it was', async () => {
    const tail = await render();
    tail.host.prompt.set('请输入搜索词');
    await tail.fixture.whenStable();
    expect([tail.text(), tail.infiniteScroll() !== null]).toEqual(['请输入搜索词', true]);
    // The prompt outranks the failure text but not the hold, so the infinite scroll goes while the
    // words stay.
    await tail.failNextPage();
    expect([tail.text(), tail.infiniteScroll()]).toEqual(['请输入搜索词', null]);
    tail.host.prompt.set(undefined);
    await tail.fixture.whenStable();
    expect(tail.text()).toBe('网络错误，请稍后重试');
  });

  it('a tail that goes while its spinner waits asks nothing and tells nothing', async () => {
    const tail = await render();
    vi.useFakeTimers();
    const complete = tail.fire();
    // Destroying the tail clears its timer, so ten times the wait brings neither a request nor a
    // completion.
    tail.fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(tail.host.asked).toBe(0);
    expect(complete).not.toHaveBeenCalled();
  });
});
