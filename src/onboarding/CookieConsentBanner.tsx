import { useLayoutEffect, useRef, useState } from "react";
import { Link } from "../core/platform/navigation.tsx";
import { Cookie } from "lucide-react";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { loadAnalytics } from "./analyticsLoader.ts";
import { buttonClasses } from "../core/ui/Button.tsx";
import { useI18n } from "../core/i18n/useI18n.ts";
import { splitTemplate } from "../core/i18n/format.ts";

/** The CSS variable through which the card tells the screens how much of the window's bottom it covers. */
export const CONSENT_INSET_VARIABLE = "--consent-inset";

/**
 * Sets the inset to the height the card covers, following its size and the
 * window's, and clears it when the card goes. Returns the cleanup.
 */
function coverBottom(card: HTMLElement): () => void {
  const root = document.documentElement;
  const measure = () => root.style.setProperty(CONSENT_INSET_VARIABLE, `${Math.max(0, Math.ceil(window.innerHeight - card.getBoundingClientRect().top))}px`);
  measure();
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
  observer?.observe(card);
  window.addEventListener("resize", measure);
  return () => {
    observer?.disconnect();
    window.removeEventListener("resize", measure);
    root.style.removeProperty(CONSENT_INSET_VARIABLE);
  };
}

/** Asks once for analytics consent; visible exactly while no choice is stored, and never over the screen's own controls. */
export function CookieConsentBanner({ store = localStore, onAccept = loadAnalytics }: { store?: LocalStore; onAccept?: () => void }) {
  const { t } = useI18n();
  const [decided, setDecided] = useState(() => store.readJson<unknown>(STORAGE_KEYS.cookieConsent, null) !== null);
  const cardRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (decided || !cardRef.current ? undefined : coverBottom(cardRef.current)), [decided]);
  if (decided) return null;
  const choose = (choice: "accepted" | "declined") => {
    store.writeJson(STORAGE_KEYS.cookieConsent, choice);
    setDecided(true);
    if (choice === "accepted") onAccept();
  };
  const [before, after] = splitTemplate(t.cookieConsentText, "link");
  return (
    <div
      ref={cardRef}
      role="dialog"
      aria-label={t.cookieConsentLabel}
      aria-live="polite"
      className="fixed inset-x-3 bottom-3 z-40 mx-auto max-w-xl rounded-2xl bg-white p-4 shadow-xl ring-1 ring-slate-200 sm:bottom-6 dark:bg-slate-900 dark:ring-slate-700"
    >
      <div className="flex gap-3">
        <Cookie aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-amber-500" />
        <p className="text-sm text-slate-700 dark:text-slate-200">
          {before}
          <Link to="/privacy" className="font-medium text-indigo-600 underline dark:text-indigo-400">
            {t.privacyPolicy}
          </Link>
          {after}
        </p>
      </div>
      <div className="mt-3 flex justify-end gap-2">
        <button type="button" onClick={() => choose("declined")} className={buttonClasses("secondary", "sm")}>
          {t.cookieEssentialOnly}
        </button>
        <button type="button" onClick={() => choose("accepted")} className={buttonClasses("primary", "sm")}>
          {t.cookieAcceptAll}
        </button>
      </div>
    </div>
  );
}
