import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBackSharp, ellipsisHorizontal } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { ID } from '../../../models/base-model';
import { FormMessage } from '../../components/form-messages/form-messages.component';
import { TagGroup, TagOption, tagGroup } from '../tag-choice';
import { Tools } from '../../tools/tools';
import { WriteReply, WriteRequest } from '../../tools/write-request';
import { FIELD_RULES } from '../../validators/field-rules';
import { DetailsStepService } from './details-step.service';

/** Above the frame's own back handling, which would go back past the picture step. */
const BACK_BUTTON_PRIORITY = 10;

/** Tiles shown before the "more" tile while the row is collapsed. */
export const VISIBLE_TILES = 9;

export type DetailsForm = FormGroup<{ greenName: FormControl<string>; content: FormControl<string>; tag: TagGroup }>;

/** What the picture steps hand over in the navigation's state. */
export interface PictureHandOver<T> {
  images?: T[];
  memberID?: ID;
}

/** The details step both ways of publishing share: title, text, tag tiles, custom tags, the save. */
@Directive()
export abstract class DetailsStepPage<Picture> implements OnDestroy {
  protected readonly writeRequest = inject(WriteRequest);
  protected readonly alertController = inject(AlertController);
  protected readonly navController = inject(NavController);
  protected readonly tools = inject(Tools);
  private readonly platform = inject(Platform);
  private backButton?: Subscription;

  readonly images: Picture[];
  readonly memberID: ID | undefined;
  readonly tagList = signal<TagOption[]>([]);
  readonly showMore = signal(false);
  readonly validationsForm = signal<DetailsForm | undefined>(undefined);
  readonly visibleTiles = VISIBLE_TILES;
  private saving = false;
  /** The picture step before this one, where the back button leads. */
  abstract readonly picturesPath: string;
  /** The step's service: it sends the custom tags and the save. */
  protected abstract readonly detailsService: DetailsStepService;

  readonly validations: Record<'greenName' | 'content' | 'tag', FormMessage[]> = {
    greenName: FIELD_RULES.title.messages,
    content: FIELD_RULES.content.messages,
    tag: [{ type: 'minChecked', message: '至少选择一个标签。' }],
  };

  abstract onSubmit(): void;

  constructor() {
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal, 'arrow-back-sharp': arrowBackSharp });
    // The picture step hands its pictures over in the navigation's state, not in the path.
    const state = inject(Router).currentNavigation()?.extras.state as PictureHandOver<Picture> | undefined;
    this.images = Array.isArray(state?.images) ? state.images : [];
    this.memberID = state?.memberID;
  }

  /** The phone's back button leads where the header's does, from the moment this step comes in. */
  ionViewWillEnter(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.backToPictures());
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.backButton?.unsubscribe();
  }

  async addTag(): Promise<void> {
    const alert = await this.alertController.create({
      header: '添加标签',
      inputs: [{ name: 'tagName', type: 'text', placeholder: '输入内容' }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (values: { tagName?: string }) => void this.saveTag(values?.tagName ?? '') },
      ],
    });
    await alert.present();
  }

  /**
   * Back to the picture step with the pictures handed over: the picture step left no page or
   * history entry behind, so it is opened again, in place of this step.
   */
  backToPictures(): void {
    const state = { images: this.images, memberID: this.memberID };
    this.navController.navigateBack(this.picturesPath, { replaceUrl: true, state }).catch((error) => console.log(error));
  }

  expandTiles(): void {
    this.showMore.set(false);
  }

  /** Shows the tiles and the form, the form holding a green's title and text when there is one. */
  protected showForm(options: TagOption[], greenName = '', content = ''): void {
    this.tagList.set(options);
    this.showMore.set(options.length > VISIBLE_TILES);
    this.validationsForm.set(
      new FormGroup({
        greenName: new FormControl(greenName, { nonNullable: true, validators: FIELD_RULES.title.validators }),
        content: new FormControl(content, { nonNullable: true, validators: FIELD_RULES.content.validators }),
        tag: tagGroup(options),
      }),
    );
  }

  /**
   * Saves the green; on success `saved` hears of it and the home feed becomes the root screen, in
   * place of this step in the history, so that going back never opens a publishing step again.
   */
  protected async postGreen(request: Observable<WriteReply>, saved?: () => void): Promise<void> {
    // A second tap before the overlay is up would save the green twice.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.writeRequest.send(request, {
        loading: '正在提交...',
        onSuccess: () => {
          saved?.();
          void this.tools.presentToastOnLeaving('发布成功');
          this.validationsForm()?.reset();
          this.navController.navigateRoot('/app/green-list', { replaceUrl: true }).catch((error) => console.log(error));
        },
        // The form stays as typed, to be sent again.
        onFailure: () => void this.tools.presentFailure(),
      });
    } finally {
      this.saving = false;
    }
  }

  private async saveTag(tagName: string): Promise<void> {
    const form = this.validationsForm();
    if (!form || !this.memberID) return;
    await this.writeRequest.send(this.detailsService.addTag(this.memberID, tagName), {
      loading: '正在保存...',
      onSuccess: (reply) => {
        if (reply.TagID !== undefined) this.takeTag(form.controls.tag, Number(reply.TagID), tagName);
      },
      onFailure: () => void this.tools.presentFailure(),
    });
  }

  /** A new tag comes first and ticked; one already shown is only ticked, never made twice. */
  private takeTag(group: TagGroup, tagID: number, tagName: string): void {
    const known = group.controls[String(tagID)];
    if (known) {
      known.setValue(true);
      known.markAsDirty();
      return;
    }
    this.tagList.update((options) => [{ ID: tagID, tagName, isChecked: true, greenAttributeID: 0 }, ...options]);
    group.addControl(String(tagID), new FormControl<boolean | null>(true));
    group.markAsDirty();
  }
}
