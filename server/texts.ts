import { FIELD_LIMITS } from '../src/models/field-limits';

// What the members' texts may hold. A control character in a title breaks the lines it is shown
// in, and a bidirectional override turns the text around it, in a list of other members' greens.

const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** A one-line text (a title): no control character, no bidirectional override. */
export function controlInLine(text: string): boolean {
  return /\p{Cc}/u.test(text) || BIDI_CONTROL.test(text);
}

/** A text of several lines (a green's text, a comment): of the control characters only line breaks and tabs. */
export function controlInText(text: string): boolean {
  return /[^\P{Cc}\n\t]/u.test(text) || BIDI_CONTROL.test(text);
}

/** Whether a text shows anything: something beyond white space and invisible characters. */
export function visible(text: string): boolean {
  return /[^\s\p{C}]/u.test(text);
}

export const NICKNAME_MESSAGES = {
  required: '昵称不能为空',
  pattern: '昵称只能包含汉字、数字、字母或下划线',
  maxlength: `昵称最长不能超过${FIELD_LIMITS.nickname.max}个字符`,
};

/** The form's nickname rules, in the order the page lists their messages; lengths in UTF-16 units. */
export function nickNameProblem(nickName: string): string | undefined {
  if (nickName === '') return NICKNAME_MESSAGES.required;
  if (!/^[a-zA-Z0-9_\u4e00-\u9fa5]+$/.test(nickName)) return NICKNAME_MESSAGES.pattern;
  if (nickName.length > FIELD_LIMITS.nickname.max) return NICKNAME_MESSAGES.maxlength;
  return undefined;
}
