import { Favorite, Green, GreenItem, Member } from '../../models/base-model';

export class MemberDetails extends Member {}

/** The profile header; a placeholder one has an empty member. */
export class MemberDetailsModel {
  MemberDetails: MemberDetails = new MemberDetails();
  constructor(public isShell: boolean) {}
}

/** A green of the member's own grid ("green"). */
export class MemberGreen extends Green {
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

/** A favourite of the member ("favorite"): the pictures stand beside the green, not inside it. */
export class MemberFavorite extends Favorite {
  override Green: Green = new Green();
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class MemberGreenList extends MemberGreen {
  constructor(public isShell: boolean) {
    super();
  }
}

export class MemberFavoriteList extends MemberFavorite {
  constructor(public isShell: boolean) {
    super();
  }
}
