// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "../core/platform/navigation.tsx";
import { afterEach, expect, it, vi } from "vitest";
import { en } from "../core/i18n/en.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession } from "../core/session/authSession.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { SignInScreen } from "./SignInScreen.tsx";

// The captcha service cannot run here. This stands in for its widget with the
// same contract: a token when solved, and a fresh challenge when drawn anew.
let generationsDrawn = 0;
vi.mock("@marsidev/react-turnstile", async () => {
  const { useEffect } = await import("react");
  return {
    Turnstile: ({ siteKey, onSuccess, options }: { siteKey: string; onSuccess(token: string): void; options: { theme: string; size: string } }) => {
      useEffect(() => {
        generationsDrawn += 1;
      }, []);
      return (
        <button type="button" data-site-key={siteKey} data-theme={options.theme} data-size={options.size} onClick={() => onSuccess(`token-${generationsDrawn}`)}>
          Solve captcha
        </button>
      );
    },
  };
});

vi.mock("../core/buildSettings.ts", async (original) => {
  const actual = await original<typeof import("../core/buildSettings.ts")>();
  return { buildSettings: { ...actual.buildSettings, CAPTCHA_SITE_KEY: "site-key-1" } };
});

afterEach(cleanup);

it("sends the solved token; a failure draws a fresh widget and the old token is not sent again", async () => {
  const login = vi.fn(async () => Promise.reject(new Error("captcha protection: request disallowed (missing-input-response)")));
  render(
    <MemoryRouter path="/auth">
      <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())} target={new EventTarget()}>
        <AuthSessionContext.Provider value={{ ...signedOutSession, login }}>
          <SignInScreen />
        </AuthSessionContext.Provider>
      </I18nProvider>
    </MemoryRouter>,
  );
  const user = userEvent.setup();
  const widget = () => within(screen.getByTestId("captcha")).getByRole("button", { name: "Solve captcha" });
  // The widget's module is fetched when it is first drawn.
  expect(await within(screen.getByTestId("captcha")).findByRole("button", { name: "Solve captcha" })).toHaveAttribute("data-site-key", "site-key-1");
  expect(widget()).toHaveAttribute("data-theme", "dark");
  expect(widget()).toHaveAttribute("data-size", "compact");

  await user.type(screen.getByPlaceholderText("Email address"), "ada@example.test");
  await user.type(screen.getByPlaceholderText("Password"), "secret-1");
  await user.click(widget());
  await user.click(screen.getByRole("button", { name: "Sign In" }));
  expect(login).toHaveBeenLastCalledWith("ada@example.test", "secret-1", "token-1");
  expect(await screen.findByRole("alert")).toHaveTextContent("Captcha didn't load — please solve the captcha box and try again.");
  expect(generationsDrawn).toBe(2);

  await user.click(screen.getByRole("button", { name: "Sign In" }));
  expect(login).toHaveBeenLastCalledWith("ada@example.test", "secret-1", undefined);
  await user.click(widget());
  await user.click(screen.getByRole("button", { name: "Sign In" }));
  expect(login).toHaveBeenLastCalledWith("ada@example.test", "secret-1", "token-3");
});
