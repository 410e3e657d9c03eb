import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** Quiet time after the last scroll event that counts as having come to rest. */
const REST_MS = 120;

/**
 * Reports when the element's own scrolling has come to rest, as a scroll area's scroll-end
 * event does; the browser's own "scrollend" is not in every web view.
 */
@Directive({
  selector: '[appScrollEnd]',
  standalone: false,
})
export class ScrollEndDirective implements OnInit, OnDestroy {
  readonly appScrollEnd = output<void>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private timer?: ReturnType<typeof setTimeout>;

  private readonly scrolled = (event: Event) => {
    // Scrolls of areas inside this one are theirs, not this element's.
    if (event.target !== this.element.nativeElement) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.appScrollEnd.emit(), REST_MS);
  };

  ngOnInit(): void {
    this.element.nativeElement.addEventListener('scroll', this.scrolled, { passive: true });
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.element.nativeElement.removeEventListener('scroll', this.scrolled);
  }
}
