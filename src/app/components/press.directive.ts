/*
 * Turns raw pointer events into a press. A pointer going down notes its position and starts a
 * timer; if nothing cancels it, the timer emits the original pointerdown event. Moving too far,
 * lifting, leaving the element or destroying the directive all go through `cancel`, which can run
 * at any time, even with no press under way.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

const HOLD = 500;
const SLOP = 10;

/** A press: a touch or pointer held on the element for half a second without moving. */
@Directive({
  selector: '[appPress]',
  standalone: false,
})
export class PressDirective implements OnInit, OnDestroy {
  readonly appPress = output<PointerEvent>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };

  private readonly down = (event: PointerEvent) => {
    // A second pointer going down starts the wait afresh, so at most one timer is pending.
    this.cancel();
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.appPress.emit(event), HOLD);
  };
  private readonly move = (event: PointerEvent) => {
    // Measured from where the press began, not from the last move, so slow drifting adds up. A
    // shift of 6 and 8 pixels is exactly 10 and still holds; 8 and 8 is about 11.3 and cancels.
    if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLOP) this.cancel();
  };
  private readonly cancel = () => {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  };

  ngOnInit(): void {
    const element = this.element.nativeElement;
    element.addEventListener('pointerdown', this.down);
    element.addEventListener('pointermove', this.move);
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) element.addEventListener(name, this.cancel);
    // A held touch would otherwise open the browser's own menu.
    element.addEventListener('contextmenu', (event) => event.preventDefault());
  }

  ngOnDestroy(): void {
    // An output may not emit once its directive is destroyed, so a pending timer must not fire.
    this.cancel();
  }
}
