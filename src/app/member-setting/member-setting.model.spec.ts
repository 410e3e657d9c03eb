import { getGendersName } from '../../models/base-model';
import { genderChoices, settingTagOptions } from './member-setting.model';

describe('gender on the settings page', () => {
  it.each([
    [2, '美女', '2'],
    ['2', '美女', '2'],
    [1, '帅哥', '1'],
    [0, '保密', '0'],
    ['0', '保密', '0'],
    [undefined, '保密', undefined],
    [null, '保密', undefined],
    [7, '保密', undefined],
    ['', '保密', undefined],
  ])('%j reads %s and preselects %s', (gender, label, preselected) => {
    expect(getGendersName(gender)).toBe(label);
    const choices = genderChoices(gender);
    expect(choices.map((choice) => [choice.label, choice.value])).toEqual([
      ['美女', '2'],
      ['帅哥', '1'],
      ['保密', '0'],
    ]);
    expect(choices.filter((choice) => choice.checked).map((choice) => choice.value)).toEqual(preselected ? [preselected] : []);
  });
});

describe('settingTagOptions', () => {
  it('ticks a tag named by an attribute, by numeric value, in the list order', () => {
    const options = settingTagOptions({
      TagList: [
        { ID: 3, TagName: '多肉' },
        { ID: 1, TagName: '苔藓' },
        { ID: 8, TagName: '蕨类' },
      ],
      MemberAttributeDetailsList: [{ Content: '8' }, { Content: ' 3' }, { Content: '绿' }, { Content: '' }, {}],
    });
    expect(options).toEqual([
      { ID: 3, tagName: '多肉', isChecked: true },
      { ID: 1, tagName: '苔藓', isChecked: false },
      { ID: 8, tagName: '蕨类', isChecked: true },
    ]);
  });

  it('makes no options from a record without a tag list', () => {
    expect(settingTagOptions({ MemberAttributeDetailsList: [{ Content: '1' }] })).toEqual([]);
    expect(settingTagOptions(undefined)).toEqual([]);
  });

  it('reads a reply of the wrong shape without failing', () => {
    const model = { TagList: [null, { ID: 2, TagName: '苔藓' }], MemberAttributeDetailsList: { Content: '2' } } as never;
    expect(settingTagOptions(model)).toEqual([{ ID: 2, tagName: '苔藓', isChecked: false }]);
  });
});
