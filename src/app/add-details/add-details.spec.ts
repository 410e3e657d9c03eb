import { FormControl, Validators } from '@angular/forms';
import { checkedTagIDs, tagGroup, tagOptions } from '../getting-started/tag-choice';
import { addGreenBody } from './add-green-body';

describe('tag choice', () => {
  it('an empty catalogue makes an invalid group', () => {
    expect(tagGroup(tagOptions([])).hasError('minChecked')).toBe(true);
  });

  it.each([
    [[false, false, false], true],
    [[null, false, null], true],
    [[false, true, false], false],
  ])('controls %j: minChecked %s', (values, invalid) => {
    const group = tagGroup(tagOptions([{ ID: 3 }, { ID: 5 }, { ID: 7 }]));
    values.forEach((value, i) => group.controls[['3', '5', '7'][i]].setValue(value));
    expect(group.hasError('minChecked')).toBe(invalid);
  });

  it('reads the ticked IDs back in catalogue order, not in ticking order; names are the plain IDs', () => {
    const options = tagOptions([{ ID: 3, TagName: 'a' }, { ID: 5, TagName: 'b' }, { ID: 40, TagName: 'c' }]);
    const group = tagGroup(options);
    expect(Object.keys(group.controls)).toEqual(['3', '5', '40']);
    group.controls['40'].setValue(true);
    group.controls['3'].setValue(true);
    expect(checkedTagIDs(options, group)).toEqual([3, 40]);
  });

  it('custom tags added on the page come first, the latest first', () => {
    const catalogue = tagOptions([{ ID: 4 }, { ID: 5 }]);
    const options = [{ ID: 32, tagName: 'b', isChecked: true }, { ID: 31, tagName: 'a', isChecked: true }, ...catalogue];
    const group = tagGroup(options);
    group.controls['4'].setValue(true);
    expect(checkedTagIDs(options, group)).toEqual([32, 31, 4]);
  });
});

describe('details form rules', () => {
  const title = () => new FormControl('', { nonNullable: true, validators: [Validators.maxLength(25), Validators.minLength(1), Validators.required] });
  const text = () => new FormControl('', { nonNullable: true, validators: [Validators.maxLength(500)] });

  it.each([
    ['', ['required']],
    ['绿'.repeat(25), []],
    ['绿'.repeat(26), ['maxlength']],
    ['   ', []],
    // A character above U+FFFF counts as two.
    ['🌿'.repeat(12) + 'a', []],
    ['🌿'.repeat(13), ['maxlength']],
  ])('title %j has errors %j', (value, errors) => {
    const control = title();
    control.setValue(value);
    expect(Object.keys(control.errors ?? {})).toEqual(errors);
  });

  it.each([
    ['', []],
    ['a'.repeat(500), []],
    ['a'.repeat(501), ['maxlength']],
  ])('text of %#: errors %j', (value, errors) => {
    const control = text();
    control.setValue(value);
    expect(Object.keys(control.errors ?? {})).toEqual(errors);
  });
});

describe('AddGreen body', () => {
  it.each([
    [['http://h/Upload/Green/a.jpg'], [31, 4], 'http://h/Upload/Green/a.jpg', '31,4'],
    [['http://h/a.jpg', 'http://h/b.jpg'], [4], 'http://h/a.jpg,http://h/b.jpg', '4'],
  ])('sends the fields in order, pictures and tags joined by ","', (images, tagIDs, joinedImages, joinedTags) => {
    const body = addGreenBody({ images, memberID: 1, greenName: ' 标题 ', content: '', tagIDs });
    expect([...body.entries()]).toEqual([
      ['Images', joinedImages],
      ['MemberID', '1'],
      ['GreenName', ' 标题 '],
      ['Content', ''],
      ['Tag', joinedTags],
    ]);
  });
});
