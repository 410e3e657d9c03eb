import { Validators } from '@angular/forms';
import { FIELD_LIMITS } from '../../models/field-limits';
import { NICKNAME_PATTERN, PASSWORD_PATTERN } from './input-patterns';

const { title, content, comment, nickname, password } = FIELD_LIMITS;

/**
 * The checks of each field with a length limit, and the line each error shows, in the order the
 * field's form lists them. The lines name the limits the checks apply, so they cannot disagree.
 */
export const FIELD_RULES = {
  title: {
    validators: [Validators.maxLength(title.max), Validators.minLength(1), Validators.required],
    messages: [
      { type: 'required', message: '标题不能为空。' },
      { type: 'minlength', message: '标题最少需要一个字符。' },
      { type: 'maxlength', message: `标题最多不能超过${title.max}个字符。` },
    ],
  },
  content: {
    validators: [Validators.maxLength(content.max)],
    messages: [{ type: 'maxlength', message: `内容不能超过${content.max}个字符。` }],
  },
  comment: {
    validators: [Validators.maxLength(comment.max), Validators.required],
    messages: [{ type: 'maxlength', message: `评论最多不能超过${comment.max}个字符。` }],
  },
  nickname: {
    validators: [Validators.required, Validators.maxLength(nickname.max), Validators.pattern(NICKNAME_PATTERN)],
    messages: [
      { type: 'required', message: '昵称不能为空' },
      { type: 'pattern', message: '昵称只能包含汉字、数字、字母或下划线' },
      { type: 'maxlength', message: `昵称最长不能超过${nickname.max}个字符` },
    ],
  },
  password: {
    validators: [
      Validators.maxLength(password.max),
      Validators.minLength(password.min),
      Validators.pattern(PASSWORD_PATTERN),
      Validators.required,
    ],
    messages: [
      { type: 'required', message: '请填写密码' },
      { type: 'pattern', message: '密码只能输入字母或数字' },
      { type: 'minlength', message: `密码至少需要${password.min}个字符` },
      { type: 'maxlength', message: `密码最多输入${password.max}个字符` },
    ],
  },
};
