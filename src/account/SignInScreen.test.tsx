// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "../core/platform/navigation.tsx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { en } from "../core/i18n/en.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../core/session/authSession.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { SignInScreen } from "./SignInScreen.tsx";

// Unmounts the tree after each test. Screen queries search the whole document body, so a leftover
// screen would make the single-match getBy queries find two elements and throw.
afterEach(cleanup);

/**
 * Mounts the screen with a session whose operations all succeed. The overrides are spread last, so
 * a test can replace one operation or the provider flags and keep the rest. The returned session
 * is the very object handed to the context, so assertions on its spies see the screen's own calls.
 * The default signup answers with a null session, which leads to the confirmation panel. Each call
 * gets its own memory store, so no saved setting passes from one test to the next.
 */
function renderScreen(path = "/auth", overrides: Partial<AuthSession> = {}) {
  const session: AuthSession = {
    ...signedOutSession,
    signup: vi.fn(async () => ({ user: { id: "u1" }, session: null })),
    login: vi.fn(async () => ({})),
    resetPassword: vi.fn(async () => {}),
    signInWithGoogle: vi.fn(async () => ({})),
    signInWithApple: vi.fn(async () => ({})),
    providers: { google: true, apple: true },
    ...overrides,
  };
  render(
    <MemoryRouter path={path}>
      <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())} target={new EventTarget()}>
        <AuthSessionContext.Provider value={session}>
          <SignInScreen />
        </AuthSessionContext.Provider>
      </I18nProvider>
    </MemoryRouter>,
  );
  return { session, user: userEvent.setup() };
}

/**
 * Placeholders are matched as whole strings, so "Password" does not find "Password (min 6 chars)".
 * The lookup throws when the field is absent, which means it also proves that the expected panel
 * is on display.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/**
 * Needs the register panel to be showing with empty fields, because typing adds to text that is
 * already there. The defaults use ??, so a name made only of spaces is typed as given and not
 * replaced by "Ada Lovelace".
 */
async function fillRegister(user: ReturnType<typeof userEvent.setup>, values: { name?: string; email?: string; password: string; confirm: string }) {
  await user.type(field("Full name"), values.name ?? "Ada Lovelace");
  await user.type(field("Email address"), values.email ?? "ada@example.test");
  await user.type(field("Password (min 6 chars)"), values.password);
  await user.type(field("Confirm password"), values.confirm);
  // The panel's heading carries the same words, so the query goes by the button role to find the
  // submit button alone.
  await user.click(screen.getByRole("button", { name: "Create Account" }));
}

describe("sign-in screen", () => {
  it.each([
    ["/auth", "Welcome back"],
    ["/auth?mode=register", "Create Account"],
  ])("%s opens on %s", (path, heading) => {
    // The starting panel comes from the query string at mount: no mode opens the login panel, and
    // mode=register opens registration.
    renderScreen(path);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(heading);
  });

  it("shows the login panel's texts in order", () => {
    renderScreen();
    expect(screen.getByText("Sign in to your account")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Corvel Schedule Manager" })).toBeInTheDocument();
    expect(screen.getByText("Corvel Schedule Manager — Build better routines")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Forgot password?" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue with Apple" })).toBeInTheDocument();
    expect(screen.getByText(/Don't have an account\?/)).toBeInTheDocument();
    // No captcha site key in this build: no widget.
    expect(screen.queryByTestId("captcha")).toBeNull();
  });

  it("the eye button shows the password and is skipped by keyboard focus", async () => {
    const { user } = renderScreen();
    const password = field("Password");
    expect(password).toHaveAttribute("type", "password");
    const eye = screen.getByRole("button", { name: "Show password" });
    // A tabindex of -1 takes the eye button out of the Tab order, so the keyboard goes past it,
    // while a mouse click still works.
    expect(eye).toHaveAttribute("tabindex", "-1");
    await user.click(eye);
    // The input was looked up before the click, so this also shows that the same element changes
    // its type. A replaced input would leave the old one at "password".
    expect(password).toHaveAttribute("type", "text");
  });

  it("signs in with the typed e-mail and password and no captcha token when the widget is off", async () => {
    const { session, user } = renderScreen();
    await user.type(field("Email address"), "ada@example.test");
    await user.type(field("Password"), "secret-1");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // The state holds no captcha token here, and the screen turns that null into undefined before
    // it calls login.
    expect(session.login).toHaveBeenCalledWith("ada@example.test", "secret-1", undefined);
  });

  // The cases pin down how a failure becomes text. A message is shown as it came, an empty one
  // gives way to the panel's fall-back, and a captcha refusal becomes advice to solve it again.
  // The last case shows that "timeout-or-duplicate" without the captcha wording around it is not
  // translated.
  it.each([
    [new Error("Invalid login credentials"), "Invalid login credentials"],
    [new Error(""), "Invalid credentials"],
    [new Error("captcha protection: request disallowed (timeout-or-duplicate)"), "Captcha expired or was already used. The captcha has been refreshed — please solve it again."],
    [new Error("timeout-or-duplicate"), "timeout-or-duplicate"],
  ])("a failed sign-in (%s) shows %j and keeps the form", async (failure, shown) => {
    // The rejection is created inside the mock, when login is called, so no rejected promise
    // exists before the screen is there to catch it.
    const { user } = renderScreen("/auth", { login: vi.fn(async () => Promise.reject(failure)) });
    await user.type(field("Email address"), "ada@example.test");
    await user.type(field("Password"), "wrong-pw");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // The error box appears only after the awaited login has rejected, so the query has to wait
    // for it.
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(field("Email address")).toHaveValue("ada@example.test");
    expect(field("Password")).toHaveValue("wrong-pw");
  });

  it("an address that is not well formed is not sent", async () => {
    const { session, user } = renderScreen();
    await user.type(field("Email address"), "not-an-address");
    await user.type(field("Password"), "secret-1");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // Only the missing call is checked, so the test holds whether the browser's own e-mail
    // validation or the screen's canSubmit check stops the submission.
    expect(session.login).not.toHaveBeenCalled();
  });

  it("register: different passwords say so even when too short, mark the confirmation and move focus to it; nothing is sent", async () => {
    const { session, user } = renderScreen("/auth?mode=register");
    // "abc" and "abd" break both rules, being different and only three characters long. The
    // expected text shows that the mismatch is reported first.
    await fillRegister(user, { password: "abc", confirm: "abd" });
    expect(screen.getByRole("alert")).toHaveTextContent("Passwords don't match");
    const confirm = field("Confirm password");
    expect(confirm).toHaveAttribute("aria-invalid", "true");
    // The message must be tied to the input as its description, so that a screen reader reads it
    // out when focus arrives there.
    expect(confirm).toHaveAccessibleDescription("Passwords don't match");
    expect(confirm).toHaveFocus();
    expect(field("Password (min 6 chars)")).not.toHaveAttribute("aria-invalid");
    expect(session.signup).not.toHaveBeenCalled();
    // The confirmation becomes "abdx", which still differs from "abc". The mark goes because the
    // field was edited, not because its value became right.
    await user.type(confirm, "x");
    expect(confirm).not.toHaveAttribute("aria-invalid");
  });

  it("register: a short password is refused, marked and focused", async () => {
    const { session, user } = renderScreen("/auth?mode=register");
    // Equal passwords get past the mismatch rule, so the length rule alone refuses these three
    // characters.
    await fillRegister(user, { password: "abc", confirm: "abc" });
    expect(screen.getByRole("alert")).toHaveTextContent("Password must be at least 6 characters");
    expect(field("Password (min 6 chars)")).toHaveAttribute("aria-invalid", "true");
    expect(field("Password (min 6 chars)")).toHaveFocus();
    expect(session.signup).not.toHaveBeenCalled();
  });

  it.each([
    ["no provider", { google: false, apple: false }, []],
    ["Google only", { google: true, apple: false }, ["Continue with Google"]],
    ["Apple only", { google: false, apple: true }, ["Continue with Apple"]],
  ])("with %s on, shows only its buttons", (_name, providers, buttons) => {
    renderScreen("/auth", { providers });
    // queryAll gives an empty list when nothing matches, so the case without providers compares
    // two empty lists and does not throw.
    expect(screen.queryAllByRole("button", { name: /^Continue with/ }).map((button) => button.textContent)).toEqual(buttons);
    // The "or" divider must come and go with the provider buttons. The getByText on the right runs
    // only when buttons are expected, since it would throw on a missing divider.
    expect(screen.queryByText("or", { exact: true })).toBe(buttons.length ? screen.getByText("or", { exact: true }) : null);
  });

  it("register: a blank full name signs up with the e-mail's local part, then waits for the confirmation link", async () => {
    const { session, user } = renderScreen("/auth?mode=register");
    await fillRegister(user, { name: "   ", email: "grace@example.test", password: "secret-1", confirm: "secret-1" });
    expect(session.signup).toHaveBeenCalledWith("grace@example.test", "secret-1", "grace", undefined);
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    // The address is found as the whole text of its own element, which shows that the translated
    // sentence was split around it.
    expect(screen.getByText("grace@example.test").tagName).toBe("STRONG");
    expect(screen.getByText(/Click the link to activate your account\./)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back to Sign In" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Welcome back");
  });

  it("register: a sign-up with a session shows no confirmation panel", async () => {
    // A session in the result means there is no link to wait for, so the screen ends the attempt
    // without changing panel.
    const { user } = renderScreen("/auth?mode=register", { signup: vi.fn(async () => ({ user: { id: "u" }, session: { access_token: "t" } })) });
    await fillRegister(user, { password: "secret-1", confirm: "secret-1" });
    // The button is usable under its normal label again only once signup has settled. Looking for
    // the missing panel before that would pass without proving anything.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Create Account" })).toBeEnabled());
    expect(screen.queryByText("Check your email")).toBeNull();
  });

  it("switching from register to login keeps e-mail and password and clears the error", async () => {
    const { user } = renderScreen("/auth?mode=register");
    // "abcdef" and "abcdeg" are long enough but differ, which raises an error without any request.
    await fillRegister(user, { email: "keep@example.test", password: "abcdef", confirm: "abcdeg" });
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // On the register panel this name belongs to the link below the form, so the click changes the
    // panel and submits nothing.
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Welcome back");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(field("Email address")).toHaveValue("keep@example.test");
    // The login panel draws its own password input, so the value can only have come from the state
    // that the panels share.
    expect(field("Password")).toHaveValue("abcdef");
  });

  it("reset: sends the link and shows the inbox panel; Back returns to login", async () => {
    const { session, user } = renderScreen();
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Reset password");
    await user.type(field("Email address"), "ada@example.test");
    await user.click(screen.getByRole("button", { name: "Send Reset Link" }));
    // The second argument is the captcha token, undefined here as it is for login.
    expect(session.resetPassword).toHaveBeenCalledWith("ada@example.test", undefined);
    expect(await screen.findByRole("heading", { name: "Check your inbox" })).toBeInTheDocument();
    // The address sits in a nested element. The paragraph is found by its opening words and then
    // compared as one joined text.
    expect(screen.getByText(/We sent a password reset link to/)).toHaveTextContent("We sent a password reset link to ada@example.test.");
  });

  it("reset: a failure without words shows the fall-back", async () => {
    const { user } = renderScreen("/auth", { resetPassword: vi.fn(async () => Promise.reject(new Error(""))) });
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.type(field("Email address"), "ada@example.test");
    await user.click(screen.getByRole("button", { name: "Send Reset Link" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not send reset email");
    // Back must also work after a failed request, when the panel is showing an error.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Welcome back");
  });

  // Each row names the session operation to replace. Google's failure has a message, which is
  // shown unchanged; Apple's is empty, so the fall-back template is filled with the provider's
  // name.
  it.each([
    ["Continue with Google", "signInWithGoogle", new Error("Unsupported provider: provider is not enabled"), "Unsupported provider: provider is not enabled"],
    ["Continue with Apple", "signInWithApple", new Error(""), "Apple sign-in failed"],
  ] as const)("%s shows the failure in the error box", async (button, operation, failure, shown) => {
    const { user } = renderScreen("/auth", { [operation]: vi.fn(async () => Promise.reject(failure)) });
    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });

  it("while busy the submit and provider buttons are disabled, the links are not", async () => {
    let finish: () => void = () => {};
    // The login promise stays open until finish is called, which holds the screen in its busy
    // state for the checks that follow. The resolver is stored when the screen calls login, so
    // finish does nothing before the form is submitted.
    const { user } = renderScreen("/auth", { login: vi.fn(() => new Promise<unknown>((resolve) => (finish = () => resolve({})))) });
    await user.type(field("Email address"), "ada@example.test");
    await user.type(field("Password"), "secret-1");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("button", { name: "Signing in..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeDisabled();
    // Changing panel stays possible during a request, so a slow answer does not trap the user on
    // this form.
    expect(screen.getByRole("button", { name: "Create one" })).toBeEnabled();
    finish();
    // The re-render follows the resolved promise a moment later, so the check is repeated until
    // the normal label is back.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled());
  });
});
