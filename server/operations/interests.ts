import type { Registry } from '../http/registry';
import { FLAG, form, ID, ID_LIST, ID_LIST_BYTES, long, query, writeReply } from '../http/schemas';
import { UNKNOWN_MEMBER, memberExists, offeredTags } from '../queries';
import { refused, written } from '../http/reply';

export const NO_TAG = '请至少选择一个标签';
export const UNKNOWN_TAG = '标签不存在';

/**
 * A member's interest tags. `AddMemberAttribute` adds the catalogue tags a new member picks and
 * keeps those the member has already; `ClickMemberTag` ticks or unticks one from the settings page.
 */
export function interests({ db, post }: Registry): void {
  const isMember = memberExists(db);
  const inCatalogue = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM tags WHERE ID = ? AND MemberID IS NULL)').pluck();
  const addInterest = db.prepare<[number, number]>(
    'INSERT INTO member_attributes (MemberID, TagID) VALUES (?, ?) ON CONFLICT (MemberID, TagID) DO NOTHING',
  );

  // All or nothing: one unknown tag refuses the whole list.
  const addInterests = db.transaction((memberID: number, tagIDs: number[]) => {
    if (!isMember(memberID)) return refused(UNKNOWN_MEMBER);
    if (tagIDs.some((tagID) => inCatalogue.get(tagID) !== 1)) return refused(UNKNOWN_TAG);
    for (const tagID of tagIDs) addInterest.run(memberID, tagID);
    return written();
  });

  post(
    'AddMemberAttribute',
    ({ form }) => {
      const memberID = form.MemberID;
      const tagIDs = [...new Set(form.Tag)];
      if (tagIDs.length === 0) return refused(NO_TAG);
      return addInterests.immediate(memberID, tagIDs);
    },
    { form: form({ MemberID: ID, Tag: long(ID_LIST, ID_LIST_BYTES) }), reply: writeReply() },
  );

  const offered = offeredTags(db);
  const dropInterest = db.prepare<[number, number]>('DELETE FROM member_attributes WHERE MemberID = ? AND TagID = ?');

  // The settings page offers the catalogue and the member's own tags, so either may be ticked.
  // Unticking needs no such check: a tag the member does not hold is already in the asked state.
  const clickTag = db.transaction((ticked: boolean, memberID: number, tagID: number) => {
    if (!isMember(memberID)) return refused(UNKNOWN_MEMBER);
    if (ticked) {
      if (!offered.includes(tagID, memberID)) return refused(UNKNOWN_TAG);
      addInterest.run(memberID, tagID);
    } else {
      dropInterest.run(memberID, tagID);
    }
    return written();
  });

  // Type is the chip's state after the tap, not before it: a repeated call leaves the same state.
  post('ClickMemberTag', ({ query, form }) => clickTag.immediate(query.Type, form.MemberID, form.Content), {
    query: query({ Type: FLAG }),
    form: form({ MemberID: ID, Content: ID }),
    reply: writeReply(),
  });
}
