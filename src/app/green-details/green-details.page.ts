/*
 * Drives the details screen of one green: its header, pictures, comments, related greens,
 * favourite and follow toggles, sharing and deletion. The resolved route data supplies the green's
 * id and a header store, and each model that store emits goes into one signal from which the
 * header's state and message are derived. The relations object reads its author from the same
 * signal, so a new header is set first and the relations are read after it. Comments page
 * independently of the header, and a posted comment is read back from the server before it joins
 * the list.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, heart, heartOutline } from 'ionicons/icons';
import { Observable, Subscription, map } from 'rxjs';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { SwiperOptions } from 'swiper/types';
import { ID, readDateTime } from '../../models/base-model';
import { PAGE_SIZES } from '../../models/page-sizes';
import { WebSitePath } from '../../models/consts';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { LIST_MESSAGES, PagedList } from '../tools/paged-list';
import { ShareService } from '../native/share.service';
import { AuthenticationService } from '../services/authentication.service';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { openPath } from '../tools/navigation';
import { NETWORK_ERROR_TEXT, UNKNOWN_ERROR_TEXT, Tools } from '../tools/tools';
import { FIELD_RULES } from '../validators/field-rules';
import {
  CommentDetails,
  GreenDetailsModel,
  HeaderState,
  PageCommentDetailsList,
  headerState,
  remainingComments,
} from './green-details.model';
import { OpenedGreen } from './green-details.resolver';
import { GreenDetailsService } from './green-details.service';
import { GreenRelations } from './green-relations';
import { RelatedGreens } from './related-greens';

/**
 * Swiper is created once the view exists, which can be before the header has brought any pictures.
 * The two observer options make it update itself when slides are added or changed later.
 */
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
  content: FIELD_RULES.comment.messages,
};
/** The header's message in place of the green, where it has one. */
const HEADER_MESSAGES: Record<HeaderState, string | undefined> = {
  shell: undefined,
  shown: undefined,
  missing: LIST_MESSAGES.grid.empty,
  failed: NETWORK_ERROR_TEXT,
};

/**
 * The is-shell class on the host element follows isShell(), so the stylesheets can tell a
 * placeholder header from a real one.
 */
@Component({
  selector: 'app-green-details',
  templateUrl: './green-details.page.html',
  styleUrls: ['./green-details.page.scss', './green-details.shell.scss'],
  standalone: false,
  host: { '[class.is-shell]': 'isShell()' },
})
export class GreenDetailsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly greenDetailsService = inject(GreenDetailsService);
  private readonly shellData = inject(ShellData);
  private readonly authService = inject(AuthenticationService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly shareService = inject(ShareService);
  private readonly greenChanges = inject(GreenChanges);
  private readonly tools = inject(Tools);

  /**
   * Taken once from the snapshot, so the id and the store stay fixed for the life of this
   * instance. The fields below are initialised in order and need this one first.
   */
  private readonly opened = this.route.snapshot.data['data'] as OpenedGreen;
  readonly greenID = this.opened.greenID;
  readonly greenDetailsModel = signal<GreenDetailsModel | undefined>(undefined);
  /**
   * A reply may carry a null GreenDetails; it is turned into undefined so that readers have one
   * empty value to test.
   */
  readonly green = computed(() => this.greenDetailsModel()?.GreenDetails ?? undefined);
  // A failed header shows the failure, not placeholders.
  private readonly headerFailed = toSignal(this.opened.header.failure$.pipe(map(() => true)), { initialValue: false });
  readonly headerState = computed(() => headerState(this.greenDetailsModel(), this.headerFailed()));
  /**
   * The model is tested as well, so the class stays off until the store has emitted its first
   * model.
   */
  readonly isShell = computed(() => this.headerState() === 'shell' && !!this.greenDetailsModel());
  readonly headerMessage = computed(() => HEADER_MESSAGES[this.headerState()]);
  /**
   * Receives the signal rather than its value, so it sees the author once a later header brings
   * one.
   */
  readonly relations = new GreenRelations(this.greenID, this.green);
  readonly related = new RelatedGreens(this.greenID);
  readonly failureText = NETWORK_ERROR_TEXT;

  /**
   * A comment page that cannot be read is reported by the failure toast, and comments are
   * identified by their ID.
   */
  readonly comments = new PagedList<CommentDetails, Observable<CommentDetails>>({
    pageSize: PAGE_SIZES.comments,
    rowLength: 1,
    wrap: this.shellData.listEntries(PageCommentDetailsList),
    key: (record) => record.ID,
    onError: () => void this.tools.presentFailure(),
  });
  /**
   * The header's CommentCount is not touched when a comment is posted here. The additions are
   * therefore counted apart and handed to remainingComments beside the total and the number of
   * rows.
   */
  private readonly commentsAddedHere = signal(0);
  readonly remainingComments = computed(() =>
    remainingComments(this.green()?.CommentCount, this.comments.rows().length, this.commentsAddedHere()),
  );

  readonly validations = COMMENT_VALIDATIONS;
  /**
   * Because the control is nonNullable, reset() after a successful post returns it to an empty
   * string, not to null.
   */
  readonly validationsForm = new FormGroup({
    content: new FormControl('', { nonNullable: true, validators: FIELD_RULES.comment.validators }),
  });

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('reviews') reviews?: ElementRef<HTMLElement>;
  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('pagerElement') pagerElement?: ElementRef<HTMLElement>;
  /**
   * Stays undefined until the view is ready, or for good if there is no slides element; readers
   * must allow for that.
   */
  readonly slider = signal<Swiper | undefined>(undefined);

  private headerSubscription?: Subscription;

  constructor() {
    addIcons({ heart, 'heart-outline': heartOutline, 'ellipsis-horizontal': ellipsisHorizontal });
  }

  /**
   * Related greens and the first comment page need only the id, so they are requested without
   * waiting for the header.
   */
  ngOnInit(): void {
    this.related.load();
    this.loadPageCommentDetailsList();
    // The kept header moves with a favourite made anywhere; the heart moves through the relations.
    this.headerSubscription = this.opened.header.state.subscribe((model) => this.takeHeader(model));
  }

  /**
   * Swiper needs real elements, which the ViewChild fields hold only from this hook on.
   */
  ngAfterViewInit(): void {
    if (!this.slidesElement) return;
    const pagination = { type: 'progressbar' as const, el: this.pagerElement?.nativeElement };
    this.slider.set(new Swiper(this.slidesElement.nativeElement, { ...SLIDES_OPTIONS, pagination }));
  }

  /**
   * The service keeps the header store after the page is gone, so without the unsubscribe it would
   * go on calling takeHeader and hold this instance in memory. Destroying the slider detaches its
   * listeners and stops its autoplay.
   */
  ngOnDestroy(): void {
    this.headerSubscription?.unsubscribe();
    this.slider()?.destroy();
  }

  /**
   * The paged list chooses the page index and size; this callback only turns them into a request.
   */
  loadPageCommentDetailsList(): void {
    this.comments.loadNext((pageIndex, pageSize) => this.greenDetailsService.getPageCommentDetailsList(this.greenID, pageIndex, pageSize));
  }

  loadMoreComment(): void {
    this.loadPageCommentDetailsList();
  }

  infiniteMore(): void {
    this.related.more();
  }

  clickFavorite(): Promise<void> {
    return this.relations.toggleFavorite();
  }

  clickFollowing(): Promise<void> {
    return this.relations.toggleFollowing();
  }

  /**
   * Does nothing when no member is stored. A refusal also leaves the text in the field, since the
   * form is reset only after a confirmed success.
   */
  async onSubmit(value: { content?: string }): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    this.greenDetailsService.addComment(memberID, this.greenID, value.content ?? '').subscribe({
      next: (reply) => {
        // The comparison with true makes an empty reply, or one without a success field, count as
        // a refusal.
        if (reply?.success !== true) {
          void this.tools.presentToast(reply?.ErrorMessage || UNKNOWN_ERROR_TEXT);
          return;
        }
        void this.tools.presentToast('感谢您的评论');
        void this.loadAddComment();
        this.validationsForm.reset();
        // Scrolls to the top of the reviews over 500 ms, or to the top of the page if that element
        // is absent.
        void this.content?.scrollToPoint(0, this.reviews?.nativeElement.offsetTop ?? 0, 500);
      },
      // The text stays in the field, to be sent again.
      error: () => void this.tools.presentFailure(),
    });
  }

  /**
   * Fetches the member's latest comment on this green, so it is to be called only after the post
   * has succeeded.
   */
  async loadAddComment(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    this.greenDetailsService.getLastMemberCommentDetails(memberID, this.greenID).subscribe({
      next: (comment) => {
        // The order of the tests matters: null also has the type "object", and the in operator
        // throws on a primitive.
        if (!comment || typeof comment !== 'object' || !('Content' in comment)) return;
        this.comments.prepend(comment);
        this.commentsAddedHere.update((count) => count + 1);
      },
      error: () => void this.tools.presentFailure(),
    });
  }

  /**
   * isMe() is undefined until the relations are known and for other members, so delete and edit
   * are offered only once the member is known to be the author.
   */
  async editMemberDataList(greenID: number): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (this.relations.isMe()) {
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
          // Returns nothing, so Ionic closes the alert at once while the member is still being
          // looked up.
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

  /**
   * Acts only on a confirmed success: on a refusal or a failure the page stays open and no change
   * is announced.
   */
  deleteMemberDataList(type: string, memberID: ID, id: ID): void {
    this.greenDetailsService.deleteMemberDataList(type, memberID, id).subscribe({
      next: (reply) => {
        if (reply?.success !== true) {
          void this.tools.presentToast(UNKNOWN_ERROR_TEXT);
          return;
        }
        void this.tools.presentToastOnLeaving('已成功删除');
        // The details service listens to this notice and drops the kept header, so a later opening
        // does not show the deleted green from memory.
        this.greenChanges.deleted(id);
        this.navController.back();
      },
      error: () => void this.tools.presentFailure(),
    });
  }

  /**
   * Shares the picture in view: with activeIndex 2 the file is the Content of GreenItemList[2], so
   * slides must stand in list order. Without a slider the first picture is taken.
   */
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

  /**
   * The id is appended directly, so the prefix must end with its own slash. A missing id, 0 or
   * empty text opens nothing.
   */
  open(prefix: string, id: ID | undefined): void {
    if (id) openPath(this.router, prefix + id);
  }

  /**
   * The model must be set before the read, which finds the author through the green signal. This
   * runs for every emission, including a changed favourite count; the relations do not ask again
   * once they have been read.
   */
  private takeHeader(model: GreenDetailsModel): void {
    this.greenDetailsModel.set(model);
    void this.relations.read();
  }
}
