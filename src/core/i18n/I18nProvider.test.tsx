// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalStore, type LocalStore } from "../store/localStore.ts";
import { en, type Translations } from "./en.ts";
import { I18nProvider } from "./I18nProvider.tsx";
import { loadTable } from "./languageService.ts";
import { useI18n } from "./useI18n.ts";

/**
 * The tests write and read this key directly, so it must be the key the provider's store uses for
 * the language. A mismatch would make every stored code look absent.
 */
const KEY = "corvel-language";

/** Two holders of the language side by side, as the layout and a screen would be. */
function Probe({ name }: { name: string }) {
  const { t, code, setLanguage } = useI18n();
  return (
    <section aria-label={name}>
      <p data-testid={`${name}-title`}>{t.bsTitle}</p>
      <p data-testid={`${name}-code`}>{code}</p>
      <button type="button" onClick={() => setLanguage("es")}>
        {`${name} to Spanish`}
      </button>
    </section>
  );
}

let store: LocalStore;

/**
 * Without `initialTable` the first draw depends on what `languageService` already holds in memory:
 * English is there from the start, another language only after some earlier `loadTable`. That
 * memory lives as long as the module, so it carries over from test to test.
 */
function renderHolders(options: { initialTable?: Translations } = {}) {
  return render(
    <I18nProvider store={store} initialTable={options.initialTable} placeholder={<p>starting</p>}>
      <Probe name="layout" />
      <Probe name="page" />
    </I18nProvider>,
  );
}

/**
 * A browser sends `storage` events only to the other windows, so the notice is built by hand. It
 * leaves localStorage itself untouched: the provider has to take the code from `newValue`. `act`
 * lets the resulting state change render before the next line.
 */
function otherWindowChanges(key: string | null, newValue: string | null) {
  act(() => {
    window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: window.localStorage }));
  });
}

beforeEach(() => {
  window.localStorage.clear();
  store = createLocalStore(window.localStorage, window);
});

// Unmounting runs the provider's effect cleanups, so its listeners on `window` don't hear the
// events of the next test.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

describe("I18nProvider", () => {
  it("shows English with no stored language", () => {
    renderHolders();
    expect(screen.getByTestId("layout-title")).toHaveTextContent(en.bsTitle);
    expect(screen.getByTestId("layout-code")).toHaveTextContent("en");
    expect(document.documentElement.lang).toBe("en");
  });

  it("leaves the page's language alone when it is already the one shown, as a write restyles the whole page", async () => {
    document.documentElement.lang = "en";
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["lang"] });
    renderHolders();
    // Mutation records are delivered in a microtask, after the running code. This wait lets the
    // callback fill `writes` before the observer is disconnected.
    await act(async () => {});
    observer.disconnect();
    expect(writes.concat(observer.takeRecords())).toEqual([]);
    expect(document.documentElement.lang).toBe("en");
  });

  it("shows English texts for a stored code without a table and reports the code as it is", () => {
    // `peekTable("de")` gives the English table at once, so the titles are there on the first draw
    // with no wait, while `code` stays "de".
    window.localStorage.setItem(KEY, "de");
    renderHolders();
    expect(screen.getByTestId("page-title")).toHaveTextContent(en.bsTitle);
    expect(screen.getByTestId("page-code")).toHaveTextContent("de");
  });

  it("switches every holder at once and stores the code", async () => {
    const es = await loadTable("es");
    // `loadTable` resolves to the `en` object itself when a table is missing or fails to load.
    // Comparing identity catches that here, before the title checks below could pass with English
    // on both sides.
    expect(es, "es.ts translation table is missing").not.toBe(en);
    renderHolders();

    // Only the layout's button is pressed. The page's holder follows because the change event sets
    // the code in the provider they share.
    await userEvent.click(screen.getByRole("button", { name: "layout to Spanish" }));

    await waitFor(() => expect(screen.getByTestId("page-title")).toHaveTextContent(es.bsTitle));
    expect(screen.getByTestId("layout-title")).toHaveTextContent(es.bsTitle);
    expect(screen.getByTestId("page-code")).toHaveTextContent("es");
    expect(window.localStorage.getItem(KEY)).toBe("es");
    expect(document.documentElement.lang).toBe("es");
  });

  it("draws nothing but the placeholder until the stored language's table has arrived", async () => {
    // Italian is fetched by no other test of this file, so its first load is still to come.
    window.localStorage.setItem(KEY, "it");
    renderHolders();
    // This check must come before any `await`, since the fetch started by the provider's effect
    // may finish during one.
    expect(screen.getByText("starting")).toBeInTheDocument();
    expect(screen.queryByTestId("layout-title")).toBeNull();

    // The provider has already asked for this table, so the call joins the pending request instead
    // of starting a second one. The local `it` hides the test function for the rest of this body.
    const it = await loadTable("it");
    expect(it, "it.ts translation table is missing").not.toBe(en);
    await waitFor(() => expect(screen.getByTestId("layout-title")).toHaveTextContent(it.bsTitle));
    expect(screen.queryByText("starting")).toBeNull();
  });

  it("follows another window: a new code, then a removed key means English", async () => {
    const fr = await loadTable("fr");
    expect(fr, "fr.ts translation table is missing").not.toBe(en);
    window.localStorage.setItem(KEY, "pt");
    // The given table belongs to the code read at the first render, here "pt". Once the code is
    // "fr" it no longer matches, and the provider turns to the table loaded above.
    renderHolders({ initialTable: await loadTable("pt") });

    otherWindowChanges(KEY, "fr");
    await waitFor(() => expect(screen.getByTestId("layout-title")).toHaveTextContent(fr.bsTitle));
    expect(screen.getByTestId("layout-code")).toHaveTextContent("fr");

    otherWindowChanges(KEY, null);
    await waitFor(() => expect(screen.getByTestId("page-title")).toHaveTextContent(en.bsTitle));
    expect(screen.getByTestId("page-code")).toHaveTextContent("en");
  });

  it("draws at once with the given table", () => {
    // A copy of English with one changed title shows which table is drawn: the code is "en", so
    // `peekTable` would offer the plain one, yet the given table goes first.
    const custom = { ...en, bsTitle: "Plan de compra" };
    renderHolders({ initialTable: custom });
    expect(screen.getByTestId("layout-title")).toHaveTextContent("Plan de compra");
    expect(screen.queryByText("starting")).toBeNull();
  });

  it("refuses to be used outside the provider", () => {
    // React reports an error thrown while rendering through `console.error`. It is silenced for
    // this one expected throw, and `finally` puts it back even if the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe name="alone" />)).toThrow("useI18n must be used inside an I18nProvider");
    } finally {
      console.error = quiet;
    }
  });
});
