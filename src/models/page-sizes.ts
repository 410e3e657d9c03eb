/**
 * How many records each list asks for at a time. The lists of a member (profile grids, follow
 * lists, received comments) name no page size: the server pages them by `MEMBER_PAGE_SIZE`
 * itself, and the app must count the same to know when a list has ended.
 */
export const MEMBER_PAGE_SIZE = 10;

export const PAGE_SIZES = {
  following: 12,
  hotMember: 12,
  recommended: 6,
  wall: 24,
  comments: 9,
  related: 14,
  search: 10,
} as const;
