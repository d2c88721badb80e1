// Measures the keyboard focus ring from screenshots, as WCAG 2.2's focus appearance asks: the
// pixels around a control that change by a contrast ratio of 3:1 or more between its unfocused
// and focused states, against the control's perimeter.
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { screenSettled } from './settle';

/** How far around the control the ring may be drawn, in CSS pixels. */
const margin = 8;

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours (1 to 21). */
export function contrast(a: number[], b: number[]): number {
  const [high, low] = [luminance(a[0], a[1], a[2]), luminance(b[0], b[1], b[2])].sort(
    (x, y) => y - x,
  );
  return (high + 0.05) / (low + 0.05);
}

export interface RingFigures {
  /** Pixels that change by 3:1 or more when the control takes the focus. */
  changed: number;
  /** The control's perimeter in pixels: 2 × (width + height). */
  perimeter: number;
}

/**
 * Focuses the control `locator` finds with `focus` (by keys, so the browser shows its keyboard
 * focus), takes the area around it focused and again after the focus has left, and counts the
 * pixels that differ by a contrast ratio of 3:1 or more.
 */
export async function measureRing(
  page: Page,
  locator: Locator,
  focus: () => Promise<void>,
): Promise<RingFigures> {
  await focus();
  const box = (await locator.first().boundingBox())!;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  // The caret blinks in a text field: hide it, in both shots alike.
  await page.addStyleTag({ content: '* { caret-color: transparent !important; }' });
  await screenSettled(page);
  const focused = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await screenSettled(page);
  const unfocused = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  let changed = 0;
  for (let at = 0; at < focused.data.length; at += 4) {
    const one = [focused.data[at], focused.data[at + 1], focused.data[at + 2]];
    const other = [unfocused.data[at], unfocused.data[at + 1], unfocused.data[at + 2]];
    if (contrast(one, other) >= 3) changed += 1;
  }
  // Screenshots are taken at the device scale factor; count in CSS pixels.
  const scale = focused.width / clip.width;
  return {
    changed: Math.round(changed / (scale * scale)),
    perimeter: Math.round(2 * (box.width + box.height)),
  };
}
