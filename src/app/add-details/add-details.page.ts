import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { ID } from '../../models/base-model';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { TagGroup, TagOption, checkedTagIDs, tagGroup, tagOptions } from '../getting-started/tag-choice';
import { apiUrl } from '../tools/api-url';
import { formBody } from '../tools/form-body';
import { Tools } from '../tools/tools';
import { WriteReply, WriteRequest } from '../tools/write-request';
import { AddDetailsService } from './add-details.service';
import { addGreenBody } from './add-green-body';

/** Tiles shown before the "more" tile while the row is collapsed. */
export const VISIBLE_TILES = 9;

interface TagReply extends WriteReply {
  TagID?: number;
}

type DetailsForm = FormGroup<{ greenName: FormControl<string>; content: FormControl<string>; tag: TagGroup }>;

@Component({
  // The page's element name has no "app-" prefix, unlike every other page's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'add-details-page',
  templateUrl: './add-details.page.html',
  styleUrl: './add-details.page.scss',
  standalone: false,
})
export class AddDetailsPage implements OnInit {
  private readonly writeRequest = inject(WriteRequest);
  private readonly addDetailsService = inject(AddDetailsService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly tools = inject(Tools);

  readonly images: string[];
  readonly memberID: ID | undefined;
  readonly tagList = signal<TagOption[]>([]);
  readonly showMore = signal(false);
  readonly validationsForm = signal<DetailsForm | undefined>(undefined);
  readonly visibleTiles = VISIBLE_TILES;

  readonly validations: Record<'greenName' | 'content' | 'tag', FormMessage[]> = {
    greenName: [
      { type: 'required', message: '标题不能为空。' },
      { type: 'minlength', message: '标题最少需要一个字符。' },
      { type: 'maxlength', message: '标题最多不能超过25个字符。' },
    ],
    content: [{ type: 'maxlength', message: '内容不能超过500个字符。' }],
    tag: [{ type: 'minChecked', message: '至少选择一个标签。' }],
  };

  constructor() {
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal });
    // The picture step hands its pictures over in the navigation's state, not in the path.
    const state = inject(Router).currentNavigation()?.extras.state as { images?: string[]; memberID?: ID } | undefined;
    this.images = Array.isArray(state?.images) ? state.images : [];
    this.memberID = state?.memberID;
  }

  ngOnInit(): void {
    if (!this.memberID) return;
    this.addDetailsService.getTagList(this.memberID).subscribe({
      next: (tags) => {
        const options = tagOptions(tags);
        this.tagList.set(options);
        this.showMore.set(options.length > VISIBLE_TILES);
        this.validationsForm.set(
          new FormGroup({
            greenName: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(25), Validators.minLength(1), Validators.required] }),
            content: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(500)] }),
            tag: tagGroup(options),
          }),
        );
      },
      error: () => undefined,
    });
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

  onSubmit(): void {
    const form = this.validationsForm();
    if (!form || !this.memberID) return;
    const { greenName, content } = form.getRawValue();
    void this.postAddGreen(
      addGreenBody({ images: this.images, memberID: this.memberID, greenName, content, tagIDs: checkedTagIDs(this.tagList(), form.controls.tag) }),
    );
  }

  async postAddGreen(body: FormData): Promise<void> {
    await this.writeRequest.send(apiUrl('AddGreen'), body, {
      loading: '正在提交...',
      onSuccess: () => {
        void this.tools.presentToast('发布成功');
        this.validationsForm()?.reset();
        this.navController.navigateRoot('/app/green-list').catch((error) => console.log(error));
      },
    });
  }

  expandTiles(): void {
    this.showMore.set(false);
  }

  private async saveTag(tagName: string): Promise<void> {
    const form = this.validationsForm();
    if (!form || !this.memberID) return;
    await this.writeRequest.send<TagReply>(apiUrl('AddTag'), formBody([['MemberID', this.memberID], ['TagName', tagName]]), {
      loading: '正在保存...',
      onSuccess: (reply) => {
        if (reply.TagID !== undefined) this.takeTag(form.controls.tag, Number(reply.TagID), tagName);
      },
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
