/*
 * Draws the Home page's footer: the brand, the product links, the support links, the legal links
 * and two small notes. Its texts come from the translation hook and follow the chosen language,
 * except for the product name, which is written in place. Two support entries depend on build
 * settings read on each drawing; when a setting is missing, its entry stays in the list and leads
 * to the in-app support page instead.
 */
import { Link } from "../../core/platform/navigation.tsx";
import { IN_APP_SUPPORT_PATH, supportMailto, supportPageUrl } from "./supportLinks.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";

/**
 * Shared by router links and plain anchors, so an entry looks the same whichever branch draws it.
 */
const linkClass = "text-sm text-slate-600 hover:text-indigo-600 dark:text-slate-300 dark:hover:text-indigo-400";

/**
 * The two navigation landmarks get their accessible names from the headings with the ids
 * footer-product and footer-support. Change an id together with its aria-labelledby, and keep both
 * unique on the page, or the landmark loses its name.
 */
export function HomeFooter() {
  const { t } = useI18n();
  // Null when the setting is unset or only blanks, so a plain truth test picks the branch. A set
  // address opens in a new tab, and rel keeps that page from getting a handle on this window or a
  // referrer.
  const externalSupport = supportPageUrl();
  // Already carries the mailto: prefix and serves as the href as it is. It is independent of the
  // page address: with only the e-mail set, the contact entry opens a mail while the support entry
  // stays in the app. With neither set, all three support entries lead to /support.
  const mailto = supportMailto();
  return (
    <footer className="border-t border-slate-200 pt-10 pb-4 dark:border-slate-800">
      <div className="grid gap-8 sm:grid-cols-3">
        <div>
          <div className="flex items-center gap-2">
            <img src="/icons/icon.svg" alt="" width={32} height={32} className="h-8 w-8 rounded-lg" />
            <span className="font-bold text-slate-900 dark:text-white">Corvel Schedule Manager</span>
          </div>
          <p className="mt-2 text-sm text-slate-500 dark:text-slate-400">{t.footerTagline}</p>
        </div>
        <nav aria-labelledby="footer-product">
          <h2 id="footer-product" className="text-sm font-semibold text-slate-900 dark:text-white">
            {t.footerProduct}
          </h2>
          <ul className="mt-2 space-y-1.5">
            <li>
              <Link to="/tasks" className={linkClass}>
                {t.footerDashboard}
              </Link>
            </li>
            <li>
              <Link to="/projects" className={linkClass}>
                {t.projects}
              </Link>
            </li>
            <li>
              <Link to="/reports" className={linkClass}>
                {t.reports}
              </Link>
            </li>
            <li>
              <Link to="/settings" className={linkClass}>
                {t.settings}
              </Link>
            </li>
          </ul>
        </nav>
        <nav aria-labelledby="footer-support">
          <h2 id="footer-support" className="text-sm font-semibold text-slate-900 dark:text-white">
            {t.support}
          </h2>
          <ul className="mt-2 space-y-1.5">
            <li>
              <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                {t.footerHelpCenter}
              </Link>
            </li>
            <li>
              {externalSupport ? (
                <a href={externalSupport} target="_blank" rel="noopener noreferrer" className={linkClass}>
                  {t.support}
                </a>
              ) : (
                <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                  {t.support}
                </Link>
              )}
            </li>
            <li>
              {mailto ? (
                <a href={mailto} className={linkClass}>
                  {t.footerContactUs}
                </a>
              ) : (
                <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                  {t.footerContactUs}
                </Link>
              )}
            </li>
          </ul>
        </nav>
      </div>
      <div className="mt-8 flex flex-wrap gap-4">
        <Link to="/privacy" className={linkClass}>
          {t.privacyPolicy}
        </Link>
        <Link to="/terms" className={linkClass}>
          {t.termsOfService}
        </Link>
      </div>
      <div className="mt-6 space-y-2 text-xs text-slate-500 dark:text-slate-400">
        <p>
          <strong className="font-semibold">{t.footerDisclaimerLabel}</strong> {t.footerDisclaimer}
        </p>
        <p>
          <strong className="font-semibold">{t.footerDataLabel}</strong> {t.footerData}
        </p>
      </div>
    </footer>
  );
}
