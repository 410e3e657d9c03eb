import { Locator, expect } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/** The points `reach` px out from a control's centre, up, down, left and right, each with what it hits. */
function aroundCentre(control: Locator, reach: number): Promise<(Point & { hits: boolean })[]> {
  return control.evaluate((element, distance) => {
    const box = element.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const offsets = [
      [0, -distance],
      [0, distance - 1],
      [-distance, 0],
      [distance - 1, 0],
    ];
    return offsets.map(([dx, dy]) => {
      const point = { x: centre.x + dx, y: centre.y + dy };
      const hit = document.elementFromPoint(point.x, point.y);
      return { ...point, hits: !!hit && (hit === element || element.contains(hit)) };
    });
  }, reach);
}

/**
 * Checks that a finger landing `reach` px out from a control's centre (22 px: a 44 px square)
 * hits the control, and returns those points. Waits out a page transition, which takes no taps.
 */
export async function expectTapArea(control: Locator, reach = 22): Promise<Point[]> {
  let points: (Point & { hits: boolean })[] = [];
  await expect
    .poll(async () => {
      points = await aroundCentre(control, reach);
      return points.filter((point) => !point.hits);
    }, { message: 'points around the control that miss it' })
    .toEqual([]);
  return points.map(({ x, y }) => ({ x, y }));
}
