/*
 * Draws the bar fixed to the top of the landing page, with the brand, the in-page section links
 * and the two account buttons. It listens to no scroll event and holds no state: the parent
 * decides when the bar is compact and passes that in, and the flag changes the padding, the
 * backdrop and the logo size.
 */
import { Link } from "../../core/platform/navigation.tsx";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { REGISTER_PATH, SECTION_IDS, SIGN_IN_PATH } from "./landingContent.ts";
import { SectionLink } from "./SectionLink.tsx";

/**
 * Used by the three section links, which appear only from the md width upwards.
 */
const sectionLinkClass =
  "rounded-md px-2 py-1 text-sm font-medium text-slate-600 hover:text-slate-900 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-300 dark:hover:text-white";

/** The landing page's top bar; compact (smaller, with a backdrop) once the page has scrolled. */
export function LandingNav({ compact }: { compact: boolean }) {
  // React leaves an attribute out when its value is undefined but writes false on a data attribute
  // as the text "false", so `compact || undefined` makes data-compact present only in the compact
  // state. Below md the section links are hidden and the buttons' own ml-auto pushes them right.
  // From md on, the links' ml-auto does that and the buttons keep a small gap. The name truncates
  // and the buttons do not shrink, so a narrow window shortens the name first.
  return (
    <header
      data-compact={compact || undefined}
      className={`fixed inset-x-0 top-0 z-30 transition-all duration-300 motion-reduce:transition-none ${
        compact
          ? "border-b border-slate-200/80 bg-white/85 py-2 shadow-sm backdrop-blur dark:border-slate-800/80 dark:bg-slate-950/85"
          : "bg-transparent py-4"
      }`}
    >
      <nav aria-label="Landing" className="mx-auto flex max-w-6xl items-center gap-3 px-4 sm:px-6">
        <Link to="/" className="flex min-w-0 items-center gap-2 rounded-lg focus-visible:outline-2 focus-visible:outline-indigo-500">
          <img
            src="/icons/icon-192x192.png"
            alt=""
            width={36}
            height={36}
            className={`shrink-0 rounded-xl transition-all motion-reduce:transition-none ${compact ? "h-8 w-8" : "h-9 w-9"}`}
          />
          <span className="truncate font-bold text-slate-900 dark:text-white">Corvel Schedule Manager</span>
        </Link>
        <div className="ml-auto hidden items-center gap-1 md:flex">
          <SectionLink to={SECTION_IDS.features} className={sectionLinkClass}>
            Features
          </SectionLink>
          <SectionLink to={SECTION_IDS.tour} className={sectionLinkClass}>
            App Tour
          </SectionLink>
          <SectionLink to={SECTION_IDS.download} className={sectionLinkClass}>
            Download
          </SectionLink>
        </div>
        <div className="ml-auto flex shrink-0 items-center gap-2 md:ml-4">
          <Link to={SIGN_IN_PATH} className={buttonClasses("ghost", "sm")}>
            Sign In
          </Link>
          <Link to={REGISTER_PATH} className={buttonClasses("primary", "sm")}>
            Get Started
          </Link>
        </div>
      </nav>
    </header>
  );
}
