/*
 * Renders the ratio box inside a host component and checks both the padding it computes and the
 * style its element ends up with. Tests set the host's ratio signal and wait for whenStable, so
 * that the binding has reached the component before box reads it.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ShellModule } from '../shell.module';
import { AspectRatio, AspectRatioComponent } from './aspect-ratio.component';

@Component({
  template: '<app-aspect-ratio [ratio]="ratio()"><span class="placed">x</span></app-aspect-ratio>',
  imports: [ShellModule],
})
class HostComponent {
  readonly ratio = signal<AspectRatio | undefined>(undefined);
}

async function render(ratio: AspectRatio | undefined): Promise<ComponentFixture<HostComponent>> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.ratio.set(ratio);
  await fixture.whenStable();
  return fixture;
}

function box(fixture: ComponentFixture<HostComponent>): { padding: string; element: HTMLElement } {
  const debugElement = fixture.debugElement.query(By.directive(AspectRatioComponent));
  // padding is the text the component wrote, while the element carries the style parsed from it.
  return { padding: debugElement.componentInstance.ratioPadding(), element: debugElement.nativeElement };
}

describe('AspectRatioComponent', () => {
  // 4:3 gives 3 / 4 * 100 = 75. A percentage padding is measured against the width, so the bottom
  // padding alone makes the box three quarters as high as it is wide.
  it.each([
    ['no ratio is square', undefined, '0px 0px 100% 0px', '100%'],
    ['4:3 is three quarters as high as wide', { w: 4, h: 3 }, '0px 0px 75% 0px', '75%'],
    ['1096:806 keeps every decimal', { w: 1096, h: 806 }, '0px 0px 73.54014598540147% 0px', '73.54014598540147%'],
  ])('%s', async (_title, ratio, padding, bottom) => {
    const { padding: written, element } = box(await render(ratio));
    expect(written).toBe(padding);
    expect(element.style.paddingBottom).toBe(bottom);
    expect(element.style.paddingTop).toBe('0px');
    expect(element.querySelector('.content-wrapper > .placed')).not.toBeNull();
  });

  it('follows a new ratio', async () => {
    const fixture = await render({ w: 1, h: 1 });
    fixture.componentInstance.ratio.set({ w: 924, h: 819 });
    await fixture.whenStable();
    // Uses the component's own formula, about 88.64%, so that the decimals match exactly.
    expect(box(fixture).element.style.paddingBottom).toBe((819 / 924) * 100 + '%');
  });
});
