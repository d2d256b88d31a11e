// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { en } from "../core/i18n/en.ts";
import { es } from "../core/i18n/es.ts";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession, type AuthUser } from "../core/session/authSession.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { OnboardingFlow, type CaptchaSlotProps } from "./OnboardingFlow.tsx";

// Unmounts the flow after each test; otherwise `screen` would find the headings and buttons of two
// flows at once.
afterEach(cleanup);

/**
 * The cast lets the fixture give just the three fields it sets here.
 */
const USER = { id: "u-1", email: "ana@example.test", displayName: "Ana" } as AuthUser;

/** A captcha that shows which challenge it draws and can be solved by a click. */
function FakeCaptcha({ generation, onToken }: CaptchaSlotProps) {
  // The token names the challenge it came from, so solving generation 0 yields "token-0" and a
  // test can see which captcha was sent.
  return (
    <button type="button" data-testid="captcha" data-generation={generation} onClick={() => onToken(`token-${generation}`)}>
      Solve captcha
    </button>
  );
}

/**
 * Filled in by the harness while it renders; until then a call does nothing. Tests use it to play
 * the session change that follows a successful login.
 */
let signIn: (user: AuthUser) => void = () => {};

/**
 * Overrides are spread last, so a test can replace one session operation and keep the signed-out
 * defaults for the rest. They would also win over the user chosen by `signedIn`.
 */
function renderFlow(overrides: Partial<AuthSession> = {}, { signedIn = false } = {}) {
  const store = createLocalStore(createMemoryStorage());
  const onFinish = vi.fn();
  const base: AuthSession = { ...signedOutSession, currentUser: signedIn ? USER : null, ...overrides };
  function Harness() {
    // The session lives in state so that signing in updates the context without mounting the flow
    // again. A fresh mount would lose the current step, which several tests depend on.
    const [session, setSession] = useState(base);
    // Assigned again on each render, so it spreads the newest session and not the one from the
    // first render.
    signIn = (user) => act(() => setSession({ ...session, currentUser: user }));
    return (
      <AuthSessionContext.Provider value={session}>
        <OnboardingFlow onFinish={onFinish} Captcha={FakeCaptcha} />
      </AuthSessionContext.Provider>
    );
  }
  render(
    <I18nProvider store={store} initialTable={en}>
      <Harness />
    </I18nProvider>,
  );
  return { store, onFinish, user: userEvent.setup() };
}

const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Data attributes are read back as strings, hence the conversion before comparing with a number.
 */
const captchaGeneration = () => Number(screen.getByTestId("captcha").dataset.generation);

describe("the first steps", () => {
  it("goes from the splash to the language, which switches every text at once and is stored", async () => {
    const { store, user } = renderFlow();
    expect(heading()).toBe("Corvel Schedule Manager");
    expect(screen.getByText("Your daily routine, refined.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(heading()).toBe("Choose your language");
    expect(screen.getByRole("button", { name: /English/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: /Español/ }));
    // `findByRole` waits for the Spanish heading, so the test does not depend on the new text
    // table being there at the moment of the click.
    expect(await screen.findByRole("heading", { name: es.chooseLanguage })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Español/ })).toHaveAttribute("aria-pressed", "true");
    // The choice is stored on selection, before Continue is pressed.
    expect(store.readPlain(STORAGE_KEYS.language)).toBe("es");
    await user.click(screen.getByRole("button", { name: es.continueBtn }));
    expect(heading()).toBe(es.joinCorvelScheduleManager);
  });

  it("a user already signed in starts at the first feature slide", () => {
    // With a user in the session from the start, neither the splash nor the language and account
    // steps appear.
    renderFlow({}, { signedIn: true });
    expect(heading()).toBe("Structure every day");
  });
});

describe("the account step", () => {
  it("signing in from the splash path continues to the slides once the user is set", async () => {
    // Resolves without touching the session, which separates the end of the request from the
    // arrival of the user.
    const login = vi.fn(async () => ({}));
    const { user } = renderFlow({ login });
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    expect(heading()).toBe("Welcome back");
    await user.type(screen.getByLabelText("Email address"), "ana@example.test");
    await user.type(screen.getByLabelText("Password"), "secret-pass");
    await user.click(screen.getByRole("button", { name: "Solve captcha" }));
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(login).toHaveBeenCalledWith("ana@example.test", "secret-pass", "token-0");
    // A login that succeeds does not move the flow by itself. Only the user appearing in the
    // session, one line further down, opens the slides.
    expect(heading()).toBe("Welcome back");
    signIn(USER);
    expect(heading()).toBe("Structure every day");
  });

  it("a captcha refusal shows the expired-captcha text and draws a fresh captcha", async () => {
    // Throwing in an async function gives a rejected promise, as a refused request would. The raw
    // message must not reach the user; the alert below shows the friendlier text.
    const login = vi.fn(async () => {
      throw new Error("captcha protection: request disallowed (timeout-or-duplicate)");
    });
    const { user } = renderFlow({ login });
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    await user.type(screen.getByLabelText("Email address"), "ana@example.test");
    await user.type(screen.getByLabelText("Password"), "secret-pass");
    // Pressed without solving the captcha: the form still sends, and it is the backend's answer
    // that leads to the message.
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Captcha expired or was already used. The captcha has been refreshed — please solve it again.");
    // The first challenge has generation 0, so 1 means that the refusal drew one new captcha.
    expect(captchaGeneration()).toBe(1);
    expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled();
  });

  it("registers without a name under the e-mail's local part; a confirmation panel leads back to a fresh login form", async () => {
    // A user without a session stands for an account that still has to be confirmed, so the flow
    // shows the e-mail panel and does not go on to the slides.
    const signup = vi.fn(async () => ({ user: { id: "u-2" }, session: null }));
    const { user } = renderFlow({ signup });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // Skip on the language step leads to the account step, just as Continue does.
    await user.click(screen.getByRole("button", { name: "Skip" }));
    await user.click(screen.getByRole("button", { name: "Create a free account" }));
    expect(heading()).toBe("Create Account");
    await user.type(screen.getByLabelText("Email address"), "grace.hopper@navy.test");
    await user.type(screen.getByLabelText("Password"), "cobol-rules");
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(signup).toHaveBeenCalledWith("grace.hopper@navy.test", "cobol-rules", "grace.hopper", undefined);
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    expect(screen.getByText("grace.hopper@navy.test").tagName).toBe("STRONG");
    await user.click(screen.getByRole("button", { name: "Back to Sign In" }));
    expect(heading()).toBe("Welcome back");
    // The challenge has been renewed along the way, so the login form does not reuse the one drawn
    // for registration.
    expect(captchaGeneration()).toBe(2);
  });

  it("asks for a reset link with the e-mail and no captcha, never while the field is blank", async () => {
    const resetPassword = vi.fn(async () => {});
    const { user } = renderFlow({ resetPassword });
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(heading()).toBe("Reset password");
    const send = screen.getByRole("button", { name: "Send Reset Link" });
    expect(send).toBeDisabled();
    // Three blanks do not count as an address, so the button stays disabled.
    await user.type(screen.getByLabelText("Email address"), "   ");
    expect(send).toBeDisabled();
    // Typed behind the blanks already in the field; the call expected below has the address
    // without them.
    await user.type(screen.getByLabelText("Email address"), "ana@example.test");
    await user.click(send);
    expect(resetPassword).toHaveBeenCalledWith("ana@example.test");
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    // With `exact: false` the text matches as a part of the line, which also holds the address.
    expect(screen.getByText("We sent a password reset link to", { exact: false })).toHaveTextContent("ana@example.test");
  });

  // The second failure is an empty object and not an Error, so reading a message from it gives
  // nothing and the flow has to use its own text.
  it.each([
    ["a message of its own", new Error("Reset e-mails are paused"), "Reset e-mails are paused"],
    ["no message", {}, "Could not send reset email"],
  ])("a failed reset request with %s says so", async (_what, failure, shown) => {
    // `Promise.reject` passes on any value as it is, which lets the table include failures that
    // are not Error objects.
    const { user } = renderFlow({ resetPassword: vi.fn(async () => Promise.reject(failure)) });
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.type(screen.getByLabelText("Email address"), "ana@example.test");
    await user.click(screen.getByRole("button", { name: "Send Reset Link" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });

  // The label finds the button, and the operation names the session method to replace, so both
  // providers run through the same steps.
  it.each([
    ["Continue with Google", "signInWithGoogle", "Couldn't connect to Google. Please try again."],
    ["Continue with Apple", "signInWithApple", "Couldn't connect to Apple. Please try again."],
  ] as const)("%s that fails without a message shows the fallback and can be tried again", async (label, operation, shown) => {
    const { user } = renderFlow({ providers: { google: true, apple: true }, [operation]: vi.fn(async () => Promise.reject(new Error(""))) });
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    // The splash link skips the account step, and Back from the login form leads to it, where the
    // provider buttons are.
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: label }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    // The button must be usable again after the failure, or the user could not try a second time.
    expect(screen.getByRole("button", { name: label })).toBeEnabled();
  });
});

describe("the outside sign-in providers", () => {
  it.each([
    ["neither", { google: false, apple: false }, []],
    ["Google alone", { google: true, apple: false }, ["Continue with Google"]],
    ["Apple alone", { google: false, apple: true }, ["Continue with Apple"]],
    ["both", { google: true, apple: true }, ["Continue with Google", "Continue with Apple"]],
  ])("with %s on at the backend, the account step offers just those", async (_which, providers, offered) => {
    // Only the provider flags differ between the rows, so any change in the buttons comes from
    // them.
    const { user } = renderFlow({ providers });
    // Two presses: one leaves the splash, the other the language step.
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(heading()).toBe("Join Corvel Schedule Manager");
    // The pattern needs "Continue with" at the start, so a plain Continue button does not count.
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw, as the "neither" row
    // needs.
    expect(screen.queryAllByRole("button", { name: /^Continue with/ }).map((button) => button.textContent)).toEqual(offered);
    // The hint about returning to the app must appear exactly when at least one provider is
    // offered.
    expect(screen.queryByText("After signing in, return to Corvel Schedule Manager to continue.") !== null).toBe(offered.length > 0);
    expect(screen.getByRole("button", { name: "Create a free account" })).toBeInTheDocument();
  });
});

describe("the feature slides", () => {
  it("Skip for now goes to the slides without an account; Continue through the last one finishes", async () => {
    const { user, onFinish } = renderFlow();
    await user.click(screen.getByRole("button", { name: "I already have an account" }));
    await user.click(screen.getByRole("button", { name: "Skip for now" }));
    const titles: (string | null)[] = [];
    // Each round reads the title before pressing Continue, and checks that the flow has not
    // finished yet. Only the third press, on the last slide, may call `onFinish`.
    for (let slide = 0; slide < 3; slide++) {
      titles.push(heading());
      expect(onFinish).not.toHaveBeenCalled();
      await user.click(screen.getByRole("button", { name: "Continue" }));
    }
    expect(titles).toEqual(["Structure every day", "Track your consistency", "Close each day with clarity"]);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("Skip on a slide finishes, and signing in while a slide shows keeps the slide", async () => {
    const { user, onFinish } = renderFlow({}, { signedIn: true });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    // A different id makes this a real change of user. The flow must stay on the second slide and
    // not jump back to the first.
    signIn({ ...USER, id: "u-3" });
    expect(heading()).toBe("Track your consistency");
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("each slide shows its screenshot", () => {
    renderFlow({}, { signedIn: true });
    // The selector compares the attribute as written. The `src` property would give the full
    // address and not match this path.
    expect(document.querySelector("img[src='/screenshots/dashboard.png']")).not.toBeNull();
  });
});
