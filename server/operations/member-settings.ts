import type { Registry } from '../http/registry';
import {
  ANY_TEXT,
  FILE,
  form,
  ID,
  INTEGER,
  INTERESTS,
  list,
  object,
  orNull,
  query,
  STRING,
  optional,
  TAG,
  uploadReply,
  writeReply,
} from '../http/schemas';
import { UNKNOWN_MEMBER, memberExists, memberInterests, offeredTags } from '../queries';
import { refused, uploadRefused, uploaded, written } from '../http/reply';
import { nickNameProblem } from '../texts';
import { PICTURE_TOO_LARGE, pictureStore, unusedPictureRemover } from '../uploads';

export const UNKNOWN_FIELD = '该项资料不能修改';
export const BAD_GENDER = '性别只能是帅哥、美女或保密';
export const BAD_EMAIL = 'Email格式不正确';
export const NO_AVATAR_FILE = '请选择一张图片';

// Lengths count UTF-16 units, as the app's inputs do, after trimming.
export const MAX_ABOUT = 200;
export const MAX_EMAIL = 100;
export const MAX_ADDRESS = 50;
export const LONG_ABOUT = `简介不能超过${MAX_ABOUT}个字符`;
export const LONG_EMAIL = `Email不能超过${MAX_EMAIL}个字符`;
export const LONG_ADDRESS = `所在地区不能超过${MAX_ADDRESS}个字符`;
export const CONTROL_IN_ABOUT = '简介不能包含控制字符';
export const CONTROL_IN_ADDRESS = '所在地区不能包含控制字符';

/** Longest side of a stored avatar: it is shown at 100 px, and the image host scales on request. */
const AVATAR_SIDE = 1024;
const AVATAR_FOLDER = 'Avatar';

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The value to store, or the reason it is refused. */
type Checked = { stored: string | number } | { problem: string };

const oneLine =
  (limit: number, tooLong: string, control: string) =>
  (typed: string): Checked => {
    const text = typed.trim();
    if (text.length > limit) return { problem: tooLong };
    if (/\p{Cc}/u.test(text)) return { problem: control };
    return { stored: text };
  };

// The five fields the settings page edits, each with its own check. The keys double as column
// names: only these fixed names ever reach SQL, never the request's Type.
const FIELDS: ReadonlyMap<string, (typed: string) => Checked> = new Map([
  // As at sign-up, untrimmed: the nickname rules allow no spaces at all.
  [
    'NickName',
    (typed: string): Checked => {
      const problem = nickNameProblem(typed);
      return problem ? { problem } : { stored: typed };
    },
  ],
  ['Gender', (typed: string): Checked => (['0', '1', '2'].includes(typed) ? { stored: Number(typed) } : { problem: BAD_GENDER })],
  ['About', oneLine(MAX_ABOUT, LONG_ABOUT, CONTROL_IN_ABOUT)],
  [
    'Email',
    (typed: string): Checked => {
      const email = typed.trim();
      if (email.length > MAX_EMAIL) return { problem: LONG_EMAIL };
      return email === '' || EMAIL.test(email) ? { stored: email } : { problem: BAD_EMAIL };
    },
  ],
  ['Address', oneLine(MAX_ADDRESS, LONG_ADDRESS, CONTROL_IN_ADDRESS)],
]);

/** Server-made avatars of a member, which no one else refers to: the sample avatars are shared. */
const ownAvatar = (memberID: number) => new RegExp(`^Upload/${AVATAR_FOLDER}/${memberID}-[0-9a-f]{32}\\.jpg$`);

/** The settings page: the member's record with the tags to choose, editing one field, and the avatar. */
export function memberSettings({ db, get, post, picture, uploadDir }: Registry): void {
  const settingsOf = db.prepare<[number], SettingsRow>(
    'SELECT ID, Avatar, NickName, Gender, About, Email, Address FROM members WHERE ID = ?',
  );
  const offered = offeredTags(db);
  const interests = memberInterests(db);

  // A missing member is null, as the other records of one member answer for an unknown ID.
  get(
    'GetMemberSettingModel',
    ({ query }) => {
      const row = settingsOf.get(query.ID);
      if (!row) return null;
      return {
        ID: row.ID,
        Avatar: picture(row.Avatar),
        NickName: row.NickName,
        Gender: row.Gender,
        About: row.About,
        Email: row.Email,
        Address: row.Address,
        TagList: offered.list(row.ID),
        MemberAttributeDetailsList: interests(row.ID),
      };
    },
    {
      query: query({ ID }),
      reply: orNull(
        object({
          ID: INTEGER,
          Avatar: STRING,
          NickName: STRING,
          Gender: INTEGER,
          About: STRING,
          Email: STRING,
          Address: STRING,
          TagList: list(TAG),
          MemberAttributeDetailsList: INTERESTS,
        }),
      ),
    },
  );

  const editors = new Map(
    [...FIELDS].map(([column, check]) => [
      column,
      { check, update: db.prepare<[string | number, number]>(`UPDATE members SET ${column} = ? WHERE ID = ?`) },
    ]),
  );

  post(
    'UploadMember',
    ({ query, form }) => {
      const type = query.Type ?? '';
      const memberID = form.ID;
      const typed = form.Value;
      const editor = editors.get(type);
      if (!editor) return refused(UNKNOWN_FIELD);
      const checked = editor.check(typed);
      if ('problem' in checked) return refused(checked.problem);
      if (editor.update.run(checked.stored, memberID).changes === 0) return refused(UNKNOWN_MEMBER);
      return written({ Result: checked.stored });
    },
    {
      query: query({ Type: optional(ANY_TEXT) }),
      form: form({ ID, Value: ANY_TEXT }),
      reply: writeReply({ Result: { type: ['string', 'integer'] } }),
    },
  );

  const isMember = memberExists(db);
  const avatarOf = db.prepare<[number], string>('SELECT Avatar FROM members WHERE ID = ?').pluck();
  const setAvatar = db.prepare<[string, number]>('UPDATE members SET Avatar = ? WHERE ID = ?');
  /** Points the member at the new avatar; the one it replaces, or undefined for an unknown member. */
  const replaceAvatar = db.transaction((memberID: number, path: string) => {
    const previous = avatarOf.get(memberID);
    if (previous !== undefined) setAvatar.run(path, memberID);
    return previous;
  });
  const removeUnused = unusedPictureRemover(db, uploadDir);
  const store = pictureStore(db, uploadDir);

  post(
    'UploadAvatar',
    async ({ query, form }) => {
      const memberID = query.MemberID;
      const file = form.file;
      if (!file) return uploadRefused(NO_AVATAR_FILE);
      if (!isMember(memberID)) return uploadRefused(UNKNOWN_MEMBER);
      const stored = await store(AVATAR_FOLDER, memberID, file.data, AVATAR_SIDE);
      if ('refusal' in stored) return uploadRefused(stored.refusal);
      const { path } = stored;
      const previous = replaceAvatar.immediate(memberID, path);
      if (previous === undefined) {
        // The member went away while the picture was being made.
        removeUnused([path]);
        return uploadRefused(UNKNOWN_MEMBER);
      }
      if (ownAvatar(memberID).test(previous)) removeUnused([previous]);
      return uploaded('avatar', picture(path));
    },
    {
      query: query({ MemberID: ID }),
      form: form({ file: optional(FILE) }),
      reply: uploadReply('avatar'),
      fileTooLarge: uploadRefused(PICTURE_TOO_LARGE),
    },
  );
}

interface SettingsRow {
  ID: number;
  Avatar: string;
  NickName: string;
  Gender: number;
  About: string;
  Email: string;
  Address: string;
}
