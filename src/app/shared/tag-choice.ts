import { FormControl, FormGroup } from '@angular/forms';
import { Tag } from '../../models/base-model';
import { TagValidator } from '../validators/tag.validator';

/** One tag on a page with its ticked state. */
export interface TagOption {
  ID: number;
  tagName: string;
  isChecked: boolean;
  /** On the details steps: the link of the tag to the green being edited, 0 for none. */
  greenAttributeID?: number;
}

export type TagGroup = FormGroup<Record<string, FormControl<boolean | null>>>;

/** The options of a catalogue reply, in its order, none ticked. */
export function tagOptions(tags: readonly Tag[] | null | undefined): TagOption[] {
  return (Array.isArray(tags) ? tags : []).map((tag) => ({ ID: Number(tag.ID), tagName: tag.TagName ?? '', isChecked: false }));
}

/** One boolean control per option, named by its ID; valid once at least one holds true. */
export function tagGroup(options: readonly TagOption[]): TagGroup {
  const group: TagGroup = new FormGroup({}, { validators: TagValidator.tagMinChecked });
  for (const option of options) group.addControl(String(option.ID), new FormControl<boolean | null>(option.isChecked));
  return group;
}

/** The IDs of the ticked options, in the options' order. */
export function checkedTagIDs(options: readonly TagOption[], group: TagGroup): number[] {
  return options.filter((option) => group.controls[String(option.ID)]?.value === true).map((option) => option.ID);
}
