import { Link } from "react-router";
import { IN_APP_SUPPORT_PATH, supportMailto, supportPageUrl } from "./supportLinks.ts";

const linkClass = "text-sm text-slate-600 hover:text-indigo-600 dark:text-slate-300 dark:hover:text-indigo-400";

export function HomeFooter() {
  const externalSupport = supportPageUrl();
  const mailto = supportMailto();
  return (
    <footer className="border-t border-slate-200 pt-10 pb-4 dark:border-slate-800">
      <div className="grid gap-8 sm:grid-cols-3">
        <div>
          <div className="flex items-center gap-2">
            <img src="/icons/icon-192.png" alt="" width={32} height={32} className="h-8 w-8 rounded-lg" />
            <span className="font-bold text-slate-900 dark:text-white">Corvel Schedule Manager</span>
          </div>
          <p className="mt-2 text-sm text-slate-500 dark:text-slate-400">AI-powered schedule and routine management.</p>
        </div>
        <nav aria-labelledby="footer-product">
          <h2 id="footer-product" className="text-sm font-semibold text-slate-900 dark:text-white">
            Product
          </h2>
          <ul className="mt-2 space-y-1.5">
            <li>
              <Link to="/tasks" className={linkClass}>
                Dashboard
              </Link>
            </li>
            <li>
              <Link to="/projects" className={linkClass}>
                Projects
              </Link>
            </li>
            <li>
              <Link to="/reports" className={linkClass}>
                Reports
              </Link>
            </li>
            <li>
              <Link to="/settings" className={linkClass}>
                Settings
              </Link>
            </li>
          </ul>
        </nav>
        <nav aria-labelledby="footer-support">
          <h2 id="footer-support" className="text-sm font-semibold text-slate-900 dark:text-white">
            Support
          </h2>
          <ul className="mt-2 space-y-1.5">
            <li>
              <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                Help Center
              </Link>
            </li>
            <li>
              {externalSupport ? (
                <a href={externalSupport} target="_blank" rel="noopener noreferrer" className={linkClass}>
                  Support
                </a>
              ) : (
                <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                  Support
                </Link>
              )}
            </li>
            <li>
              {mailto ? (
                <a href={mailto} className={linkClass}>
                  Contact Us
                </a>
              ) : (
                <Link to={IN_APP_SUPPORT_PATH} className={linkClass}>
                  Contact Us
                </Link>
              )}
            </li>
          </ul>
        </nav>
      </div>
      <div className="mt-8 flex flex-wrap gap-4">
        <Link to="/privacy" className={linkClass}>
          Privacy Policy
        </Link>
        <Link to="/terms" className={linkClass}>
          Terms of Service
        </Link>
      </div>
      <div className="mt-6 space-y-2 text-xs text-slate-500 dark:text-slate-400">
        <p>
          <strong className="font-semibold">Disclaimer:</strong> Corvel Schedule Manager is a personal planning tool. It does not give medical, legal or
          financial advice.
        </p>
        <p>
          <strong className="font-semibold">Data Protection:</strong> Your routine is kept on your device and in your own account, where only you can
          read it.
        </p>
      </div>
    </footer>
  );
}
