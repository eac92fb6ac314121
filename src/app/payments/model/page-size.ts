/** Pixels above the list (headers and headings), and the height of one order row. */
const HEADER_HEIGHT = 190;
const ROW_HEIGHT = 55;

/**
 * Orders asked per page: the setting on a phone; elsewhere at least enough rows to fill the
 * screen's content area, so that the list can scroll and the endless scroll fires.
 */
export function computePageSize(setting: number, isMobile: boolean, contentHeight: number): number {
  if (isMobile || !Number.isFinite(contentHeight)) return setting;
  return Math.max(setting, Math.ceil((contentHeight - HEADER_HEIGHT) / ROW_HEIGHT));
}
