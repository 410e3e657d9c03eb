/*
 * Covers the details step from its parts up to the page: the tag group and the order of ticked
 * IDs, the length rules of title and text, the fields of the AddGreen body, and adding a custom
 * tag. The last part runs the real page class without its template, with the service, alert and
 * write request replaced by fakes.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of } from 'rxjs';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { AddDetailsPage } from './add-details.page';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { checkedTagIDs, tagGroup, tagOptions } from '../shared/tag-choice';
import { addGreenBody } from './add-green-body';

describe('tag choice', () => {
  it('an empty catalogue makes an invalid group', () => {
    // With no options there is nothing to tick, so the rule of at least one tag cannot be met.
    expect(tagGroup(tagOptions([])).hasError('minChecked')).toBe(true);
  });

  it.each([
    [[false, false, false], true],
    [[null, false, null], true],
    [[false, true, false], false],
  ])('controls %j: minChecked %s', (values, invalid) => {
    // Controls are named by tag ID, so the values are set through "3", "5" and "7". A null value
    // counts as not ticked.
    const group = tagGroup(tagOptions([{ ID: 3 }, { ID: 5 }, { ID: 7 }]));
    values.forEach((value, i) => group.controls[['3', '5', '7'][i]].setValue(value));
    expect(group.hasError('minChecked')).toBe(invalid);
  });

  it('reads the ticked IDs back in catalogue order, not in ticking order; names are the plain IDs', () => {
    const options = tagOptions([
      { ID: 3, TagName: 'a' },
      { ID: 5, TagName: 'b' },
      { ID: 40, TagName: 'c' },
    ]);
    const group = tagGroup(options);
    expect(Object.keys(group.controls)).toEqual(['3', '5', '40']);
    // 40 is ticked before 3, yet the result is [3, 40].
    group.controls['40'].setValue(true);
    group.controls['3'].setValue(true);
    expect(checkedTagIDs(options, group)).toEqual([3, 40]);
  });

  it('custom tags added on the page come first, the latest first', () => {
    const catalogue = tagOptions([{ ID: 4 }, { ID: 5 }]);
    const options = [{ ID: 32, tagName: 'b', isChecked: true }, { ID: 31, tagName: 'a', isChecked: true }, ...catalogue];
    const group = tagGroup(options);
    group.controls['4'].setValue(true);
    // JavaScript lists integer-like keys in ascending order, so the group's own keys would give 4,
    // 31, 32. The expected [32, 31, 4] can only come from the order of `options`; 5 is left out
    // because it is not ticked.
    expect(checkedTagIDs(options, group)).toEqual([32, 31, 4]);
  });
});

describe('details form rules', () => {
  // Both controls are built here, not read from the page, so limits changed there must be changed
  // here too.
  const title = () =>
    new FormControl('', { nonNullable: true, validators: [Validators.maxLength(25), Validators.minLength(1), Validators.required] });
  const text = () => new FormControl('', { nonNullable: true, validators: [Validators.maxLength(500)] });

  // `minLength` passes an empty value, so '' reports `required` alone, and `required` does not
  // trim, so three spaces pass. Twelve leaves and a letter make 25 units; thirteen leaves make 26.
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
    // The spaces around the title must survive: the body is built without trimming.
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

describe('AddDetailsPage custom tags', () => {
  // `tagID` is the ID the fake service answers for an added tag; 3 and 4 are already in the
  // catalogue.
  function setUp(tagID: number) {
    let buttons: { text: string; handler?: (values: { tagName?: string }) => void }[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: DetailsStepService,
          useValue: {
            getTagList: () =>
              of([
                { ID: 3, TagName: '多肉' },
                { ID: 4, TagName: '苔藓' },
              ]),
            addTag: () => of({ success: true, TagID: tagID }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Keeps the alert's buttons, so that `confirm` can press one without a real dialog.
            create: (options: { buttons: typeof buttons }) => (
              (buttons = options.buttons),
              Promise.resolve({ present: () => Promise.resolve() })
            ),
          },
        },
        {
          provide: WriteRequest,
          useValue: {
            // Subscribes at once, and the fake replies are synchronous, so `onSuccess` has run
            // when `send` returns.
            send: (request: Observable<unknown>, options: { onSuccess: (reply: unknown) => void }) => (
              request.subscribe(options.onSuccess),
              Promise.resolve()
            ),
          },
        },
        { provide: NavController, useValue: {} },
        { provide: Tools, useValue: { presentFailure: () => Promise.resolve(), presentToast: () => Promise.resolve() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new AddDetailsPage());
    // Must be set before `ngOnInit`, which returns early without a member and would leave the page
    // with no form.
    (page as { memberID: number }).memberID = 1;
    page.ngOnInit();
    const confirm = async (name: string) => {
      await page.addTag();
      buttons.find((button) => button.text === '确定')!.handler!({ tagName: name });
      await Promise.resolve();
    };
    return { page, confirm };
  }

  // Both cases type the same name; only the answered ID differs, so it is the ID that decides
  // whether a tag is new.
  it.each([
    ['a new tag comes first and ticked', 31, ['31', '3', '4'], [31, 3, 4]],
    ['a tag already shown is only ticked, never made twice', 4, ['3', '4'], [3, 4]],
  ])('%s', async (_title, tagID, controls, order) => {
    const { page, confirm } = setUp(tagID);
    await confirm('新标签');
    const form = page.validationsForm()!;
    // Sorted on both sides, since key order says nothing of the order shown; `tagList` is checked
    // for that.
    expect(Object.keys(form.controls.tag.controls).sort()).toEqual([...controls].sort());
    expect(page.tagList().map((option) => option.ID)).toEqual(order);
    expect(form.controls.tag.controls[String(tagID)].value).toBe(true);
  });
});
