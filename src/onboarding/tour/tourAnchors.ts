// Finding and marking the elements the tour highlights.

export const HIGHLIGHT_ATTRIBUTE = "data-tour-highlight";

/**
 * The element carrying `data-tour="<anchor>"` that the user can see, or null. An
 * element inside an inert part (the folded-away sidebar of a narrow window) or
 * not drawn at all counts as not on the page.
 */
export function findTourAnchor(anchor: string, root: ParentNode = document): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>("[data-tour]")) {
    if (element.dataset.tour !== anchor) continue;
    if (element.closest("[inert]")) continue;
    if (typeof element.checkVisibility === "function" && !element.checkVisibility()) continue;
    return element;
  }
  return null;
}

/** Marks the element as highlighted and centres it; the returned function removes the mark. */
export function highlightTourAnchor(element: HTMLElement, reduceMotion: boolean): () => void {
  element.setAttribute(HIGHLIGHT_ATTRIBUTE, "");
  element.scrollIntoView?.({ behavior: reduceMotion ? "auto" : "smooth", block: "center" });
  return () => element.removeAttribute(HIGHLIGHT_ATTRIBUTE);
}

export interface SpotlightBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where the spotlight sits over the element, in window pixels. */
export function spotlightBox(element: Element): SpotlightBox {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
}

/** Calls `onMove` whenever the element may have moved or changed size; returns the function that stops it. */
export function followElement(element: Element, onMove: () => void): () => void {
  let frame = 0;
  const schedule = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      onMove();
    });
  };
  window.addEventListener("scroll", schedule, { capture: true, passive: true });
  window.addEventListener("resize", schedule);
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
  observer?.observe(element);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    window.removeEventListener("scroll", schedule, { capture: true });
    window.removeEventListener("resize", schedule);
    observer?.disconnect();
  };
}
