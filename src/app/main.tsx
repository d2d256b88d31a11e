import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import "../styles.css";
import { startCrashReporting } from "../core/crashReporter.ts";
import { loadAnalytics } from "../onboarding/analyticsLoader.ts";
import { registerWorker } from "../worker/registerWorker.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { AppRoot } from "./AppRoot.tsx";
import { AuthSessionProvider } from "../account/AuthSessionProvider.tsx";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";

void startCrashReporting();
loadAnalytics();
void registerWorker();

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
