import { useState } from "react";
import { Link } from "react-router";
import { Cookie } from "lucide-react";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../core/store/storageKeys.ts";
import { loadAnalytics } from "./analyticsLoader.ts";
import { buttonClasses } from "../core/ui/Button.tsx";

/** Asks once for analytics consent; visible exactly while no choice is stored. */
export function CookieConsentBanner({ store = localStore, onAccept = loadAnalytics }: { store?: LocalStore; onAccept?: () => void }) {
  const [decided, setDecided] = useState(() => store.readJson<unknown>(STORAGE_KEYS.cookieConsent, null) !== null);
  if (decided) return null;
  const choose = (choice: "accepted" | "declined") => {
    store.writeJson(STORAGE_KEYS.cookieConsent, choice);
    setDecided(true);
    if (choice === "accepted") onAccept();
  };
  return (
    <div
      role="dialog"
      aria-label="Cookie consent"
      aria-live="polite"
      className="fixed inset-x-3 bottom-3 z-40 mx-auto max-w-xl rounded-2xl bg-white p-4 shadow-xl ring-1 ring-slate-200 sm:bottom-6 dark:bg-slate-900 dark:ring-slate-700"
    >
      <div className="flex gap-3">
        <Cookie aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-amber-500" />
        <p className="text-sm text-slate-700 dark:text-slate-200">
          We use essential cookies to keep you signed in. With your consent we'd also use analytics cookies to understand usage and
          improve Corvel Schedule Manager. See our{" "}
          <Link to="/privacy" className="font-medium text-indigo-600 underline dark:text-indigo-400">
            Privacy Policy
          </Link>
          .
        </p>
      </div>
      <div className="mt-3 flex justify-end gap-2">
        <button
          type="button"
          onClick={() => choose("declined")}
          className={buttonClasses("secondary", "sm")}
        >
          Essential only
        </button>
        <button
          type="button"
          onClick={() => choose("accepted")}
          className={buttonClasses("primary", "sm")}
        >
          Accept all
        </button>
      </div>
    </div>
  );
}
