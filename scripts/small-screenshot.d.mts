/**
 * Types the screenshot shrinker, which turns PNG bytes into smaller PNG bytes.
 */
export const pictureWidth: number;
export const channelLevels: number;
export function smallScreenshot(png: Buffer, options?: { width?: number; levels?: number }): Buffer;
