import { Comment, Green, GreenItem, Member } from '../../models/base-model';

/** A comment left on one of the member's greens ("comment"). */
export class OnMemberComment extends Comment {
  override Member: Member = new Member();
  override Green: Green = new Green();
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class OnMemberCommentList extends OnMemberComment {
  constructor(public isShell: boolean) {
    super();
  }
}
