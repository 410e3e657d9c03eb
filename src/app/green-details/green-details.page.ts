import { AfterViewInit, Component, DestroyRef, ElementRef, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, heart, heartOutline } from 'ionicons/icons';
import { Observable, Subscription, map, of } from 'rxjs';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { SwiperOptions } from 'swiper/types';
import { ID, PageGreen, readDateTime, sameID } from '../../models/base-model';
import { PAGE_SIZES } from '../../models/page-sizes';
import { WebSitePath } from '../../models/consts';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { LIST_MESSAGES, PagedList } from '../tools/paged-list';
import { ShareService } from '../native/share.service';
import { AuthenticationService } from '../services/authentication.service';
import { GreenChanges } from '../services/green-changes';
import { DataStore } from '../shell/data-store';
import { ShellData } from '../shell/shell-data';
import { FavoriteToggle } from '../services/favorite-toggle';
import { FollowToggle } from '../services/follow-toggle';
import { FollowChanges } from '../services/follow-changes';
import { openPath } from '../tools/navigation';
import { NETWORK_ERROR_TEXT, UNKNOWN_ERROR_TEXT, Tools } from '../tools/tools';
import {
  CommentDetails,
  GreenAttributeDetails,
  GreenAttributeDetailsList,
  GreenDetailsModel,
  HeaderState,
  PageCommentDetailsList,
  PageGreenList,
  headerState,
  remainingComments,
} from './green-details.model';
import { GreenDetailsService, GreenRelations } from './green-details.service';

const SLIDES_OPTIONS: SwiperOptions = {
  modules: [Pagination, Autoplay],
  effect: 'slide',
  // Stops for good once swiped, and at the last picture rather than wrapping round.
  autoplay: { delay: 3000, disableOnInteraction: true, stopOnLastSlide: true },
  autoHeight: true,
  zoom: false,
  observer: true,
  observeSlideChildren: true,
};
const COMMENT_VALIDATIONS: Record<'content', FormMessage[]> = {
  content: [{ type: 'maxlength', message: '评论最多不能超过500个字符。' }],
};
/** The header's message in place of the green, where it has one. */
const HEADER_MESSAGES: Record<HeaderState, string | undefined> = {
  shell: undefined,
  shown: undefined,
  missing: LIST_MESSAGES.grid.empty,
  failed: NETWORK_ERROR_TEXT,
};

@Component({
  selector: 'app-green-details',
  templateUrl: './green-details.page.html',
  styleUrls: ['./green-details.page.scss', './green-details.shell.scss'],
  standalone: false,
  host: { '[class.is-shell]': 'isShell()' },
})
export class GreenDetailsPage implements OnInit, AfterViewInit, OnDestroy, GreenRelations {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly greenDetailsService = inject(GreenDetailsService);
  private readonly shellData = inject(ShellData);
  private readonly authService = inject(AuthenticationService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly shareService = inject(ShareService);
  private readonly followToggle = inject(FollowToggle);
  private readonly favoriteToggle = inject(FavoriteToggle);
  private readonly greenChanges = inject(GreenChanges);
  private readonly followChanges = inject(FollowChanges);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tools = inject(Tools);

  readonly greenID = Number(this.route.snapshot.paramMap.get('GreenID'));
  readonly greenDetailsModel = signal<GreenDetailsModel | undefined>(undefined);
  readonly green = computed(() => this.greenDetailsModel()?.GreenDetails ?? undefined);
  private readonly headerStore = this.route.snapshot.data['data'] as DataStore<GreenDetailsModel> | undefined;
  // A failed header shows the failure, not placeholders.
  private readonly headerFailed = toSignal((this.headerStore?.failure$ ?? of()).pipe(map(() => true)), { initialValue: false });
  readonly headerState = computed(() => headerState(this.greenDetailsModel(), this.headerFailed()));
  readonly isShell = computed(() => this.headerState() === 'shell' && !!this.greenDetailsModel());
  readonly headerMessage = computed(() => HEADER_MESSAGES[this.headerState()]);
  readonly isMe = signal<boolean | undefined>(undefined);
  readonly isFollowing = signal<boolean | undefined>(undefined);
  readonly isFavorite = signal<boolean | undefined>(undefined);
  /** The follow state could not be read: no control rather than a placeholder for ever. */
  readonly followStateFailed = signal(false);
  readonly greenAttributeDetailsList = signal<Observable<GreenAttributeDetails>[]>([]);
  attributeContent?: string;
  readonly failureText = NETWORK_ERROR_TEXT;

  readonly comments = new PagedList<CommentDetails, Observable<CommentDetails>>({
    pageSize: PAGE_SIZES.comments,
    rowLength: 1,
    wrap: this.shellData.listEntries(PageCommentDetailsList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
  });
  readonly related = new PagedList<PageGreen, Observable<PageGreen>>({
    pageSize: PAGE_SIZES.related,
    rowLength: 2,
    wrap: this.shellData.listEntries(PageGreenList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
  });
  private readonly commentsAddedHere = signal(0);
  readonly remainingComments = computed(() =>
    remainingComments(this.green()?.CommentCount, this.comments.rows().length, this.commentsAddedHere()),
  );

  readonly validations = COMMENT_VALIDATIONS;
  readonly validationsForm = new FormGroup({
    content: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(500), Validators.required] }),
  });

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('reviews') reviews?: ElementRef<HTMLElement>;
  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('pagerElement') pagerElement?: ElementRef<HTMLElement>;
  readonly slider = signal<Swiper | undefined>(undefined);

  private headerSubscription?: Subscription;
  private relationsAsked = false;
  /** Resolves true once the tags are in, false when their read failed. */
  private tagsLoaded?: Promise<boolean>;

  constructor() {
    addIcons({ heart, 'heart-outline': heartOutline, 'ellipsis-horizontal': ellipsisHorizontal });
    // Whichever page made the change, this one shows it: the heart here, the count through the kept header.
    this.greenChanges.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      if (change.kind === 'deleted') this.related.remove((record) => sameID(record.ID, change.greenID));
      if (change.kind === 'favorited' && change.greenID === this.greenID) this.isFavorite.set(change.isFavorite);
    });
    this.followChanges.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ followID, isFollowing }) => {
      if (sameID(this.green()?.Member?.ID, followID)) this.isFollowing.set(isFollowing);
    });
  }

  ngOnInit(): void {
    this.tagsLoaded = this.loadGreenAttributeDetailsList();
    this.loadPageCommentDetailsList();
    this.headerSubscription = this.headerStore?.state.subscribe((model) => this.takeHeader(model));
  }

  ngAfterViewInit(): void {
    if (!this.slidesElement) return;
    const pagination = { type: 'progressbar' as const, el: this.pagerElement?.nativeElement };
    this.slider.set(new Swiper(this.slidesElement.nativeElement, { ...SLIDES_OPTIONS, pagination }));
  }

  ngOnDestroy(): void {
    this.headerSubscription?.unsubscribe();
    this.slider()?.destroy();
  }

  loadGreenAttributeDetailsList(): Promise<boolean> {
    return new Promise((done) =>
      this.greenDetailsService.getGreenAttributeDetailsList(this.greenID).subscribe({
        next: (links) => {
          const received = Array.isArray(links) ? links : [];
          this.greenAttributeDetailsList.set(received.map(this.shellData.listEntries(GreenAttributeDetailsList)));
          this.attributeContent = received.map((link) => link.Content).join(',');
          this.loadPageGreenList();
          done(true);
        },
        // Without tags the related greens are not asked for; the infinite scroll asks the tags again.
        error: (error) => {
          this.related.fail(error);
          done(false);
        },
      }),
    );
  }

  loadPageCommentDetailsList(): void {
    this.comments.loadNext((pageIndex, pageSize) => this.greenDetailsService.getPageCommentDetailsList(this.greenID, pageIndex, pageSize));
  }

  loadMoreComment(): void {
    this.loadPageCommentDetailsList();
  }

  loadPageGreenList(): void {
    this.related.loadNext((pageIndex, pageSize) =>
      this.greenDetailsService.getPageGreenList(this.attributeContent ?? '', this.greenID, pageIndex, pageSize),
    );
  }

  /** A trigger before the tags are in waits for them; one after they failed asks them again. */
  infiniteMore(): void {
    const asked = this.tagsLoaded;
    void asked?.then((loaded) => {
      if (loaded) this.loadPageGreenList();
      else if (this.tagsLoaded === asked) this.tagsLoaded = this.loadGreenAttributeDetailsList();
    });
  }

  /** A second tap while the first is awaited is ignored. */
  async clickFavorite(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    // The header, once in, gives the keepers of the green its title and pictures.
    const green = { ...this.green(), ID: this.greenID };
    await this.favoriteToggle.toggle(memberID, green, this.isFavorite() === true, { announce: true });
  }

  async clickFollowing(): Promise<void> {
    const authorID = this.green()?.Member?.ID;
    const memberID = await this.authService.memberID();
    if (!authorID || !memberID) return;
    await this.followToggle.toggle(memberID, authorID, this.isFollowing() === true);
  }

  async onSubmit(value: { content?: string }): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    this.greenDetailsService.addComment(memberID, this.greenID, value.content ?? '').subscribe({
      next: (reply) => {
        if (reply?.success !== true) {
          void this.tools.presentToast(reply?.ErrorMessage || UNKNOWN_ERROR_TEXT);
          return;
        }
        void this.tools.presentToast('感谢您的评论');
        void this.loadAddComment();
        this.validationsForm.reset();
        void this.content?.scrollToPoint(0, this.reviews?.nativeElement.offsetTop ?? 0, 500);
      },
      // The text stays in the field, to be sent again.
      error: () => void this.tools.presentFailure(),
    });
  }

  async loadAddComment(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    this.greenDetailsService.getLastMemberCommentDetails(memberID, this.greenID).subscribe({
      next: (comment) => {
        if (!comment || typeof comment !== 'object' || !('Content' in comment)) return;
        this.comments.prepend(comment);
        this.commentsAddedHere.update((count) => count + 1);
      },
      error: () => void this.tools.presentFailure(),
    });
  }

  async editMemberDataList(greenID: number): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (this.isMe()) {
      buttons.push({ text: '删除', role: 'destructive', handler: () => void this.deleteAlert(greenID) });
      buttons.push({ text: '修改', handler: () => openPath(this.router, 'edit-image/' + this.greenID) });
    }
    buttons.push({ text: '分享', handler: () => void this.shareAll() });
    buttons.push({ text: '取消', role: 'cancel' });
    const sheet = await this.actionSheetController.create({ header: '编辑', mode: 'ios', buttons });
    await sheet.present();
  }

  async deleteAlert(greenID: number): Promise<void> {
    const alert = await this.alertController.create({
      header: '确认删除?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '删除',
          handler: () => {
            void this.authService.memberID().then((memberID) => {
              if (memberID) this.deleteMemberDataList('green', memberID, greenID);
            });
          },
        },
      ],
    });
    await alert.present();
  }

  deleteMemberDataList(type: string, memberID: ID, id: ID): void {
    this.greenDetailsService.deleteMemberDataList(type, memberID, id).subscribe({
      next: (reply) => {
        if (reply?.success !== true) {
          void this.tools.presentToast(UNKNOWN_ERROR_TEXT);
          return;
        }
        void this.tools.presentToastOnLeaving('已成功删除');
        this.greenChanges.deleted(id);
        this.navController.back();
      },
      error: () => void this.tools.presentFailure(),
    });
  }

  async shareAll(): Promise<void> {
    const active = this.slider()?.activeIndex ?? 0;
    const green = this.green();
    await this.shareService.share({
      message: green?.GreenName ?? '',
      subject: 'Talvoro',
      file: green?.GreenItemList?.[active]?.Content,
      url: WebSitePath,
    });
  }

  /** A comment's time as an instant; an unreadable one shows no date rather than failing. */
  readonly day = readDateTime;

  open(prefix: string, id: ID | undefined): void {
    if (id) openPath(this.router, prefix + id);
  }

  private takeHeader(model: GreenDetailsModel): void {
    this.greenDetailsModel.set(model);
    const green = model?.GreenDetails;
    const authorID = green?.Member?.ID;
    // A header that comes again (its count moved) asks nothing more.
    if (!authorID || this.relationsAsked) return;
    this.relationsAsked = true;
    void this.authService.memberID().then((memberID) => {
      if (memberID) this.greenDetailsService.loadRelations(memberID, authorID, green.ID ?? this.greenID, this);
    });
  }
}
