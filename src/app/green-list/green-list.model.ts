import { Green, GreenItem, Member, PageGreen } from '../../models/base-model';

/** A green of the recommended feed, with the nested records its card reads. */
export class IndexGreen extends Green {
  override Member: Member = new Member();
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class FollowingGreenList extends PageGreen {
  constructor(public isShell: boolean) {
    super();
  }
}

export class HotMemberGreenList extends PageGreen {
  constructor(public isShell: boolean) {
    super();
  }
}

export class AllGreenList extends PageGreen {
  constructor(public isShell: boolean) {
    super();
  }
}
