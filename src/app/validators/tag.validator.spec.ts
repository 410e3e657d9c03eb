/*
 * Tests the rule that a form needs at least one ticked tag, first on fixed sets of values and then
 * on a live group whose controls are added or changed.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { TagValidator } from './tag.validator';

function tags(values: Record<string, unknown>): FormGroup {
  const controls = Object.fromEntries(Object.entries(values).map(([id, value]) => [id, new FormControl(value)]));
  // The validator sits on the group because Angular reruns it when a child's value changes or a
  // control is added; the last two tests depend on that.
  return new FormGroup(controls, { validators: TagValidator.tagMinChecked });
}

describe('TagValidator.tagMinChecked', () => {
  // The text "true" and the number 1 are both truthy, so these rows fail if the strict comparison
  // with true is loosened.
  it.each([
    ['no tags', {}, { minChecked: true }],
    ['all unticked', { 1: false, 2: false }, { minChecked: true }],
    ['exactly one ticked', { 1: false, 2: true }, null],
    ['several ticked', { 1: true, 2: true, 3: false }, null],
    ['the text "true"', { 1: 'true' }, { minChecked: true }],
    ['the number 1', { 1: 1 }, { minChecked: true }],
  ])('%s gives %j', (_title, values, expected) => {
    expect(tags(values).errors).toEqual(expected);
  });

  it('is cleared by a ticked tag added later, and the form becomes valid', () => {
    const group = tags({ 1: false });
    expect(group.valid).toBe(false);
    group.addControl('99', new FormControl(true));
    expect(group.errors).toBeNull();
    expect(group.valid).toBe(true);
  });

  it('runs again when a tag is ticked and unticked', () => {
    const group = tags({ 1: false, 2: false });
    group.controls['2'].setValue(true);
    expect(group.errors).toBeNull();
    group.controls['2'].setValue(false);
    expect(group.errors).toEqual({ minChecked: true });
  });
});
