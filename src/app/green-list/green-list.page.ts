import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { Observable, last, of } from 'rxjs';
import { Green, ID, PageGreen, movedCount, sameID } from '../../models/base-model';
import { PAGE_SIZES } from '../../models/page-sizes';
import { AuthenticationService } from '../services/authentication.service';
import { preloadFirstPicture, tagsContent } from '../services/home-feed-start';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { FavoriteToggle } from '../services/favorite-toggle';
import { openPath } from '../tools/navigation';
import { Tools, countText } from '../tools/tools';
import { AllGreenList, FollowingGreenList, HotMemberGreenList, IndexGreen } from './green-list.model';
import { GreenListService } from './green-list.service';
import { LIST_MESSAGES, PagedList, rowHeights } from '../tools/paged-list';
import { PageTimers } from '../tools/page-timers';
import { DeferredSlides } from '../tools/deferred-slides';
import { SegmentSlides } from '../tools/segment-slides';
import { SeenList } from '../services/seen-list';

export type Segment = 'following' | 'index' | 'all';
const SEGMENTS: readonly Segment[] = ['following', 'index', 'all'];
/** The side menu opens by a swipe that starts this close to the left edge (the menu's own edge width). */
const MENU_EDGE = 50;

@Component({
  selector: 'app-green-list',
  templateUrl: './green-list.page.html',
  styleUrls: ['./green-list.page.scss', './green-list.shell.scss'],
  standalone: false,
  // Everything it draws is a signal or a stream: a tick elsewhere, as each picture of the wall loads, leaves it be.
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SeenList],
})
export class GreenListPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly router = inject(Router);
  private readonly greenListService = inject(GreenListService);
  private readonly seenList = inject(SeenList);
  private readonly authService = inject(AuthenticationService);
  private readonly shellData = inject(ShellData);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly greenChanges = inject(GreenChanges);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tools = inject(Tools);

  readonly segmentSlides = new SegmentSlides<Segment>(SEGMENTS, 'index', (segment) => this.segmentShown(segment));
  readonly segmentValue = this.segmentSlides.value;
  readonly followingLoading = signal(false);
  readonly allLoading = signal(false);

  readonly following = new PagedList<PageGreen, Observable<PageGreen>>({
    pageSize: PAGE_SIZES.following,
    rowLength: 2,
    wrap: this.shellData.listEntries(FollowingGreenList),
    key: (record) => record.ID,
    onError: () => this.failed(),
    viewport: () => this.vsFollowing,
  });
  readonly hotMember = new PagedList<PageGreen, Observable<PageGreen>>({
    pageSize: PAGE_SIZES.hotMember,
    rowLength: 2,
    wrap: this.shellData.listEntries(HotMemberGreenList),
    key: (record) => record.ID,
    // Shown only while the following list is empty: a failure is told when it is on screen.
    onError: () => {
      if (this.following.state() === 'empty') this.failed();
    },
    viewport: () => this.vsFollowing,
  });
  readonly index = new PagedList<IndexGreen, Observable<IndexGreen>>({
    pageSize: PAGE_SIZES.recommended,
    rowLength: 1,
    // Cards are drawn from their records at once, with no placeholder turn first: the first card
    // is the one the member waits for, and a second pass over its row came before its picture.
    wrap: (record) => of(record),
    onError: () => this.failed(),
    // The seen list does the paging: the server leaves out every green it names.
    advancesPage: false,
    viewport: () => this.vsIndex,
  });
  readonly all = new PagedList<PageGreen, Observable<PageGreen>>({
    pageSize: PAGE_SIZES.wall,
    rowLength: 3,
    wrap: this.shellData.listEntries(AllGreenList),
    key: (record) => record.ID,
    onError: () => this.failed(),
    viewport: () => this.vsAll,
  });

  content = '0';
  memberID: ID | null = null;
  /** Row heights of the virtual scrolls, from the screen width. */
  readonly rowHeights = rowHeights(window.innerWidth);

  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('vsFollowing') vsFollowing?: CdkVirtualScrollViewport;
  @ViewChild('vsIndex') vsIndex?: CdkVirtualScrollViewport;
  @ViewChild('vsAll') vsAll?: CdkVirtualScrollViewport;
  slider?: DeferredSlides;

  private memberRead?: Promise<ID | null>;
  private readonly timers = new PageTimers();

  constructor() {
    addIcons({ heart, 'heart-outline': heartOutline });
  }

  ngOnInit(): void {
    void this.loadMemberAttributeDetailsList();
    this.greenChanges.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      const same = (record: Green) => sameID(record.ID, change.greenID);
      if (change.kind === 'deleted') [this.following, this.hotMember, this.index, this.all].forEach((list) => list.remove(same));
      // Favourited here or on its details page: the card, which shows the heart and count, follows.
      if (change.kind === 'favorited') this.index.records(same).forEach((record) => this.favoriteMoved(record, change.isFavorite));
    });
  }

  ngAfterViewInit(): void {
    const element = this.slidesElement?.nativeElement;
    if (!element) return;
    this.slider = new DeferredSlides(element, {
      initialSlide: this.segmentSlides.initialSlide,
      zoom: false,
      on: { slideChangeTransitionStart: () => this.segmentSlides.moveSegment() },
    });
    this.segmentSlides.slider = this.slider;
    // A swipe from the left edge opens the side menu; it does not move the slides as well.
    element.addEventListener(
      'pointerdown',
      (event) => {
        const swiper = this.slider?.started();
        if (swiper) swiper.allowTouchMove = event.clientX > MENU_EDGE;
      },
      { capture: true },
    );
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.slider?.destroy();
  }

  /** The tags are asked as soon as the member is known, while the seen list is read beside them. */
  async loadMemberAttributeDetailsList(): Promise<void> {
    this.memberRead = this.authService.memberID();
    this.seenList.start();
    this.memberID = await this.memberRead;
    if (!this.memberID) return;
    this.greenListService.getMemberAttributeDetailsList(this.memberID).subscribe({
      next: (tags) => {
        this.content = tagsContent(tags);
        void this.loadIndexGreenList();
      },
      // The recommended list waits for the tags: it no longer claims to load; a pull to refresh asks it.
      error: (error) => this.index.fail(error),
    });
  }

  refreshMore(event: RefresherCustomEvent): void {
    this.timers.refresh(event, () => {
      const segment = this.segmentValue();
      this.listsOf(segment).forEach((list) => list.reset());
      this.loadSegment(segment);
    });
  }

  infiniteMore(): void {
    this.loadSegment(this.segmentValue());
  }

  async loadFollowingGreenList(): Promise<void> {
    const memberID = await this.signedInMember();
    if (!memberID) return;
    this.following.loadNext((pageIndex, pageSize) => this.greenListService.getFollowingGreenList(memberID, pageIndex, pageSize));
  }

  async loadHotMemberGreenList(): Promise<void> {
    const memberID = await this.signedInMember();
    if (!memberID) return;
    this.hotMember.loadNext((pageIndex, pageSize) => this.greenListService.getHotMemberGreenList(memberID, pageIndex, pageSize));
  }

  loadAllGreenList(): void {
    this.all.loadNext((pageIndex, pageSize) => this.greenListService.getAllGreenList(pageIndex, pageSize));
  }

  async loadIndexGreenList(): Promise<void> {
    await this.seenList.ready();
    const memberID = await this.signedInMember();
    if (!memberID) return;
    const body = this.seenList.body();
    const firstPage = this.index.rows().length === 0;
    // The start has fetched the first card's picture with the page it asked for.
    const early = firstPage ? this.greenListService.earlyIndexGreenList(memberID, this.content, this.seenList.seen()) : undefined;
    this.index.loadNext(
      (pageIndex, pageSize) => early ?? this.greenListService.getIndexGreenList(this.content, memberID, body, pageIndex, pageSize),
      (records) => {
        // The first card's picture is the one the member waits for: it need not wait for the cards to be drawn.
        if (firstPage && !early) preloadFirstPicture(records);
        this.seenList.add(records.map((record) => record.ID));
      },
    );
  }

  /** Toggles the favourite of the card at `position`; a second tap while one is awaited is ignored. */
  clickFavorite(position: number, memberID: ID | null): void {
    const item = this.index.rows()[position]?.[0];
    if (!item || !memberID) return;
    item.pipe(last()).subscribe((record) => void this.toggleFavorite(record, memberID));
  }

  private async toggleFavorite(record: IndexGreen, memberID: ID): Promise<void> {
    // The card moves with the change notice, as every other copy of the green does.
    if (record.ID) await this.favoriteToggle.toggle(memberID, record, record.IsFavorite === true);
  }

  private favoriteMoved(record: IndexGreen, isFavorite: boolean): void {
    if ((record.IsFavorite === true) === isFavorite) return;
    record.IsFavorite = isFavorite;
    record.FavoriteCount = movedCount(record.FavoriteCount, isFavorite ? 1 : -1);
    // The record is shared with its card, which redraws from it.
    this.changeDetector.markForCheck();
  }

  goTo(path: string): void {
    openPath(this.router, path);
  }

  /** Opens a record's page only once the record, and not its placeholder, is there. */
  open(prefix: string, id: ID | undefined): void {
    if (id) this.goTo(prefix + id);
  }

  readonly followMessages = LIST_MESSAGES.follow;

  favoriteCount(green: IndexGreen | null): string {
    return countText(green?.FavoriteCount);
  }

  private failed(): void {
    void this.tools.presentFailure();
  }

  /** The following and the wall load when first shown; the recommended feed is there from the start. */
  private segmentShown(segment: Segment): void {
    if (segment === 'following' && !this.followingLoading()) {
      void this.loadFollowingGreenList();
      this.followingLoading.set(true);
      void this.loadHotMemberGreenList();
    }
    if (segment === 'all' && !this.allLoading()) {
      this.loadAllGreenList();
      this.allLoading.set(true);
    }
  }

  private listsOf(segment: Segment): { reset(): void }[] {
    return { following: [this.following, this.hotMember], index: [this.index], all: [this.all] }[segment];
  }

  private loadSegment(segment: Segment): void {
    if (segment === 'following') {
      void this.loadFollowingGreenList();
      void this.loadHotMemberGreenList();
    } else if (segment === 'index') void this.loadIndexGreenList();
    else this.loadAllGreenList();
  }

  private signedInMember(): Promise<ID | null> {
    return this.memberRead ?? Promise.resolve(null);
  }
}
