// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../core/testing/renderScreen.tsx";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { es } from "../core/i18n/es.ts";
import { LegalPage } from "./LegalPage.tsx";
import { privacyPolicy } from "./legal/privacyPolicy.ts";
import { termsOfService } from "./legal/termsOfService.ts";
import { SupportPage } from "./SupportPage.tsx";

describe("the support page", () => {
  // Each row gives the opening label, the closing label, the title of the first entry and the
  // number of entries, so adding or removing a tip or fix means changing the count here.
  it.each([
    ["View tips", "Hide tips", "Start your day with the Dashboard", 6],
    ["See fixes", "Hide fixes", "Tasks not syncing across devices", 5],
  ])("%s opens a list that %s closes again", async (show, hide, first, count) => {
    const user = userEvent.setup();
    renderScreen(<SupportPage openAddress={vi.fn()} supportEmail="help@corvel.test" />);
    // A closed panel doesn't render its children at all, so the text must be missing from the
    // document, not just hidden.
    expect(screen.queryByText(first)).toBeNull();
    await user.click(screen.getByRole("button", { name: show }));
    expect(screen.getByRole("button", { name: hide })).toHaveAttribute("aria-expanded", "true");
    // Climbing from the first entry to its own list keeps the count below to this panel.
    const entries = screen.getByText(first).closest("dl")!;
    expect(entries.querySelectorAll("dt")).toHaveLength(count);
    expect(entries.querySelectorAll("dd")[0].textContent).not.toBe("");
    await user.click(screen.getByRole("button", { name: hide }));
    expect(screen.queryByText(first)).toBeNull();
  });

  it("opens a mail to the support address, disabled while the message holds only spaces", async () => {
    const user = userEvent.setup();
    const openAddress = vi.fn();
    renderScreen(<SupportPage openAddress={openAddress} supportEmail="help@corvel.test" />);
    await user.click(screen.getByRole("button", { name: "Send message" }));
    const send = screen.getByRole("button", { name: "Open email client" });
    expect(send).toBeDisabled();
    // Three spaces make the field non-empty, which shows that the check looks at trimmed text and
    // not just at length.
    await user.type(screen.getByRole("textbox", { name: "Describe your question or feedback..." }), "   ");
    expect(send).toBeDisabled();
    // Typing appends to what is there, so the field now holds three leading spaces, the sentence
    // and one trailing space. The body expected below has neither end, which proves the trimming.
    await user.type(screen.getByRole("textbox", { name: "Describe your question or feedback..." }), "The puzzle never opens ");
    await user.click(send);
    // Parsing the address undoes the percent-encoding, so the checks compare readable text and
    // don't depend on how spaces were encoded.
    const url = new URL(openAddress.mock.calls[0][0]);
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe("help@corvel.test");
    // The subject field was never filled in, so this is the fallback subject taken from the
    // language table.
    expect(url.searchParams.get("subject")).toBe("Corvel Schedule Manager — Daily Routine Builder");
    expect(url.searchParams.get("body")).toBe("The puzzle never opens");
    // The notice must stay away when an address is given; the next test covers the opposite case.
    expect(screen.queryByText(/no support address/)).toBeNull();
  });

  it("says when the build has no support address", async () => {
    const user = userEvent.setup();
    renderScreen(<SupportPage openAddress={vi.fn()} supportEmail="" />);
    await user.click(screen.getByRole("button", { name: "Send message" }));
    expect(screen.getByText(/no support address set/)).toBeInTheDocument();
  });

  it("speaks the current language", () => {
    // Renders with its own provider instead of renderScreen, because both the stored language and
    // the starting table have to be Spanish.
    const store = createLocalStore(createMemoryStorage());
    store.writePlain(STORAGE_KEYS.language, "es");
    render(
      <I18nProvider store={store} initialTable={es}>
        <SupportPage openAddress={vi.fn()} supportEmail="" />
      </I18nProvider>,
    );
    expect(screen.getByRole("heading", { level: 1, name: es.supportHeading })).toBeInTheDocument();
    // Written out literally, so the test fails if the Spanish table holds other text; comparing
    // only against es would pass with whatever the table contains.
    expect(screen.getByRole("heading", { name: "Solución de problemas" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: es.viewTips })).toBeInTheDocument();
  });
});

describe("the legal pages", () => {
  // Both documents go through the same LegalPage, so each must show its title, its date line and
  // the same closing links.
  it.each([
    [privacyPolicy, "Privacy Policy"],
    [termsOfService, "Terms of Service"],
  ])("%#: %s ends with the contact block and the way home", (document, title) => {
    renderScreen(<LegalPage document={document} supportEmail="help@corvel.test" />);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText(/^Last updated: /)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Support page" })).toHaveAttribute("href", "/support");
    // The address has to appear both as the link text and as the mailto target.
    expect(screen.getByRole("link", { name: "help@corvel.test" })).toHaveAttribute("href", "mailto:help@corvel.test");
    expect(screen.getByRole("link", { name: "← Back to Home" })).toHaveAttribute("href", "/");
  });

  it("the in-app privacy policy leaves the Google Calendar section to the static copy and numbers on without a gap", () => {
    renderScreen(<LegalPage document={privacyPolicy} supportEmail="" />);
    // Level 2 headings are the numbered sections; the page title is level 1 and so stays out of
    // this list.
    const headings = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    expect(headings).not.toContain(expect.stringContaining("Google Calendar"));
    // The numbers are part of the expected text, so a section left out without renumbering, such
    // as a jump from 3 to 5, fails here.
    expect(headings.slice(0, 5)).toEqual(["1. Information we collect", "2. How we use your information", "3. Storage and security", "4. Outside services", "5. Your rights"]);
    expect(screen.getByRole("link", { name: "Supabase privacy policy" })).toHaveAttribute("href", "https://supabase.com/privacy");
  });
});
