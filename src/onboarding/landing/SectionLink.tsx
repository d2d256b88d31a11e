/*
 * Renders a real anchor with a hash address but replaces a plain click with scrollToSection, which
 * scrolls and moves the focus.
 */
import type { MouseEvent, ReactNode } from "react";
import { scrollToSection } from "./scrollToSection.ts";

/** A link to a section of the landing page. */
export function SectionLink({ to, className, children }: { to: string; className?: string; children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Clicks with these modifiers or another button keep the browser's own behaviour, such as
    // opening a new tab.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    scrollToSection(to);
  };
  return (
    <a href={`#${to}`} onClick={onClick} className={className}>
      {children}
    </a>
  );
}
