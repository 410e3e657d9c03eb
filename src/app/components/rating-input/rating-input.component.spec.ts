/*
 * Drives the star rating through a form control, as a page would. `render` builds the host with a
 * starting value, star count and read-only state; `icons` reads the row back as icon names, and
 * `tapStar` clicks one star. The tests cover how values are drawn, which taps reach the form, and
 * that the number of stars stays as it was first drawn.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ComponentsModule } from '../components.module';

@Component({
  template: '<app-rating-input [formControl]="rating" [max]="max()" [readOnly]="readOnly()"></app-rating-input>',
  imports: [ComponentsModule, ReactiveFormsModule],
})
class RatingFormComponent {
  readonly rating = new FormControl<number | null | undefined>(undefined);
  /**
   * Signals, so that a test can change an input after the first drawing and have the host checked
   * again.
   */
  readonly max = signal(5);
  readonly readOnly = signal(false);
}

async function render(options: { value?: number; max?: number; readOnly?: boolean } = {}): Promise<ComponentFixture<RatingFormComponent>> {
  const fixture = TestBed.createComponent(RatingFormComponent);
  const host = fixture.componentInstance;
  // The options are set before the first wait, because the rating fixes its number of stars when
  // it initialises; a `max` of 3 set later would still leave five.
  if (options.value !== undefined) host.rating.setValue(options.value);
  if (options.max !== undefined) host.max.set(options.max);
  if (options.readOnly !== undefined) host.readOnly.set(options.readOnly);
  await fixture.whenStable();
  return fixture;
}

function icons(fixture: ComponentFixture<RatingFormComponent>): string[] {
  // Reads the `name` property of each icon element, in the order of the stars.
  const found: NodeListOf<HTMLElement & { name?: string }> = fixture.nativeElement.querySelectorAll('.rating-star ion-icon');
  return Array.from(found, (icon) => icon.name ?? '');
}

/**
 * Stars count from 1 here, as a rating does: star 3 is the element at index 2.
 */
function tapStar(fixture: ComponentFixture<RatingFormComponent>, star: number): void {
  (fixture.nativeElement.querySelectorAll('.rating-star')[star - 1] as HTMLElement).click();
}

describe('RatingInputComponent', () => {
  // With 3.5, the first three stars are full, the fourth covers 3 to 4 and is half, and the fifth
  // is empty. A whole number such as 2 gives no half star.
  it.each([
    ['no rating', {}, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    ['3.5', { value: 3.5 }, ['star', 'star', 'star', 'star-half', 'star-outline']],
    ['0', { value: 0 }, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    ['the maximum', { value: 5 }, ['star', 'star', 'star', 'star', 'star']],
    ['2 of 3 stars', { value: 2, max: 3 }, ['star', 'star', 'star-outline']],
  ])('with %s shows %j', async (_title, options, expected) => {
    expect(icons(await render(options))).toEqual(expected);
  });

  it('reports a tapped star once, and nothing for the same star again', async () => {
    const fixture = await render();
    const reported: unknown[] = [];
    // Subscribed after rendering, so only changes caused by the taps are collected.
    fixture.componentInstance.rating.valueChanges.subscribe((value) => reported.push(value));
    tapStar(fixture, 3);
    // The rating is already 3, so the value setter returns before telling the form, and the list
    // keeps a single entry.
    tapStar(fixture, 3);
    await fixture.whenStable();
    expect(reported).toEqual([3]);
    expect(icons(fixture)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
  });

  it('ignores taps while read-only', async () => {
    const fixture = await render({ value: 2, readOnly: true });
    tapStar(fixture, 4);
    await fixture.whenStable();
    // Both sides are checked: the form keeps its 2 and the drawn stars do not run ahead of it.
    expect(fixture.componentInstance.rating.value).toBe(2);
    expect(icons(fixture)).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);
  });

  it('keeps its number of stars when max changes later', async () => {
    const fixture = await render();
    fixture.componentInstance.max.set(7);
    await fixture.whenStable();
    expect(icons(fixture)).toHaveLength(5);
  });
});
