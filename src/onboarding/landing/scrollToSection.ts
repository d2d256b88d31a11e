// In-page links of the landing page: scroll smoothly to the section and hand it the
// keyboard focus, so the next Tab starts there.

export function scrollToSection(id: string, doc: Document = document): void {
  const section = doc.getElementById(id);
  if (!section) return;
  const reduce = typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  section.scrollIntoView?.({ behavior: reduce ? "auto" : "smooth", block: "start" });
  section.focus({ preventScroll: true });
}
