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
