/*
 * Tests the length limits of the form fields at their edges: a text exactly at a limit raises no
 * length error, and a text one letter past it raises that error along with its message.
 */
import { FormControl } from '@angular/forms';
import { FIELD_LIMITS } from '../../models/field-limits';
import { FIELD_RULES } from './field-rules';

type Field = keyof typeof FIELD_RULES;

/** The field's error of that type for a text of `length` letters, and the line that error shows. */
function judged(field: Field, type: string, length: number): { error: boolean; line?: string } {
  // Angular validates a control as it is built, so its errors can be read at once.
  const control = new FormControl('a'.repeat(length), FIELD_RULES[field].validators);
  return { error: control.hasError(type), line: FIELD_RULES[field].messages.find((entry) => entry.type === type)?.message };
}

describe('FIELD_RULES', () => {
  // The messages spell out their numbers while the lengths come from FIELD_LIMITS, so changing a
  // limit fails here until the text follows. For the title, 25 letters pass and 26 fail.
  it.each([
    ['title', FIELD_LIMITS.title.max, '标题最多不能超过25个字符。'],
    ['content', FIELD_LIMITS.content.max, '内容不能超过500个字符。'],
    ['comment', FIELD_LIMITS.comment.max, '评论最多不能超过500个字符。'],
    ['nickname', FIELD_LIMITS.nickname.max, '昵称最长不能超过20个字符'],
    ['password', FIELD_LIMITS.password.max, '密码最多输入20个字符'],
  ] as const)('%s takes %i letters; one more shows %j', (field, limit, line) => {
    expect(judged(field, 'maxlength', limit).error).toBe(false);
    expect(judged(field, 'maxlength', limit + 1)).toEqual({ error: true, line });
  });

  it('a password takes its shortest length; one letter less shows "密码至少需要6个字符"', () => {
    expect(judged('password', 'minlength', FIELD_LIMITS.password.min).error).toBe(false);
    expect(judged('password', 'minlength', FIELD_LIMITS.password.min - 1)).toEqual({ error: true, line: '密码至少需要6个字符' });
  });
});
