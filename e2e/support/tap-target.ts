import { Locator } from '@playwright/test';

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
