// Render helpers for the features' component tests: the real language provider
// (English table), a routine store on a memory store, a memory router and,
// when given, the signed-in session.
import type { ReactElement } from "react";
import { afterEach } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../platform/navigation.tsx";
import { I18nProvider } from "../i18n/I18nProvider.tsx";
import { en, type Translations } from "../i18n/en.ts";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../store/localStore.ts";
import { createRoutineStore, type RoutineStore } from "../routineStore/routineStore.ts";
import { RoutineStoreContext } from "../routineStore/useRoutine.ts";
import { AuthSessionValue } from "../session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../session/authSession.ts";

afterEach(cleanup);

export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

interface RenderOptions {
  route?: string;
  store?: LocalStore;
  /** The routine store the screen reads; made over `store` at `now` when absent. */
  routine?: RoutineStore;
  now?: Date;
  /** The signed-in state the screen reads; signed out when absent. */
  session?: AuthSession;
  /** The texts to draw with; the English table by default. */
  table?: Translations;
}

export function renderScreen(ui: ReactElement, options: RenderOptions = {}) {
  const { route = "/", store = createLocalStore(createMemoryStorage()), now, session = signedOutSession, table = en } = options;
  const routine = options.routine ?? createRoutineStore({ localStore: store, now: now ? () => now : undefined });
  return {
    store,
    routine,
    ...render(
      <I18nProvider initialTable={table} store={store}>
        <AuthSessionValue value={session}>
          <RoutineStoreContext.Provider value={routine}>
            <MemoryRouter path={route}>
              {ui}
              <LocationProbe />
            </MemoryRouter>
          </RoutineStoreContext.Provider>
        </AuthSessionValue>
      </I18nProvider>,
    ),
  };
}
