// The landing page's navigation bar.

/** How far the page must scroll before the navigation bar takes its compact look, in pixels. */
export const COMPACT_NAV_SCROLL_PX = 40;

export function isCompactNav(scrollY: number): boolean {
  return scrollY > COMPACT_NAV_SCROLL_PX;
}
