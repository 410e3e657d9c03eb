import { Comment, Green, GreenAttribute, GreenItem, Member, PageGreen, Tag, movedCount } from '../../models/base-model';

export class GreenDetails extends Green {
  override Member: Member = new Member();
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class GreenAttributeDetails extends GreenAttribute {
  override Tag: Tag = new Tag();
}

export class CommentDetails extends Comment {
  override Member: Member = new Member();
}

/** The header of the details page; a shell one has an author without an ID. */
export class GreenDetailsModel {
  GreenDetails: GreenDetails = new GreenDetails();
  constructor(public isShell: boolean) {}
}

/** The header with its favourite count moved by `by`, never below none. */
export function withFavoriteCount(model: GreenDetailsModel, by: number): GreenDetailsModel {
  const green = model.GreenDetails;
  if (!green) return model;
  const FavoriteCount = movedCount(green.FavoriteCount, by);
  return { ...model, GreenDetails: { ...green, FavoriteCount } };
}

/** What the header shows: placeholders until the reply, the green, or a message in its place. */
export type HeaderState = 'shell' | 'shown' | 'missing' | 'failed';

export function headerState(model: GreenDetailsModel | undefined, failed: boolean): HeaderState {
  if (failed) return 'failed';
  if (!model || model.isShell === true) return 'shell';
  // The server answers a green it no longer has with an empty header.
  return model.GreenDetails?.Member?.ID ? 'shown' : 'missing';
}

/** Comments still to load: the member's own new ones count, so no older comment becomes unreachable. */
export function remainingComments(commentCount: number | undefined, shown: number, addedHere: number): number {
  return Math.max(0, (Number(commentCount) || 0) + addedHere - shown);
}

export class GreenAttributeDetailsList extends GreenAttributeDetails {
  constructor(public isShell: boolean) {
    super();
  }
}

export class PageCommentDetailsList extends CommentDetails {
  constructor(public isShell: boolean) {
    super();
  }
}

export class PageGreenList extends PageGreen {
  constructor(public isShell: boolean) {
    super();
  }
}
