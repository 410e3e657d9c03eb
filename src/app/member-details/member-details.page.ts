import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart, menu, settingsOutline } from 'ionicons/icons';
import { Observable, Subscription, of } from 'rxjs';
import Swiper from 'swiper';
import { ID, sameID } from '../../models/base-model';
import { MEMBER_PAGE_SIZE } from '../../models/page-sizes';
import { PagedList, rowHeights } from '../tools/paged-list';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { GreenChanges } from '../services/green-changes';
import { DataStore } from '../shell/data-store';
import { ShellData } from '../shell/shell-data';
import { FollowToggle } from '../services/follow-toggle';
import { openPath } from '../tools/navigation';
import { PageTimers } from '../tools/page-timers';
import { NETWORK_ERROR_TEXT, Tools, countText } from '../tools/tools';
import {
  MemberDetailsModel,
  MemberFavorite,
  MemberFavoriteList,
  MemberGreen,
  MemberGreenList,
  withFollowersCount,
} from './member-details.model';
import { AvatarUpload } from '../shared/avatar-upload';
import { MemberDetailsService } from './member-details.service';
import { ProfileGridComponent } from './profile-grid/profile-grid.component';

export type ProfileSegment = 'green' | 'favorite';
/** The header: placeholders while loading, the member once shown, or a failed read. */
export type HeaderState = 'loading' | 'shown' | 'failed';
const SEGMENTS: readonly ProfileSegment[] = ['green', 'favorite'];
/** How far the page moves up when a grid hands the scrolling back, and how fast. */
const HAND_BACK_PX = 10;
const HAND_BACK_MS = 50;

@Component({
  selector: 'app-member-details',
  templateUrl: './member-details.page.html',
  styleUrls: ['./member-details.page.scss', './member-details.shell.scss', './member-details.ios.scss', './member-details.md.scss'],
  standalone: false,
})
export class MemberDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthenticationService);
  private readonly events = inject(EventsService);
  private readonly shellData = inject(ShellData);
  private readonly memberDetailsService = inject(MemberDetailsService);
  private readonly followToggle = inject(FollowToggle);
  private readonly avatarUpload = inject(AvatarUpload);
  private readonly greenChanges = inject(GreenChanges);
  private readonly tools = inject(Tools);

  memberID = 0;
  readonly memberDetailsModel = signal<MemberDetailsModel>(new MemberDetailsModel(true));
  readonly headerState = signal<HeaderState>('loading');
  readonly headerFailureText = NETWORK_ERROR_TEXT;
  readonly isMe = signal(false);
  readonly isFollowing = signal<boolean | undefined>(undefined);
  readonly notificationsCount = signal<number | undefined>(undefined);
  readonly segmentValue = signal<ProfileSegment>('green');
  /** The avatar just uploaded; it stands even if the header's reply comes after it. */
  readonly newAvatar = signal<string | undefined>(undefined);
  favoriteLoading = false;
  errorMessage: unknown;

  readonly memberGreenList = new PagedList<MemberGreen, Observable<MemberGreen>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: (record) => this.shellData.AppendShell(of(record), new MemberGreenList(true), 0),
    onError: (error) => this.listFailed(error),
    viewport: () => this.vsGreen,
  });
  readonly memberFavoriteList = new PagedList<MemberFavorite, Observable<MemberFavorite>>({
    pageSize: MEMBER_PAGE_SIZE,
    rowLength: 2,
    wrap: (record) => this.shellData.AppendShell(of(record), new MemberFavoriteList(true), 0),
    onError: (error) => this.listFailed(error),
    viewport: () => this.vsFavorite,
  });

  /** Whether the page's scroll area reports its scrolling; off while a grid scrolls. */
  readonly pageScrollEvents = signal(true);
  /** Whether each grid scrolls itself; both are fixed at the start. */
  readonly innerScroll = signal<Record<ProfileSegment, boolean>>({ green: false, favorite: false });
  readonly rowHeight = rowHeights(window.innerWidth).following;

  /** The page's scroll area: header, counters, segment and slides. */
  @ViewChild('contentA') contentA?: ElementRef<HTMLElement>;
  @ViewChild('greenGrid') greenGrid?: ProfileGridComponent;
  @ViewChild('favoriteGrid') favoriteGrid?: ProfileGridComponent;
  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  slider?: Swiper;

  private readonly subscriptions = new Subscription();
  private headerSubscription?: Subscription;
  private readonly timers = new PageTimers();

  /** The virtual scroll of each grid. */
  get vsGreen(): CdkVirtualScrollViewport | undefined {
    return this.greenGrid?.viewport;
  }

  get vsFavorite(): CdkVirtualScrollViewport | undefined {
    return this.favoriteGrid?.viewport;
  }

  constructor() {
    addIcons({ menu, 'settings-outline': settingsOutline, heart });
    // Every sign-in, push or read of the notifications changes the unread count; a saved name or
    // avatar of the member shown changes the header.
    this.subscriptions.add(
      this.events.subscribe<ID>(MEMBER_EVENT, (memberID) => {
        this.getNotificationsCount(memberID);
        if (sameID(memberID, this.memberID)) this.reloadHeader();
      }),
    );
    // A green deleted from its details page goes back to this page: its tile must not stay. An
    // edit ends on a new root, which builds the profile anew.
    this.subscriptions.add(
      this.greenChanges.changes$.subscribe(({ kind, greenID }) => {
        if (kind === 'deleted') this.dropGreen(greenID);
      }),
    );
  }

  ngOnInit(): void {
    this.memberID = Number(this.route.snapshot.paramMap.get('MemberID'));
    this.getNotificationsCount(this.memberID);
    const store = this.route.snapshot.data['data'] as DataStore<MemberDetailsModel> | undefined;
    if (store) this.followHeader(store);
    void this.readSignedInMember();
    this.loadMemberGreenList();
  }

  ngAfterViewInit(): void {
    if (!this.slidesElement) return;
    this.slider = new Swiper(this.slidesElement.nativeElement, {
      initialSlide: 0,
      zoom: false,
      // The favourites slide comes in once the page knows it is the member's own.
      observer: true,
      on: { slideChangeTransitionStart: () => this.moveSegment() },
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.headerSubscription?.unsubscribe();
    this.timers.clear();
    // A page that is gone takes no more replies.
    this.memberGreenList.reset();
    this.memberFavoriteList.reset();
    this.slider?.destroy();
  }

  getNotificationsCount(memberID: ID): void {
    this.memberDetailsService.getNotificationsCount(memberID).subscribe({
      next: (count) => {
        const value = Number(count);
        if (count !== null && Number.isFinite(value)) this.notificationsCount.set(value);
      },
      error: () => void this.tools.presentFailure(),
    });
  }

  goTo(path: string): void {
    openPath(this.router, path);
  }

  /** Opens a tile's green once the tile holds the record, not its placeholder. */
  openGreen(id: ID | undefined): void {
    if (id) this.goTo('/green-details/' + id);
  }

  async clickFollowing(): Promise<void> {
    const wasFollowing = this.isFollowing() === true;
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    const state = await this.followToggle.toggle(memberID, this.memberID, wasFollowing);
    if (state === undefined) return;
    this.isFollowing.set(state);
    // The member now has a follower more (or less); a header still loading will bring its own count.
    if (state !== wasFollowing && this.headerState() === 'shown') {
      this.memberDetailsModel.update((model) => withFollowersCount(model, state ? 1 : -1));
    }
  }

  /** Replaces the own avatar; the header shows the new one at once. */
  selectImage(): void {
    if (!this.isMe()) return;
    void this.avatarUpload.selectImage(this.memberID, (avatar) => this.newAvatar.set(avatar));
  }

  selectedTab(slide: number): void {
    this.slider?.slideTo(slide);
  }

  moveSegment(): void {
    const segment = SEGMENTS[this.slider?.activeIndex ?? -1];
    if (segment && segment !== this.segmentValue()) this.segmentChanged(segment);
  }

  segmentChanged(value: string | number | undefined): void {
    if (!SEGMENTS.includes(value as ProfileSegment)) return;
    const segment = value as ProfileSegment;
    this.segmentValue.set(segment);
    const slide = SEGMENTS.indexOf(segment);
    if (this.slider && this.slider.activeIndex !== slide) this.slider.slideTo(slide);
    if (segment === 'favorite' && !this.favoriteLoading) {
      this.loadMemberFavoriteList();
      this.favoriteLoading = true;
    }
    this.checkScroll(segment);
  }

  loadMemberGreenList(): void {
    this.memberGreenList.loadNext((pageIndex) =>
      this.memberDetailsService.getMoreMemberDataList<MemberGreen>('green', this.memberID, pageIndex),
    );
  }

  loadMemberFavoriteList(): void {
    this.memberFavoriteList.loadNext((pageIndex) =>
      this.memberDetailsService.getMoreMemberDataList<MemberFavorite>('favorite', this.memberID, pageIndex),
    );
  }

  /** Reloads the current grid, and the header with it. */
  refreshMore(event: RefresherCustomEvent): void {
    this.timers.refresh(event, () => {
      this.reloadHeader();
      if (this.segmentValue() === 'green') {
        this.memberGreenList.reset();
        this.loadMemberGreenList();
      } else {
        this.memberFavoriteList.reset();
        this.loadMemberFavoriteList();
      }
    });
  }

  infiniteMore(): void {
    if (this.segmentValue() === 'green') this.loadMemberGreenList();
    else this.loadMemberFavoriteList();
  }

  /** The page has come to rest: at its bottom, the current grid takes over the scrolling. */
  detectBottom(segment: string): void {
    if (this.pageScrollEvents() && this.pageAtBottom()) this.handToGrid(segment);
  }

  /** A grid has come to rest: back at its top, the page takes the scrolling back. */
  detectTop(segment: string): void {
    const key = innerArea(segment);
    const grid = key === 'green' ? this.vsGreen : this.vsFavorite;
    const page = this.contentA?.nativeElement;
    if (!grid || !page || grid.measureScrollOffset('top') !== 0) return;
    this.innerScroll.update((areas) => ({ ...areas, [key]: false }));
    scrollTopTo(page, page.scrollTop - HAND_BACK_PX, HAND_BACK_MS);
    this.pageScrollEvents.set(true);
  }

  checkScroll(segment: string): void {
    if (this.pageAtBottom()) {
      this.handToGrid(segment);
      return;
    }
    this.pageScrollEvents.set(true);
    this.innerScroll.set({ green: false, favorite: false });
  }

  readonly count = countText;

  /** A shown header stays until its new reply replaces it; one that failed shows its placeholders again. */
  reloadHeader(): void {
    const store = this.memberDetailsService.getMemberDetailsStore(this.memberDetailsService.getMemberDetailsDataSource(this.memberID));
    this.followHeader(store, true);
  }

  /** A header asked after the page's own avatar upload has the newest avatar itself. */
  private followHeader(store: DataStore<MemberDetailsModel>, askedAfterUpload = false): void {
    this.headerSubscription?.unsubscribe();
    const subscription = new Subscription();
    this.headerSubscription = subscription;
    subscription.add(
      store.state.subscribe((model) => {
        if (model.isShell) {
          if (this.headerState() === 'shown') return;
          this.headerState.set('loading');
        } else {
          this.headerState.set('shown');
          if (askedAfterUpload) this.newAvatar.set(undefined);
        }
        this.memberDetailsModel.set(model);
      }),
    );
    subscription.add(
      store.failure$.subscribe((error) => {
        this.errorMessage = error;
        // A header already shown stays: it was true a moment ago, and the toast says the rest.
        if (this.headerState() !== 'shown') this.headerState.set('failed');
        void this.tools.presentFailure();
      }),
    );
  }

  private listFailed(error: unknown): void {
    this.errorMessage = error;
    void this.tools.presentFailure();
  }

  private dropGreen(greenID: number): void {
    this.memberGreenList.remove((green) => Number(green.ID) === greenID);
    this.memberFavoriteList.remove((favorite) => Number(favorite.Green?.ID) === greenID);
  }

  private handToGrid(segment: string): void {
    this.innerScroll.update((areas) => ({ ...areas, [innerArea(segment)]: true }));
    this.pageScrollEvents.set(false);
  }

  private pageAtBottom(): boolean {
    const page = this.contentA?.nativeElement;
    // A pixel of slack: the offset can be fractional where the sizes are rounded.
    return !!page && page.scrollTop >= page.scrollHeight - page.clientHeight - 1;
  }

  private async readSignedInMember(): Promise<void> {
    const stored = await this.authService.memberID();
    if (!stored) return;
    if (sameID(stored, this.memberID)) {
      this.isMe.set(true);
      return;
    }
    this.memberDetailsService.getIsFollowing(stored, this.memberID).subscribe({
      next: (state) => {
        if (typeof state === 'boolean') this.isFollowing.set(state);
      },
      error: () => void this.tools.presentFailure(),
    });
  }
}

/** Scrolls an area to `top` over `ms`, eased like the kit's own timed scroll. */
export function scrollTopTo(element: HTMLElement, top: number, ms: number): void {
  const from = element.scrollTop;
  const to = Math.max(0, top);
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * (1 - Math.pow(1 - progress, 3));
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The grid that scrolls for a segment: the greens for "green", the favourites otherwise. */
function innerArea(segment: string): ProfileSegment {
  return segment === 'green' ? 'green' : 'favorite';
}
