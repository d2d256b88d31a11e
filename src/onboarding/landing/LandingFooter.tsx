import { Link } from "../../core/platform/navigation.tsx";
import { REGISTER_PATH, SECTION_IDS, SIGN_IN_PATH } from "./landingContent.ts";
import { SectionLink } from "./SectionLink.tsx";

/**
 * Shared by three kinds of link in the footer list, SectionLink, Link and plain anchors, so that
 * they look alike although they navigate differently.
 */
const footerLinkClass = "rounded text-sm text-slate-600 hover:text-indigo-600 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-300 dark:hover:text-indigo-400";

export function ClosingCallToAction() {
  // The section takes its accessible name from the heading through the id landing-cta-title. The
  // id has to stay unique on the page and match in both places, or the section loses its name.
  return (
    <section aria-labelledby="landing-cta-title" className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-4xl rounded-3xl bg-gradient-to-br from-indigo-600 via-violet-600 to-fuchsia-600 px-6 py-14 text-center text-white shadow-xl sm:px-12">
        <h2 id="landing-cta-title" className="text-3xl font-extrabold tracking-tight sm:text-4xl">
          Ready to build better habits?
        </h2>
        <p className="mx-auto mt-4 max-w-xl text-indigo-100">Join thousands of students, professionals, and entrepreneurs who've made the switch.</p>
        <Link
          to={REGISTER_PATH}
          className="mt-8 inline-flex items-center justify-center rounded-lg bg-white px-6 py-3 font-semibold text-indigo-700 shadow-sm hover:bg-indigo-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
        >
          Create your free account
        </Link>
      </div>
    </section>
  );
}

/**
 * The year is printed exactly as passed. The component reads no clock itself, so the same prop
 * gives the same output.
 */
export function LandingFooter({ year }: { year: number }) {
  // Features and Download scroll within the page, so their ids must exist as elements there. Sign
  // In goes through the app's own Link, while Privacy and Terms are plain anchors that make the
  // browser load a separate document. The logo has an empty alt because the product name stands
  // right beside it and would otherwise be read twice.
  return (
    <footer className="border-t border-slate-200 px-4 py-10 sm:px-6 dark:border-slate-800">
      <div className="mx-auto flex max-w-6xl flex-col items-center gap-6 sm:flex-row sm:justify-between">
        <Link to="/" className="flex items-center gap-2 rounded-lg focus-visible:outline-2 focus-visible:outline-indigo-500">
          <img src="/icons/icon-192x192.png" alt="" width={32} height={32} className="h-8 w-8 rounded-lg" />
          <span className="font-bold text-slate-900 dark:text-white">Corvel Schedule Manager</span>
        </Link>
        <nav aria-label="Footer">
          <ul className="flex flex-wrap justify-center gap-x-5 gap-y-2">
            <li>
              <SectionLink to={SECTION_IDS.features} className={footerLinkClass}>
                Features
              </SectionLink>
            </li>
            <li>
              <SectionLink to={SECTION_IDS.download} className={footerLinkClass}>
                Download
              </SectionLink>
            </li>
            <li>
              <Link to={SIGN_IN_PATH} className={footerLinkClass}>
                Sign In
              </Link>
            </li>
            {/* The static copies, served as files by the web host. */}
            <li>
              <a href="/privacy.html" className={footerLinkClass}>
                Privacy
              </a>
            </li>
            <li>
              <a href="/terms.html" className={footerLinkClass}>
                Terms
              </a>
            </li>
          </ul>
        </nav>
      </div>
      <p className="mt-8 text-center text-xs text-slate-500 dark:text-slate-400">
        © {year} Corvel Schedule Manager. Made for people who like their days planned.
      </p>
    </footer>
  );
}
