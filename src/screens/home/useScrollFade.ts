import { useEffect, useState, type RefObject } from "react";

function scrollParentOf(element: HTMLElement | null): HTMLElement | Window {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return window;
}

const FADE_DISTANCE = 360;

/**
 * How far the hero has scrolled away, as a style: it moves down at a third of the
 * scroll and fades out over the first 360 pixels. Still when motion is reduced.
 */
export function useScrollFade(ref: RefObject<HTMLElement | null>): { transform?: string; opacity?: number } {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (typeof window === "undefined" || window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    const parent = scrollParentOf(ref.current);
    let frame = 0;
    const read = () => {
      frame = 0;
      setOffset(parent instanceof Window ? parent.scrollY : parent.scrollTop);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    parent.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      parent.removeEventListener("scroll", onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [ref]);
  if (offset <= 0) return {};
  const shown = Math.min(offset, FADE_DISTANCE);
  return { transform: `translateY(${shown / 3}px)`, opacity: 1 - shown / FADE_DISTANCE };
}

/** True from the first time at least 15% of the element has been in view. */
export function useRevealOnce(ref: RefObject<HTMLElement | null>): boolean {
  const [revealed, setRevealed] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (revealed || !ref.current || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setRevealed(true);
          observer.disconnect();
        }
      },
      { threshold: 0.15 },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [ref, revealed]);
  return revealed;
}
