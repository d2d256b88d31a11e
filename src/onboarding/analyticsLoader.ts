// Loads the Google tag only in the web build, only with a measurement id, and
// only after the visitor accepted analytics cookies.
import { buildSettings } from "../core/buildSettings.ts";
import { isDesktopShell } from "../core/platform/desktopBridge.ts";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";

const GTAG_SCRIPT_URL = "https://www.googletagmanager.com/gtag/js";

type Gtag = (...args: unknown[]) => void;

declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: Gtag;
  }
}

export interface AnalyticsDeps {
  store: LocalStore;
  measurementId: string;
  webBuild: boolean;
  document: Document;
  window: Window;
  now: () => Date;
}

export function createAnalyticsLoader(deps: () => AnalyticsDeps): () => boolean {
  let loaded = false;
  return function loadAnalytics(): boolean {
    if (loaded) return false;
    const d = deps();
    if (!d.webBuild) return false;
    if (!d.measurementId) return false;
    if (d.store.readJson<unknown>(STORAGE_KEYS.cookieConsent, null) !== "accepted") return false;
    loaded = true;
    const script = d.document.createElement("script");
    script.async = true;
    script.src = `${GTAG_SCRIPT_URL}?id=${encodeURIComponent(d.measurementId)}`;
    d.document.head.appendChild(script);
    const w = d.window;
    w.dataLayer = w.dataLayer ?? [];
    w.gtag = function gtag() {
      // The tag reads the queue as `arguments` objects, not arrays.
      // eslint-disable-next-line prefer-rest-params
      w.dataLayer!.push(arguments);
    };
    w.gtag("js", d.now());
    w.gtag("config", d.measurementId, { anonymize_ip: true });
    return true;
  };
}

/** The page-wide loader: called once at start and by the consent banner's "Accept all". */
export const loadAnalytics = createAnalyticsLoader(() => ({
  store: localStore,
  measurementId: buildSettings.GA_ID,
  webBuild: !isDesktopShell(),
  document,
  window,
  now: () => new Date(),
}));
