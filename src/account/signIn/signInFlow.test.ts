import { describe, expect, it } from "vitest";
import {
  CAPTCHA_MESSAGES,
  canSubmit,
  failureText,
  initialMode,
  initialSignInState,
  registrationProblem,
  signInReducer,
  signupFullName,
  visiblePanel,
  wordFailure,
  type SignInEvent,
  type SignInState,
} from "./signInFlow.ts";

const refreshed = CAPTCHA_MESSAGES[3][1];

describe("failure wording", () => {
  it.each([
    ["captcha protection: request disallowed (invalid-input-secret)", CAPTCHA_MESSAGES[0][1]],
    ["captcha protection: request disallowed (invalid-input-response)", CAPTCHA_MESSAGES[1][1]],
    ["captcha protection: request disallowed (missing-input-response)", "Captcha didn't load — please solve the captcha box and try again."],
    ["captcha verification process failed: timeout-or-duplicate", refreshed],
    // First match in table order wins when a message names two codes.
    ["captcha: invalid-input-response, timeout-or-duplicate", CAPTCHA_MESSAGES[1][1]],
    ["request failed: timeout-or-duplicate", "request failed: timeout-or-duplicate"],
    ["Captcha timeout-or-duplicate", "Captcha timeout-or-duplicate"],
    ["captcha failed for another reason", "captcha failed for another reason"],
    ["Invalid login credentials", "Invalid login credentials"],
  ])("%s", (message, shown) => {
    expect(wordFailure(message)).toBe(shown);
  });

  it.each([
    [new Error("Email not confirmed"), "Email not confirmed"],
    [new Error(""), "Invalid credentials"],
    [{ message: "plain object" }, "plain object"],
    [null, "Invalid credentials"],
  ])("failureText(%o)", (error, shown) => {
    expect(failureText(error, "Invalid credentials")).toBe(shown);
  });
});

describe("registration checks", () => {
  it.each([
    ["abc", "abd", "passwordsDontMatch"],
    ["secret1", "secret2", "passwordsDontMatch"],
    ["abc", "abc", "passwordTooShort"],
    // Six UTF-16 code units, but three characters.
    ["😀😀😀", "😀😀😀", "passwordTooShort"],
    ["abcdef", "abcdef", null],
  ] as const)("%s / %s → %s", (password, confirm, problem) => {
    expect(registrationProblem(password, confirm)).toBe(problem);
  });

  it.each([
    ["  Ada Lovelace  ", "ada@example.test", "Ada Lovelace"],
    ["   ", "grace.hopper@example.test", "grace.hopper"],
    ["", "x@y@example.test", "x"],
  ])("full name %j with %s signs up as %s", (fullName, email, sent) => {
    expect(signupFullName(fullName, email)).toBe(sent);
  });
});

describe("screen state", () => {
  const run = (state: SignInState, ...events: SignInEvent[]) => events.reduce(signInReducer, state);

  it.each([
    ["?mode=register", "register"],
    ["?mode=login", "login"],
    ["", "login"],
    ["?other=1&mode=register", "register"],
  ])("initial mode for %j is %s", (search, mode) => {
    expect(initialMode(search)).toBe(mode);
  });

  it("changing the mode keeps the form texts, clears error and flags, and renews the captcha", () => {
    const state = run(
      initialSignInState("?mode=register"),
      { type: "edit", field: "email", value: "a@b.test" },
      { type: "edit", field: "password", value: "pw" },
      { type: "rejected", errorText: "Passwords don't match" },
      { type: "captchaSolved", token: "tok" },
      { type: "changeMode", mode: "login" },
    );
    expect(state).toMatchObject({ mode: "login", email: "a@b.test", password: "pw", errorText: "", captchaToken: null, captchaGeneration: 1 });
  });

  it("a failure renews the captcha when asked to; a rejection before sending does not", () => {
    const solved = run(initialSignInState(""), { type: "captchaSolved", token: "tok" });
    expect(run(solved, { type: "rejected", errorText: "x" })).toMatchObject({ captchaToken: "tok", captchaGeneration: 0 });
    expect(run(solved, { type: "failed", errorText: "x", renewCaptcha: true })).toMatchObject({ captchaToken: null, captchaGeneration: 1 });
    expect(run(solved, { type: "failed", errorText: "x", renewCaptcha: false })).toMatchObject({ captchaToken: "tok", captchaGeneration: 0 });
    expect(run(solved, { type: "captchaExpired" }).captchaToken).toBeNull();
  });

  it.each([
    [{ mode: "login", confirmationPending: true, resetSent: true }, "confirmation"],
    [{ mode: "reset", confirmationPending: false, resetSent: true }, "resetSent"],
    [{ mode: "register", confirmationPending: false, resetSent: false }, "register"],
  ] as const)("panel of %o is %s", (flags, panel) => {
    expect(visiblePanel(flags)).toBe(panel);
  });

  it.each([
    ["login", { email: "a@b.test", password: "x" }, true],
    ["login", { email: "not an address", password: "x" }, false],
    ["login", { email: "a@b.test", password: "" }, false],
    ["register", { email: "a@b.test", password: "x", confirm: "x", fullName: " " }, true],
    ["register", { email: "a@b.test", password: "x", confirm: "x", fullName: "" }, false],
    ["reset", { email: "a@b" }, true],
    ["reset", { email: "@b.test" }, false],
  ] as const)("%s form with %o submits: %s", (mode, fields, ok) => {
    expect(canSubmit({ ...initialSignInState(""), mode, ...fields })).toBe(ok);
  });
});
