/*
 * Checks the range validator on its own, then the counter as a form control. CountersComponent
 * holds one counter with the range 1 to 5 and one without bounds; render() draws both and
 * counter() picks one by its class. Each test works from one end and looks at the other: clicks
 * must reach the control's value and errors, and values written by the form must reach the shown
 * text.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ComponentsModule } from '../components.module';
import { CounterInputComponent, counterRangeValidator } from './counter-input.component';

describe('counterRangeValidator', () => {
  // The error names both bounds even when one was left out: with only max 5, -1 passes, while 6 is
  // reported with min 0. Bounds given as texts come back as texts.
  it.each([
    ['no bounds, far below', undefined, undefined, -100, null],
    ['no bounds, far above', undefined, undefined, 100, null],
    ['min 1 max 5, inside', 1, 5, 1, null],
    ['min 1 max 5, below', 1, 5, 0, { rangeError: { given: 0, min: 1, max: 5 } }],
    ['min 1 max 5, above', 1, 5, 6, { rangeError: { given: 6, min: 1, max: 5 } }],
    ['only max 5, below 0', undefined, 5, -1, null],
    ['only max 5, above', undefined, 5, 6, { rangeError: { given: 6, min: 0, max: 5 } }],
    ['only min 2, below', 2, undefined, 1, { rangeError: { given: 1, min: 2, max: 10 } }],
    ['max 0 acts as 0, at 0', undefined, 0, 0, null],
    ['max 0 acts as 0 but reports 10', undefined, 0, 1, { rangeError: { given: 1, min: 0, max: 10 } }],
    ['bounds written as texts', '1', '5', 7, { rangeError: { given: 7, min: '1', max: '5' } }],
  ])('%s', (_title, min, max, value, expected) => {
    expect(counterRangeValidator(min, max)(new FormControl(value))).toEqual(expected);
  });
});

@Component({
  template: `
    <app-counter-input class="bounded" [formControl]="bounded" [min]="1" [max]="5"></app-counter-input>
    <app-counter-input class="free" [formControl]="free"></app-counter-input>
  `,
  imports: [ComponentsModule, ReactiveFormsModule],
})
class CountersComponent {
  readonly bounded = new FormControl<number | null>(1);
  readonly free = new FormControl<unknown>(null);
}

async function render(): Promise<ComponentFixture<CountersComponent>> {
  const fixture = TestBed.createComponent(CountersComponent);
  await fixture.whenStable();
  return fixture;
}

/**
 * The element is searched anew on each call, so shown() gives the latest drawing; wait for
 * whenStable() after a change, or it still gives the text from before.
 */
function counter(fixture: ComponentFixture<CountersComponent>, name: string) {
  const debugElement = fixture.debugElement.query(By.css('app-counter-input.' + name));
  const element: HTMLElement = debugElement.nativeElement;
  return {
    component: debugElement.componentInstance as CounterInputComponent,
    shown: () => element.querySelector('.counter-value')?.textContent,
    decrease: () => (element.querySelector('.counter-decrease') as HTMLElement).click(),
    increase: () => (element.querySelector('.counter-increase') as HTMLElement).click(),
  };
}

describe('CounterInputComponent', () => {
  it('leaves the range when decreased from the minimum, and the control reports it until it is back', async () => {
    const fixture = await render();
    const bounded = counter(fixture, 'bounded');
    const control = fixture.componentInstance.bounded;
    expect(bounded.shown()).toBe('1');

    // The button does not stop at the minimum: 1 becomes 0, and the control's error is what marks
    // it as out of range.
    bounded.decrease();
    await fixture.whenStable();
    expect(bounded.shown()).toBe('0');
    expect(control.value).toBe(0);
    expect(control.errors).toEqual({ rangeError: { given: 0, min: 1, max: 5 } });

    bounded.increase();
    await fixture.whenStable();
    expect(control.value).toBe(1);
    expect(control.errors).toBeNull();
  });

  it('never reports an error without bounds', async () => {
    const fixture = await render();
    const free = counter(fixture, 'free');
    free.decrease();
    free.decrease();
    // The control starts at null and two clicks give -2, so counting begins at 0. Value and errors
    // change with the click itself, so no wait is needed.
    expect(fixture.componentInstance.free.value).toBe(-2);
    expect(fixture.componentInstance.free.errors).toBeNull();
  });

  it('shows a number written by the form and passes it back', async () => {
    const fixture = await render();
    const free = counter(fixture, 'free');
    const changes = vi.fn();
    // Registered after the first drawing, so the spy sees just the reports that follow, not the
    // starting null.
    free.component.registerOnChange(changes);
    fixture.componentInstance.free.setValue(7);
    await fixture.whenStable();
    expect(free.shown()).toBe('7');
    expect(changes).toHaveBeenCalledExactlyOnceWith(7);
  });

  // 0 and false are taken and show 0, whereas null and the empty text are ignored. A plain
  // truthiness test on the written value would fail the first two rows.
  it.each([
    ['0', 0, '0'],
    ['false', false, '0'],
    ['null', null, '7'],
    ['the empty text', '', '7'],
  ])('given %s by the form, shows %s', async (_title, written, shown) => {
    const fixture = await render();
    const free = counter(fixture, 'free');
    // Writing 7 first tells the outcomes apart: an ignored value leaves the 7 on screen.
    fixture.componentInstance.free.setValue(7);
    fixture.componentInstance.free.setValue(written);
    await fixture.whenStable();
    expect(free.shown()).toBe(shown);
  });

  it('shows its counterValue input without reporting it to the form', async () => {
    const fixture = await render();
    const free = counter(fixture, 'free');
    const changes = vi.fn();
    free.component.registerOnChange(changes);
    // Set on the component directly, since the host's template does not bind this input.
    free.component.counterValueInput = 4;
    await fixture.whenStable();
    expect(free.shown()).toBe('4');
    expect(changes).not.toHaveBeenCalled();
  });
});
