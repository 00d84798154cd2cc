/** How close to the end of the history the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 200;

/**
 * Whether the scroll position is at least the maximum scroll extent minus 200 pixels.
 * A list shorter than its viewport is always there.
 */
export function isNearEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset >= maxExtent - LOAD_MORE_WITHIN_PX;
}
