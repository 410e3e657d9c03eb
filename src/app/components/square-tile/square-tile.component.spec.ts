import { TestBed } from '@angular/core/testing';
import { SquareTileComponent } from './square-tile.component';

describe('SquareTileComponent', () => {
  it('draws its tap ripple only once pressed, at the press itself, and once', async () => {
    const fixture = TestBed.createComponent(SquareTileComponent);
    fixture.componentRef.setInput('src', 'http://host/a.jpg');
    await fixture.whenStable();
    const tile: HTMLElement = fixture.nativeElement;
    const ripples = () => tile.querySelectorAll('ion-ripple-effect').length;
    expect(tile.querySelector('app-image-shell')).not.toBeNull();
    expect(ripples()).toBe(0);

    tile.querySelector('app-image-shell')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Before any check of the app: the kit may look for it at the end of a quick tap.
    expect(ripples()).toBe(1);
    tile.dispatchEvent(new Event('pointerdown'));
    await fixture.whenStable();
    expect(ripples()).toBe(1);
  });
});
