import { byTestId } from './app_handle';

import type { Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

/** The colours of the given points as painted on the screen (a screenshot, read back in the page). */
export async function pixelsAt(page: Page, points: readonly (readonly [number, number])[]): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => {
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [r, g, b] as const;
      });
    },
    [png, points] as const,
  );
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/**
 * The colours either side of a rounded card's top-left box corner: just inside the box (outside
 * the rounding, so the dimmed page should show) and just left of it. They match when the page
 * around the card is dimmed evenly.
 */
export async function cardCornerColours(page: Page, cardTestId: string): Promise<{ corner: Rgb; outside: Rgb }> {
  const box = await byTestId(page, cardTestId).boundingBox();
  if (!box) throw new Error(`${cardTestId} is not on screen`);
  const [corner, outside] = await pixelsAt(page, [
    [box.x + 1, box.y + 1],
    [box.x - 3, box.y + 1],
  ]);
  return { corner, outside };
}

/** The share of an even grid of screen points that is paper-white (every channel above 235). */
export async function whiteShare(page: Page, columns = 18, rows = 40): Promise<number> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  const points: [number, number][] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) points.push([((column + 0.5) * size.width) / columns, ((row + 0.5) * size.height) / rows]);
  }
  const colours = await pixelsAt(page, points);
  return colours.filter(([r, g, b]) => r > 235 && g > 235 && b > 235).length / colours.length;
}
