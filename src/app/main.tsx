import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import "../styles.css";
import { startCrashReporting } from "../core/crashReporter.ts";
import { isDesktopShell } from "../core/platform/desktopBridge.ts";
import { localStore } from "../core/store/localStore.ts";
import { loadAnalytics } from "../onboarding/analyticsLoader.ts";
import { registerWorker } from "../worker/registerWorker.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { AppRoot } from "./AppRoot.tsx";
import { AuthSessionProvider } from "../account/AuthSessionProvider.tsx";
import { keepsSignIn } from "../account/session/sessionEntries.ts";
import { readDeviceSession } from "../account/session/browserSessionController.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { preloadFirstScreen } from "./routes.tsx";

void startCrashReporting();
loadAnalytics();
void registerWorker();

/** How long the device's sign-in may take to read before the window is drawn without it. */
const SIGN_IN_READ_LIMIT_MS = 1500;
/** How long the first screen's chunks may take before the window is drawn with its loading screen instead. */
const FIRST_SCREEN_LIMIT_MS = 10_000;

const waitAtMost = (work: Promise<unknown>, ms: number) =>
  Promise.race([work.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms))]);

// The first screen comes from the device: its sign-in is read while the chunks of
// the screen it leads to are fetched, and the window is drawn once both are there,
// so that it shows that screen at once, with no loading screen and no fall-back.
async function start() {
  const path = window.location.pathname;
  const desktop = isDesktopShell();
  const likelySignedIn = keepsSignIn(localStore);
  const guessed = preloadFirstScreen(path, likelySignedIn, desktop);
  const deviceSession = await readDeviceSession(SIGN_IN_READ_LIMIT_MS);
  const signedIn = Boolean(deviceSession);
  await waitAtMost(signedIn === likelySignedIn ? guessed : preloadFirstScreen(path, signedIn, desktop), FIRST_SCREEN_LIMIT_MS);

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ErrorBoundary>
        <BrowserRouter>
          <I18nProvider>
            <AuthSessionProvider deviceSession={deviceSession}>
              <AppRoot />
            </AuthSessionProvider>
          </I18nProvider>
        </BrowserRouter>
      </ErrorBoundary>
    </StrictMode>,
  );
}

void start();
