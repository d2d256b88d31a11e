import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "../core/platform/navigation.tsx";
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
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { preloadFirstScreen } from "./routes.tsx";

void startCrashReporting();
loadAnalytics();
void registerWorker();

/** How long the first screen's chunks may take before the window is drawn with its loading screen instead. */
const FIRST_SCREEN_LIMIT_MS = 10_000;

// The first screen comes from the device: the chunks of the screen it leads to (signed
// in when the device keeps a sign-in) are fetched first, and the window is drawn once
// they are in, so that it shows that screen at once, with no loading screen and no fall-back.
async function start() {
  const screens = preloadFirstScreen(window.location.pathname, keepsSignIn(localStore), isDesktopShell());
  await Promise.race([screens.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS))]);

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ErrorBoundary>
        <BrowserRouter>
          <I18nProvider>
            <AuthSessionProvider>
              <AppRoot />
            </AuthSessionProvider>
          </I18nProvider>
        </BrowserRouter>
      </ErrorBoundary>
    </StrictMode>,
  );
}

void start();
