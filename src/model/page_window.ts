// Which page numbers the pagination bar shows: up to five around the current page.

const WINDOW = 5;

/**
 * The page numbers to show, ascending; empty when there is at most one page. The window is
 * centred on `current` where it can be and pushed against the first or the last page otherwise.
 */
export function pageWindow(current: number, total: number): number[] {
  if (total <= 1) return [];
  let start = current - 2;
  let end = current + 2;
  if (start < 1) {
    start = 1;
    end = WINDOW;
  }
  if (end > total) {
    start = total - (WINDOW - 1);
    end = total;
  }
  if (start < 1) start = 1;
  const pages: number[] = [];
  for (let page = start; page <= end; page++) pages.push(page);
  return pages;
}
