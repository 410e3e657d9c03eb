import { FIELD_LIMITS } from '../../src/models/field-limits';
import { formatTime } from '../db';
import type { Registry } from '../http/registry';
import { form, ID, INTEGER, list, MEMBER, object, query, STRING, text, wholeNumber, writeReply } from '../http/schemas';
import {
  APPROVED,
  PAGE,
  type CommentRow,
  UNDER_REVIEW,
  UNKNOWN_MEMBER,
  fullComment,
  memberExists,
  notifier,
  page,
  shownComment,
  shownTo,
} from '../queries';
import { refused, written } from '../http/reply';
import { controlInText, visible } from '../texts';

export const EMPTY_COMMENT = '评论内容不能为空';
export const CONTROL_IN_COMMENT = '评论内容不能包含控制字符';
export const LONG_COMMENT = `评论内容不能超过${FIELD_LIMITS.comment.max}个字符`;
export const UNKNOWN_GREEN = '绿色不存在';

/** The comments of a green: the list, the member's latest one, and adding one. */
export function comments({ db, get, post, picture, settings }: Registry): void {
  const select = `
    SELECT c.ID, c.Status, c.MemberID, m.Avatar, m.NickName, c.Content, c.AddTime
    FROM comments c JOIN members m ON m.ID = c.MemberID`;
  const pageOf = db.prepare<[number, number, number], CommentRow>(
    `${select} WHERE c.GreenID = ? ORDER BY c.AddTime DESC, c.ID DESC LIMIT ? OFFSET ?`,
  );
  const lastOfMember = db.prepare<[number, number], CommentRow>(
    `${select} WHERE c.MemberID = ? AND c.GreenID = ? ORDER BY c.AddTime DESC, c.ID DESC LIMIT 1`,
  );

  const full = (row: CommentRow) => fullComment(row, picture);
  const shown = (row: CommentRow) => shownComment(row, picture);

  get(
    'GetPageCommentDetailsList',
    ({ query }) => {
      const greenID = query.GreenID;
      const { limit, offset } = page(query);
      return pageOf.all(greenID, limit, offset).map(shown);
    },
    { query: query({ GreenID: ID, ...PAGE, PageIndex: wholeNumber(1, Number.MAX_SAFE_INTEGER) }), reply: list(COMMENT) },
  );

  // The member's own comment, with their name and text even while it is under review.
  get(
    'GetLastMemberCommentDetails',
    ({ query }) => {
      const row = lastOfMember.get(query.MemberID, query.GreenID);
      return row ? full(row) : {};
    },
    { query: query({ MemberID: ID, GreenID: ID }), reply: COMMENT },
  );

  const isMember = memberExists(db);
  const greenOf = db.prepare<[number], { MemberID: number; Status: number }>('SELECT MemberID, Status FROM greens WHERE ID = ?');
  const insertComment = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO comments (GreenID, MemberID, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)',
  );
  const notify = notifier(db);
  const status = settings.commentStatus === 'approved' ? APPROVED : UNDER_REVIEW;

  const addComment = db.transaction((memberID: number, greenID: number, content: string) => {
    if (!isMember(memberID)) return refused(UNKNOWN_MEMBER);
    const green = greenOf.get(greenID);
    // As with favourites: a green that others cannot see takes no comments from them.
    if (!green || !shownTo(green, memberID)) return refused(UNKNOWN_GREEN);
    const author = green.MemberID;
    const now = formatTime(new Date());
    insertComment.run(greenID, memberID, content, status, now);
    if (author !== memberID) {
      // The text waits for approval before it travels, to the author as to everyone else.
      const text = status === APPROVED ? `评论了你的绿色：${content}` : '评论了你的绿色';
      notify({ memberID: author, sendMemberID: memberID, type: 'Comment', greenID, content: text, addTime: now });
    }
    return written();
  });

  post(
    'AddComment',
    ({ form }) => {
      const memberID = form.MemberID;
      const greenID = form.GreenID;
      // Kept as typed: not trimmed, markup stored as text (the app shows it as text). The form's
      // encoding turns each typed line break into CR LF; undoing that counts the text as the app did.
      const content = form.Content.replace(/\r\n/g, '\n');
      if (!visible(content)) return refused(EMPTY_COMMENT);
      if (content.length > FIELD_LIMITS.comment.max) return refused(LONG_COMMENT);
      if (controlInText(content)) return refused(CONTROL_IN_COMMENT);
      return addComment.immediate(memberID, greenID, content);
    },
    { form: form({ MemberID: ID, GreenID: ID, Content: text(100_000) }), reply: writeReply() },
  );
}

/** A comment; one under review carries only its ID, Status and AddTime. */
const COMMENT = object({ ID: INTEGER, Status: INTEGER, MemberID: INTEGER, Member: MEMBER, Content: STRING, AddTime: STRING });
