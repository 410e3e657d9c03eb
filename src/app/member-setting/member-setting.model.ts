import { MemberAttribute, Tag } from '../../models/base-model';
import { TagOption } from '../shared/tag-choice';

/** The signed-in member's editable profile, with every tag they can choose and those they have. */
export class MemberSettingModel {
  declare ID?: number;
  declare Avatar?: string;
  declare NickName?: string;
  declare Gender?: number | string;
  declare About?: string;
  declare Email?: string;
  declare Address?: string;
  declare TagList?: Tag[];
  declare MemberAttributeDetailsList?: MemberAttribute[];
}

/** The five fields a prompt edits, by the type name the server knows them by. */
export type MemberField = 'NickName' | 'Gender' | 'About' | 'Email' | 'Address';

/** The gender prompt's choices in their order; the member's own is preselected, by value. */
export function genderChoices(gender: unknown): { label: string; value: string; checked: boolean }[] {
  return [
    ['美女', '2'],
    ['帅哥', '1'],
    ['保密', '0'],
  ].map(([label, value]) => ({ label, value, checked: gender !== null && gender !== undefined && String(gender) === value }));
}

/** One option per tag, in the list's order, ticked where a member attribute names the tag's ID. */
export function settingTagOptions(model: MemberSettingModel | null | undefined): TagOption[] {
  const attributes = Array.isArray(model?.MemberAttributeDetailsList) ? model.MemberAttributeDetailsList : [];
  const chosen = new Set(attributes.map((attribute) => Number(attribute?.Content)).filter((id) => Number.isInteger(id) && id > 0));
  return (Array.isArray(model?.TagList) ? model.TagList : [])
    .filter((tag) => tag !== null && typeof tag === 'object')
    .map((tag) => ({ ID: Number(tag.ID), tagName: tag.TagName ?? '', isChecked: chosen.has(Number(tag.ID)) }));
}
