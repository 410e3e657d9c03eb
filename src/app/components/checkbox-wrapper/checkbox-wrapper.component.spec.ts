/*
 * Checks that the wrapper's checkbox-checked class matches the checkbox inside it, at start and
 * after each change. TagTileComponent sets the checkbox through a form control, TickedComponent
 * through its template. renderTile() draws the first and returns its elements with a way to wait
 * for the next drawing, and tap() imitates the member's touch.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { ComponentsModule } from '../components.module';

// The checkbox sits two levels deep, as on the interest-tag tiles.
@Component({
  template: `
    <app-checkbox-wrapper>
      <app-image-shell mode="cover" src="tag.jpg">
        <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
          <ion-checkbox [formControl]="tag"></ion-checkbox>
        </app-aspect-ratio>
      </app-image-shell>
    </app-checkbox-wrapper>
  `,
  imports: [ComponentsModule, IonCheckbox, ReactiveFormsModule],
})
class TagTileComponent {
  readonly tag = new FormControl<boolean | null>(null);
}

@Component({
  template: '<app-checkbox-wrapper><ion-checkbox [checked]="true"></ion-checkbox></app-checkbox-wrapper>',
  imports: [ComponentsModule, IonCheckbox],
})
class TickedComponent {}

async function renderTile(
  start: boolean | null,
): Promise<{ wrapper: HTMLElement; checkbox: HTMLElement; whenStable: () => Promise<void> }> {
  const fixture = TestBed.createComponent(TagTileComponent);
  // Set before the first drawing, because the wrapper reads the checkbox itself just once, when
  // its content is ready; after that it goes by ionChange alone.
  fixture.componentInstance.tag.setValue(start);
  await fixture.whenStable();
  return {
    wrapper: fixture.nativeElement.querySelector('app-checkbox-wrapper'),
    checkbox: fixture.nativeElement.querySelector('ion-checkbox'),
    whenStable: () => fixture.whenStable(),
  };
}

/** What the checkbox raises when the member taps it. */
function tap(checkbox: HTMLElement, checked: boolean): void {
  // The wrapper takes the new state from the event's detail; the property is set too, so that
  // element and event agree.
  (checkbox as HTMLElement & { checked: boolean }).checked = checked;
  checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

describe('CheckboxWrapperComponent', () => {
  it.each([
    ['ticked by its form control', true, true],
    ['unticked by its form control', false, false],
    ['not yet set', null, false],
  ])('with a checkbox %s at start, checkbox-checked is %s', async (_title, start, checked) => {
    const { wrapper } = await renderTile(start);
    expect(wrapper.classList.contains('checkbox-checked')).toBe(checked);
  });

  // No form control is involved here: the [checked] binding has to be in place by the time the
  // wrapper first reads the state.
  it('takes the state of a checkbox ticked by its template at start', async () => {
    const fixture = TestBed.createComponent(TickedComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-checkbox-wrapper').classList.contains('checkbox-checked')).toBe(true);
  });

  it('follows each change of the checkbox', async () => {
    const { wrapper, checkbox, whenStable } = await renderTile(false);
    tap(checkbox, true);
    // The event changes the wrapper's signal at once, but the class is a host binding and follows
    // with the next drawing.
    await whenStable();
    expect(wrapper.classList.contains('checkbox-checked')).toBe(true);
    tap(checkbox, false);
    await whenStable();
    expect(wrapper.classList.contains('checkbox-checked')).toBe(false);
  });
});
