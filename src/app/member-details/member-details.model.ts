import { Favorite, Green, GreenItem, Member, movedCount } from '../../models/base-model';

export class MemberDetails extends Member {}

/** The profile header; a placeholder one has an empty member. */
export class MemberDetailsModel {
  MemberDetails: MemberDetails = new MemberDetails();
  constructor(public isShell: boolean) {}
}

/** The header with its follower count moved by `by`, never below none. */
export function withFollowersCount(model: MemberDetailsModel, by: number): MemberDetailsModel {
  const member = model.MemberDetails;
  const MemberFollowersCount = movedCount(member.MemberFollowersCount, by);
  return { ...model, MemberDetails: { ...member, MemberFollowersCount } };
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
