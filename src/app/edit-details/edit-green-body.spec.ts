/*
 * Checks the save of an edited green at three levels: the body editGreenBody writes, the tiles and
 * untiled links matchLinks derives, and a page that loads, changes and submits its form. The first
 * two are plain calls on literal data. The page test replaces the services with fakes whose
 * loading calls answer synchronously, so the form exists as soon as ngOnInit returns. Bodies
 * handed to editGreen are collected in an array and compared as text.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, of } from 'rxjs';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { EditDetailsPage } from './edit-details.page';
import { EditDetailsService } from './edit-details.service';
import { editGreenBody, matchLinks } from './edit-green-body';

describe('editGreenBody', () => {
  // Spreading the entries keeps the order of the fields, which a lookup by name could not show.
  const fields = (body: FormData) => [...body.entries()];

  it('writes the fields in order, the lists as compact JSON with keys in order and "/" left alone', () => {
    // The title keeps its outer spaces and the empty content still gets its field; the space and
    // the non-ASCII character in the addresses must come out unencoded.
    const body = editGreenBody({
      images: [
        { ID: 12, Content: 'http://host/Upload/Green/a b.jpg' },
        { ID: 0, Content: 'http://host/Upload/Green/2026/新.jpg' },
      ],
      memberID: '1',
      greenID: 7,
      greenName: ' 绿萝 ',
      content: '',
      tags: [
        { ID: 0, Content: 31 },
        { ID: 55, Content: 3 },
      ],
    });
    expect(fields(body)).toEqual([
      ['Images', '[{"ID":12,"Content":"http://host/Upload/Green/a b.jpg"},{"ID":0,"Content":"http://host/Upload/Green/2026/新.jpg"}]'],
      ['MemberID', '1'],
      ['GreenID', '7'],
      ['GreenName', ' 绿萝 '],
      ['Content', ''],
      ['Tag', '[{"ID":0,"Content":31},{"ID":55,"Content":3}]'],
    ]);
  });

  // The casts let rows break the declared types. Number(...) || 0 turns the text "12" into 12, and
  // a missing picture ID, which gives NaN, into 0, the ID of a picture added in this edit.
  it.each([
    [
      'IDs given as text',
      { ID: '12' as unknown as number, Content: 'u' },
      { ID: '4' as unknown as number, Content: '9' as unknown as number },
      '[{"ID":12,"Content":"u"}]',
      '[{"ID":4,"Content":9}]',
    ],
    ['a missing picture ID', { Content: 'u' } as never, { ID: 0, Content: 9 }, '[{"ID":0,"Content":"u"}]', '[{"ID":0,"Content":9}]'],
    [
      'quotes and a backslash',
      { ID: 1, Content: 'a"b\\c' },
      { ID: 1, Content: 2 },
      '[{"ID":1,"Content":"a\\"b\\\\c"}]',
      '[{"ID":1,"Content":2}]',
    ],
  ])('%s: numbers as numbers, texts escaped as JSON', (_title, picture, link, images, tags) => {
    const body = editGreenBody({ images: [picture], memberID: 1, greenID: 7, greenName: 'x', content: 'y', tags: [link] });
    expect(body.get('Images')).toBe(images);
    expect(body.get('Tag')).toBe(tags);
  });
});

describe('matchLinks', () => {
  // Tags 3, 7 and 9 get tiles; tag 40, used in the rows below, is absent here and so can only end
  // up among the untiled links.
  const catalogue = [
    { ID: 3, TagName: '多肉' },
    { ID: 7, TagName: '蕨类' },
    { ID: 9, TagName: '苔藓' },
  ];

  // Each row holds the links, then ID, tick and link ID per tile, then the untiled links. The last
  // duplicate wins: links 50 and 58 to tag 7 give one tile with 58, and links 60 and 61 to tag 40
  // leave only 61, because the map is keyed by tag ID. "3a", "" and a missing Content fail the
  // digits check, so those links appear in neither result.
  it.each([
    [
      'links to 3 and 7',
      [
        { ID: 50, Content: '3' },
        { ID: 51, Content: '7' },
      ],
      [
        [3, true, 50],
        [7, true, 51],
        [9, false, 0],
      ],
      [],
    ],
    [
      'two links to one tag: the later one',
      [
        { ID: 50, Content: '7' },
        { ID: 58, Content: '7' },
      ],
      [
        [3, false, 0],
        [7, true, 58],
        [9, false, 0],
      ],
      [],
    ],
    [
      'a Content that is no number',
      [{ ID: 50, Content: '3a' }, { ID: 51, Content: '' }, { ID: 52 }],
      [
        [3, false, 0],
        [7, false, 0],
        [9, false, 0],
      ],
      [],
    ],
    [
      'a link without a tile',
      [
        { ID: 50, Content: '3' },
        { ID: 60, Content: '40' },
      ],
      [
        [3, true, 50],
        [7, false, 0],
        [9, false, 0],
      ],
      [{ ID: 60, Content: 40 }],
    ],
    [
      'two links to one tag without a tile',
      [
        { ID: 60, Content: '40' },
        { ID: 61, Content: '40' },
      ],
      [
        [3, false, 0],
        [7, false, 0],
        [9, false, 0],
      ],
      [{ ID: 61, Content: 40 }],
    ],
    [
      'no links at all',
      null,
      [
        [3, false, 0],
        [7, false, 0],
        [9, false, 0],
      ],
      [],
    ],
  ])('%s', (_title, links, tiles, untiled) => {
    const result = matchLinks(catalogue, links as never);
    expect(result.options.map((option) => [option.ID, option.isChecked, option.greenAttributeID])).toEqual(tiles);
    expect(result.options.map((option) => option.tagName)).toEqual(['多肉', '蕨类', '苔藓']);
    expect(result.untiled).toEqual(untiled);
  });
});

describe('EditDetailsPage save', () => {
  // Builds the page for green 7 and returns it with the bodies sent and a helper that adds a
  // custom tag. After loading, tiles 3 and 7 are ticked, 9 is not, and link 60 to tag 40 is held
  // as untiled.
  function setUp() {
    // Filled when the faked alert is created, so the helper can press a dialog button without any
    // overlay.
    let buttons: { text: string; handler?: (values: { tagName?: string }) => void }[] = [];
    const sent: FormData[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['GreenID', '7']]) } } },
        {
          provide: EditDetailsService,
          useValue: {
            getTagList: () =>
              of([
                { ID: 3, TagName: '多肉' },
                { ID: 7, TagName: '蕨类' },
                { ID: 9, TagName: '苔藓' },
              ]),
            // Content is text while the catalogue's IDs are numbers; matchLinks converts both
            // before it compares them.
            getGreenAttributeList: () =>
              of([
                { ID: 57, Content: '7' },
                { ID: 53, Content: '3' },
                { ID: 60, Content: '40' },
              ]),
            getGreen: () => of({ GreenName: '旧标题', Content: '旧内容' }),
            addTag: () => of({ success: true, TagID: 31 }),
            // The body is recorded first, then NEVER leaves the request without a reply, so
            // nothing that follows a successful save runs in these tests.
            editGreen: (body: FormData) => (sent.push(body), NEVER),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: { buttons: typeof buttons }) => (
              (buttons = options.buttons),
              Promise.resolve({ present: () => Promise.resolve() })
            ),
          },
        },
        {
          provide: WriteRequest,
          useValue: {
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
    // The class calls inject() in its fields and needs an injection context. Built this way it has
    // no template, and Angular does not call its lifecycle hooks.
    const page = TestBed.runInInjectionContext(() => new EditDetailsPage());
    // Has to come before ngOnInit, which returns without loading anything when there is no member
    // ID.
    Object.assign(page, { memberID: 1, images: [{ ID: 12, Content: 'http://h/Upload/a.jpg' }] });
    page.ngOnInit();
    const addTag = async (name: string) => {
      await page.addTag();
      // Runs the handler of the confirm button directly with the typed name; the wait after it
      // lets pending promise callbacks finish before the form is used.
      buttons.find((button) => button.text === '确定')!.handler!({ tagName: name });
      await Promise.resolve();
    };
    return { page, sent, addTag };
  }

  it('sends custom tags first, then the ticked tiles in catalogue order with their link IDs, then links without a tile', async () => {
    const { page, sent, addTag } = setUp();
    const form = page.validationsForm()!;
    expect(form.getRawValue().greenName).toBe('旧标题');
    // Moves the ticks from 3 and 7 to 7 and 9, so link 53 to tag 3 has to disappear from the saved
    // list.
    form.controls.tag.controls['9'].setValue(true);
    form.controls.tag.controls['3'].setValue(false);
    await addTag('新的');
    page.onSubmit();
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    // Tag 31 was just created and has no link yet, so it goes first with ID 0. Tile 7 keeps its
    // link 57, tile 9 is newly ticked and gets 0, tag 3 is left out, and link 60 to tag 40 follows
    // unchanged.
    expect(sent[0].get('Tag')).toBe('[{"ID":0,"Content":31},{"ID":57,"Content":7},{"ID":0,"Content":9},{"ID":60,"Content":40}]');
    expect(sent[0].get('Images')).toBe('[{"ID":12,"Content":"http://h/Upload/a.jpg"}]');
    expect(sent[0].get('GreenID')).toBe('7');
  });

  it('sends nothing while the form fails its checks', async () => {
    const { page, sent } = setUp();
    // An empty title makes the form invalid, and onSubmit returns before it builds a body.
    page.validationsForm()!.controls.greenName.setValue('');
    page.onSubmit();
    await Promise.resolve();
    expect(sent).toEqual([]);
  });
});
