import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LIST_MESSAGES, ListMessages, ListState, listMessage } from '../../tools/paged-list';
import { NETWORK_ERROR_TEXT } from '../../tools/tools';

/** How long the infinite scroll's spinner shows before the next page is asked for. */
export const MORE_WAIT = 500;
/** How far ahead of the end the infinite scroll fires. */
const THRESHOLD_PX = 400;

/** What a list's tail reads of its list. */
export interface TailList {
  state(): ListState;
  noMore(): boolean;
  failed(): boolean;
  failures(): number;
}

/**
 * The end of a paged list: its message, and the infinite scroll that asks for the next page.
 * After a failure the infinite scroll is taken away, the failure told in its place, until the
 * member has scrolled away from the end and back: the failure told once, and no request sent by
 * itself while the list sits at its end (the spinner's own height, coming and going, would keep
 * scrolling the end into reach).
 */
@Component({
  selector: 'app-list-tail',
  template: `
    @if (message(); as text) {
      <h3 class="empty-list-message" [class.in-place-of-spinner]="held()">{{ text }}</h3>
    }
    @if (paging() && list().state() !== 'loading' && !list().noMore() && !held()) {
      <ion-infinite-scroll [threshold]="threshold" (ionInfinite)="fired($event)">
        <ion-infinite-scroll-content loadingSpinner="crescent" loadingText="拼命加载中..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  // Held, the message takes the spinner's room, so that a short list can still be scrolled away from its end.
  // While the first page loads the tail is its message alone, and draws no box of its own: when the
  // page arrives above it the message goes and nothing that was drawn moves (no layout shift).
  styles: `
    :host {
      display: contents;
    }
    .in-place-of-spinner {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 84px;
      margin: 0;
    }
  `,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
})
export class ListTailComponent implements AfterViewInit, OnDestroy {
  readonly list = input.required<TailList>();
  /** The texts of the list's states; a failure that holds the scroll is told whatever they say. */
  readonly messages = input<ListMessages>(LIST_MESSAGES.grid);
  /** Whether the list pages by infinite scroll now; without it the tail only tells. */
  readonly paging = input(true);
  /** Said in place of whatever the list would say (a search bar left empty asks for a word). */
  readonly prompt = input<string>();
  /** The infinite scroll's wait is over: the page asks for its next page. */
  readonly more = output<void>();

  readonly threshold = THRESHOLD_PX + 'px';
  /** The failure the member has scrolled past; the scroll holds at any later one. */
  private readonly released = signal(0);
  readonly held = computed(() => this.list().failed() && this.released() !== this.list().failures());
  readonly message = computed(() => this.prompt() ?? (this.held() ? NETWORK_ERROR_TEXT : listMessage(this.messages(), this.list())));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private scrollElement?: HTMLElement;
  private awayFromEnd = false;
  private timer?: ReturnType<typeof setTimeout>;
  private gone = false;

  ngAfterViewInit(): void {
    void this.findScrollElement().then((element) => {
      if (this.gone || !element) return;
      this.scrollElement = element;
      element.addEventListener('scroll', this.scrolled, { passive: true });
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    clearTimeout(this.timer);
    this.scrollElement?.removeEventListener('scroll', this.scrolled);
  }

  constructor() {
    // A failure that finds the member away from the end (a header above a list whose first
    // page failed) needs only the way back to the end.
    effect(() => {
      if (this.held()) this.awayFromEnd = this.scrollElement !== undefined && this.isAway(this.scrollElement);
    });
  }

  /** The next page is asked for after the spinner's wait, and the spinner told at once that it is done. */
  fired(event: InfiniteScrollCustomEvent): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.held()) this.more.emit();
      void event.target.complete();
    }, MORE_WAIT);
  }

  /** While held: once away from the end and back near it, the scroll may fire again. */
  private readonly scrolled = () => {
    const element = this.scrollElement;
    if (!element || !this.held()) {
      this.awayFromEnd = false;
      return;
    }
    if (this.isAway(element)) this.awayFromEnd = true;
    else if (this.awayFromEnd) {
      this.awayFromEnd = false;
      this.released.set(this.list().failures());
      // The kit's scroll looks at the position only on a scroll: once a new one is in place (the
      // held one may still count itself as fired), let it look, in case this was the gesture's last.
      afterNextRender(() => requestAnimationFrame(() => element.dispatchEvent(new Event('scroll'))), { injector: this.injector });
    }
  };

  private isAway(element: HTMLElement): boolean {
    const end = element.scrollHeight - element.clientHeight;
    // A short list cannot go a whole threshold away: half its scroll does.
    return end - element.scrollTop > Math.min(THRESHOLD_PX, end / 2);
  }

  /** The area the infinite scroll watches: the same the kit's own finds. */
  private async findScrollElement(): Promise<HTMLElement | undefined> {
    const area = this.host.closest<HTMLElement>('ion-content, .ion-content-scroll-host');
    if (area?.tagName !== 'ION-CONTENT') return area ?? undefined;
    return (area as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
  }
}
