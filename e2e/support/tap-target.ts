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
    .poll(
      async () => {
        points = await aroundCentre(control, reach);
        return points.filter((point) => !point.hits);
      },
      { message: 'points around the control that miss it' },
    )
    .toEqual([]);
  return points.map(({ x, y }) => ({ x, y }));
}

/**
 * The size of the rectangle around an element's centre where a tap lands on the element
 * (what `elementFromPoint` finds there is the element or inside it), walking out from the
 * centre along both axes; null when a corner of that rectangle belongs to something else.
 */
export async function hitArea(target: Locator): Promise<{ width: number; height: number } | null> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return !!found && (found === element || element.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 100 && hits(x + dx * (distance + 1), y + dy * (distance + 1))) distance++;
      return distance;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    const corners = [
      [x - left, y - up],
      [x + right, y - up],
      [x - left, y + down],
      [x + right, y + down],
    ];
    if (!corners.every(([px, py]) => hits(px, py))) return null;
    return { width: left + right + 1, height: up + down + 1 };
  });
}
