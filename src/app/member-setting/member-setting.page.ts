import { Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { camera, ellipsisHorizontal } from 'ionicons/icons';
import { getGendersName } from '../../models/base-model';
import { TagOption } from '../shared/tag-choice';
import { AvatarUpload } from '../shared/avatar-upload';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { NETWORK_ERROR_TEXT, UNKNOWN_ERROR_TEXT, Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { MemberField, MemberSettingModel, genderChoices, settingTagOptions } from './member-setting.model';
import { MemberSettingService, UploadMemberReply } from './member-setting.service';

/** Chips past this many wait behind the more chip. */
export const VISIBLE_CHIPS = 9;
/** The fields that the member's summary elsewhere shows. */
const SUMMARY_FIELDS: readonly MemberField[] = ['NickName', 'Gender'];

/** The signed-in member's own profile fields, avatar and interest tags, and the way out. */
@Component({
  selector: 'app-member-setting',
  templateUrl: './member-setting.page.html',
  styleUrl: './member-setting.page.scss',
  standalone: false,
})
export class MemberSettingPage implements OnInit {
  private readonly alertController = inject(AlertController);
  private readonly writeRequest = inject(WriteRequest);
  private readonly authService = inject(AuthenticationService);
  private readonly memberSettingService = inject(MemberSettingService);
  private readonly avatarUpload = inject(AvatarUpload);
  private readonly events = inject(EventsService);
  private readonly tools = inject(Tools);

  readonly memberSettingModel = signal<MemberSettingModel | undefined>(undefined);
  readonly tagList = signal<TagOption[]>([]);
  readonly showMore = signal(false);
  /** The settings could not be read: the rows show no value rather than pretend to be empty. */
  readonly loadFailed = signal(false);
  readonly loadFailedText = NETWORK_ERROR_TEXT;
  readonly visibleChips = VISIBLE_CHIPS;
  readonly getGendersName = getGendersName;

  constructor() {
    addIcons({ camera, 'ellipsis-horizontal': ellipsisHorizontal });
  }

  async ngOnInit(): Promise<void> {
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    this.memberSettingService.getMemberSetting(memberID).subscribe({
      next: (model) => {
        if (!model || typeof model !== 'object') {
          this.settingsFailed();
          return;
        }
        this.memberSettingModel.set(model);
        const options = settingTagOptions(model);
        this.tagList.set(options);
        this.showMore.set(options.length > VISIBLE_CHIPS);
      },
      error: () => this.settingsFailed(),
    });
  }

  /** The prompt of one field row; saving needs the settings record's ID, so nothing opens before it. */
  async uploadMember(type: MemberField, label: string, value: unknown): Promise<void> {
    if (!this.memberSettingModel()?.ID) return;
    const save = { text: '确定', handler: (data: unknown) => this.saveChoice(type, data) };
    const alert =
      type === 'Gender'
        ? await this.alertController.create({
            header: label,
            inputs: genderChoices(value).map((choice) => ({ type: 'radio' as const, ...choice })),
            buttons: [{ text: '取消', role: 'cancel' }, save],
          })
        : await this.alertController.create({
            header: label,
            inputs: [{ name: 'value', type: 'text', value: value ?? '', placeholder: '输入内容' }],
            buttons: [{ text: '取消', role: 'cancel' }, save],
          });
    await alert.present();
  }

  async postUploadMember(type: MemberField, value: string): Promise<void> {
    const model = this.memberSettingModel();
    if (!model?.ID) return;
    await this.writeRequest.send<UploadMemberReply>(this.memberSettingService.uploadMember(type, model.ID, value), {
      loading: '正在保存...',
      onSuccess: (reply) => {
        void this.tools.presentToast('修改成功');
        this.memberSettingModel.update((current) => current && { ...current, [type]: reply.Result });
        // The side menu and the profile show the name and the gender too.
        if (SUMMARY_FIELDS.includes(type)) this.events.publish(MEMBER_EVENT, model.ID);
      },
      onFailure: () => void this.tools.presentFailure(),
    });
  }

  /** A chip has just been flipped: `checked` is its state after the tap. */
  async clickMemberTag(option: TagOption, checked: boolean): Promise<void> {
    this.setChecked(option.ID, checked);
    const memberID = await this.authService.memberID();
    if (!memberID) return;
    // A chip whose save did not happen shows the state the server still has.
    this.memberSettingService.clickMemberTag(checked, memberID, option.ID).subscribe({
      next: (reply) => {
        if (reply?.success === true) {
          void this.tools.presentToast('已保存');
          return;
        }
        this.setChecked(option.ID, !checked);
        void this.tools.presentToast(UNKNOWN_ERROR_TEXT);
      },
      error: () => {
        this.setChecked(option.ID, !checked);
        void this.tools.presentFailure();
      },
    });
  }

  expandChips(): void {
    this.showMore.set(false);
  }

  selectImage(): void {
    const memberID = this.memberSettingModel()?.ID;
    if (!memberID) return;
    void this.avatarUpload.selectImage(memberID, (avatar) =>
      this.memberSettingModel.update((model) => model && { ...model, Avatar: avatar }),
    );
  }

  logout(): Promise<void> {
    return this.authService.logout();
  }

  /** An empty field invites the member to fill it. */
  shown(value: string | null | undefined): string {
    return value ? value : '点击添加';
  }

  private settingsFailed(): void {
    this.loadFailed.set(true);
    void this.tools.presentFailure();
  }

  private saveChoice(type: MemberField, data: unknown): void {
    // A radio prompt hands over the chosen value, a text prompt its inputs by name.
    const value = type === 'Gender' ? data : (data as { value?: unknown } | undefined)?.value;
    // A gender prompt with nothing chosen has nothing to save.
    if (value === undefined || value === null) return;
    void this.postUploadMember(type, String(value));
  }

  private setChecked(tagID: number, checked: boolean): void {
    this.tagList.update((options) => options.map((option) => (option.ID === tagID ? { ...option, isChecked: checked } : option)));
  }
}
