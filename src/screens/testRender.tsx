// Render helpers for the screens' component tests: the real language provider
// (English table) and a memory router.
import type { ReactElement, ReactNode } from "react";
import { afterEach } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { en } from "../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../core/store/localStore.ts";

// Registered by importing this module. It unmounts each test's tree, so a later query cannot match
// leftovers from an earlier test.
afterEach(cleanup);

/**
 * Puts the router's current path into the page as text, so a test can check navigation; query
 * string and hash are left out.
 */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

interface RenderOptions {
  route?: string;
  wrapRoutes?: boolean;
  store?: LocalStore;
}

/**
 * The default store is created anew on each call, so tests share nothing unless they pass the same
 * one.
 */
export function renderScreen(ui: ReactElement, { route = "/", wrapRoutes = false, store = createLocalStore(createMemoryStorage()) }: RenderOptions = {}) {
  // The "*" path matches whatever `route` is given.
  const content: ReactNode = wrapRoutes ? (
    <Routes>
      <Route path="*" element={ui} />
    </Routes>
  ) : (
    ui
  );
  return {
    store,
    ...render(
      <I18nProvider initialTable={en} store={store}>
        <MemoryRouter initialEntries={[route]}>
          {content}
          <LocationProbe />
        </MemoryRouter>
      </I18nProvider>,
    ),
  };
}
