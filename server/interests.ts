import { UNKNOWN_MEMBER } from './comments';
import type { Registry } from './operations';
import { refused, written } from './reply';

export const NO_TAG = '请至少选择一个标签';
export const UNKNOWN_TAG = '标签不存在';

/**
 * The interest tags a new member picks. `AddMemberAttribute` adds the given catalogue tags and
 * keeps those the member has already (ticking and unticking one by one is the settings page's).
 */
export function interests({ db, post }: Registry): void {
  const memberExists = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM members WHERE ID = ?)').pluck();
  const inCatalogue = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM tags WHERE ID = ? AND MemberID IS NULL)').pluck();
  const addInterest = db.prepare<[number, number]>(
    'INSERT INTO member_attributes (MemberID, TagID) VALUES (?, ?) ON CONFLICT (MemberID, TagID) DO NOTHING',
  );

  // All or nothing: one unknown tag refuses the whole list.
  const addInterests = db.transaction((memberID: number, tagIDs: number[]) => {
    if (memberExists.get(memberID) !== 1) return refused(UNKNOWN_MEMBER);
    if (tagIDs.some((tagID) => inCatalogue.get(tagID) !== 1)) return refused(UNKNOWN_TAG);
    for (const tagID of tagIDs) addInterest.run(memberID, tagID);
    return written();
  });

  post('AddMemberAttribute', ({ fields }) => {
    const memberID = fields.id('MemberID');
    const tagIDs = [...new Set(fields.idList('Tag'))];
    if (tagIDs.length === 0) return refused(NO_TAG);
    return addInterests.immediate(memberID, tagIDs);
  });
}
