/** Scrolls an area to `top` over `ms`, eased like the kit's own timed scroll. */
export function scrollTopTo(element: HTMLElement, top: number, ms: number): void {
  const from = element.scrollTop;
  const to = Math.max(0, top);
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * (1 - Math.pow(1 - progress, 3));
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
