import { GreenAttribute, ID, Tag } from '../../models/base-model';
import { TagOption } from '../shared/tag-choice';
import { formBody } from '../tools/form-body';

/** A picture of the edited green: its ID, 0 for one added in this edit, and its address. */
export interface EditedPicture {
  ID: number;
  Content: string;
}

/** One link of the green to a tag, as saved: the link's ID (0 for a new one) and the tag's ID. */
export interface EditedLink {
  ID: number;
  Content: number;
}

export interface EditedGreen {
  images: readonly EditedPicture[];
  memberID: ID;
  greenID: number;
  greenName: string;
  content: string;
  tags: readonly EditedLink[];
}

/**
 * The EditGreen form. The two lists go as compact JSON, keys in a fixed order, numbers as
 * numbers; JSON.stringify writes no white space and leaves "/" as it is.
 */
export function editGreenBody(green: EditedGreen): FormData {
  const images = green.images.map((picture) => ({ ID: Number(picture.ID) || 0, Content: String(picture.Content) }));
  const tags = green.tags.map((link) => ({ ID: Number(link.ID) || 0, Content: Number(link.Content) }));
  return formBody([
    ['Images', JSON.stringify(images)],
    ['MemberID', green.memberID],
    ['GreenID', green.greenID],
    ['GreenName', green.greenName],
    ['Content', green.content],
    ['Tag', JSON.stringify(tags)],
  ]);
}

/** The tag a link names, or none when its Content is no tag ID. */
function linkedTag(link: GreenAttribute): number | undefined {
  const text = String(link?.Content ?? '').trim();
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/**
 * The catalogue as tiles, ticked where the green links to the tag, each with the ID of the
 * last such link; and the links to tags without a tile, which saving keeps as they are.
 */
export function matchLinks(
  tags: readonly Tag[] | null | undefined,
  links: readonly GreenAttribute[] | null | undefined,
): { options: TagOption[]; untiled: EditedLink[] } {
  const linkList = Array.isArray(links) ? links : [];
  const options = (Array.isArray(tags) ? tags : []).map((tag): TagOption => {
    const id = Number(tag.ID);
    const matching = linkList.filter((link) => linkedTag(link) === id);
    const last = matching[matching.length - 1];
    return { ID: id, tagName: tag.TagName ?? '', isChecked: matching.length > 0, greenAttributeID: last ? Number(last.ID) || 0 : 0 };
  });
  const tiled = new Set(options.map((option) => option.ID));
  const untiled = new Map<number, EditedLink>();
  for (const link of linkList) {
    const tagID = linkedTag(link);
    if (tagID !== undefined && !tiled.has(tagID)) untiled.set(tagID, { ID: Number(link.ID) || 0, Content: tagID });
  }
  return { options, untiled: [...untiled.values()] };
}
