export type PageRange = { readonly first: number; readonly last: number };

/** The pages of a horizontal pager that show, even partly, at scroll offset `x`. */
export function pagesInView(x: number, pageWidth: number, pageCount: number): PageRange {
  const clamp = (index: number) => Math.min(pageCount - 1, Math.max(0, index));
  const position = x / pageWidth;
  // Sub-pixel offsets after a snap do not count as the next page showing.
  const epsilon = 0.5 / pageWidth;
  return {
    first: clamp(Math.floor(position + epsilon)),
    last: clamp(Math.ceil(position - epsilon)),
  };
}
