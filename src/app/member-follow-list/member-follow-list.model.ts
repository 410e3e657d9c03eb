import { Follow, ID, Member, sameID } from '../../models/base-model';

/** One row of a follower or following list; the empty member lets a placeholder be read. */
export class FollowDetails extends Follow {
  override Member: Member = new Member();
}

export class FollowerDetailsList extends FollowDetails {
  constructor(public isShell: boolean) {
    super();
  }
}

export class FollowingDetailsList extends FollowDetails {
  constructor(public isShell: boolean) {
    super();
  }
}

export type FollowListType = 'follower' | 'following';

/**
 * The member a row's follow button acts on: the follower on a follower list, the followed
 * member on a following list; none when the record lacks it or it is the signed-in member.
 */
export function followTarget(
  type: FollowListType,
  record: Follow | null | undefined,
  signedInID: ID | null | undefined,
): number | undefined {
  const target = Number(type === 'follower' ? record?.MemberID : record?.FollowID);
  if (!Number.isFinite(target) || target <= 0) return undefined;
  return sameID(target, signedInID) ? undefined : target;
}
