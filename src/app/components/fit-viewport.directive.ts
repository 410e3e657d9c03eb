import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/**
 * A virtual scroll measures itself once, and again only when the window resizes. One made
 * inside a page or slide that is still being laid out measures nothing and draws one row;
 * this measures it again whenever its own size changes.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appFitViewport]',
})
export class FitViewportDirective implements OnInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: ResizeObserver;

  ngOnInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.viewport.checkViewportSize());
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
