/*
 * Checks the sign-in screen's pure functions: the wording of failures, the checks before a
 * registration, the state transitions and the form rules. Tables of inputs and expected results
 * drive it.each, and the state tests feed events through signInReducer, starting from
 * initialSignInState. No component, network or timer takes part, so a result depends on the inputs
 * and the translation tables alone.
 */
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
import { en } from "../../core/i18n/en.ts";
import { es } from "../../core/i18n/es.ts";
import { fr } from "../../core/i18n/fr.ts";

/**
 * Entry 3 of the table is timeout-or-duplicate. These tests address entries by position, so
 * reordering CAPTCHA_MESSAGES changes which text they expect.
 */
const refreshed = en[CAPTCHA_MESSAGES[3][1]];

describe("failure wording", () => {
  // A message is reworded when it contains lower-case "captcha" and one of the table's codes. The
  // rows after the two-code one miss one or both: "request failed" has no captcha, "Captcha"
  // differs in case, and the next names no known code, so they come back unchanged.
  it.each([
    ["captcha protection: request disallowed (invalid-input-secret)", en[CAPTCHA_MESSAGES[0][1]]],
    ["captcha protection: request disallowed (invalid-input-response)", en[CAPTCHA_MESSAGES[1][1]]],
    ["captcha protection: request disallowed (missing-input-response)", "Captcha didn't load — please solve the captcha box and try again."],
    ["captcha verification process failed: timeout-or-duplicate", refreshed],
    // First match in table order wins when a message names two codes.
    ["captcha: invalid-input-response, timeout-or-duplicate", en[CAPTCHA_MESSAGES[1][1]]],
    ["request failed: timeout-or-duplicate", "request failed: timeout-or-duplicate"],
    ["Captcha timeout-or-duplicate", "Captcha timeout-or-duplicate"],
    ["captcha failed for another reason", "captcha failed for another reason"],
    ["Invalid login credentials", "Invalid login credentials"],
  ])("%s", (message, shown) => {
    expect(wordFailure(message)).toBe(shown);
  });

  // An empty message and null both reach wordFailure as "", which is falsy, so the fallback is
  // used.
  it.each([
    [new Error("Email not confirmed"), "Email not confirmed"],
    [new Error(""), "Invalid credentials"],
    [{ message: "plain object" }, "plain object"],
    [null, "Invalid credentials"],
  ])("failureText(%o)", (error, shown) => {
    expect(failureText(error, "Invalid credentials")).toBe(shown);
  });

  // The secret-key text is spelled out, not read from the table, so a changed translation fails
  // here. The last check shows that the table passed in decides the language.
  it("keeps the captcha texts exactly as given in English", () => {
    expect(en[CAPTCHA_MESSAGES[0][1]]).toBe(
      "Captcha verification failed: Supabase is using a wrong secret key. An admin needs to paste the correct Turnstile secret in Supabase → Auth → Bot and Abuse Protection.",
    );
    expect(wordFailure("captcha protection: request disallowed (missing-input-response)", fr)).toBe(fr.captchaMissing);
  });

  // waitText needs both parts: the code picks the pattern and the message supplies the seconds.
  const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

  // The count picks the plural form by language: 1 takes the singular in English, 0 takes it in
  // French, and 15 takes the other form in Spanish. The last row has a known code but no seconds,
  // so waitText returns null and the message passes unchanged.
  it.each([
    ["en", refusal("over_email_send_rate_limit", "For security purposes, you can only request this after 1 seconds."), "For security purposes, you can only request this after 1 second."],
    ["en", refusal("over_email_send_rate_limit", "For security purposes, you can only request this after 42 seconds."), "For security purposes, you can only request this after 42 seconds."],
    ["fr", refusal("over_email_send_rate_limit", "For security purposes, you can only request this after 0 seconds."), fr.emailWaitOne.replace("{count}", "0")],
    ["es", refusal("over_request_rate_limit", "Too many failed sign-in attempts. Try again in 15 seconds."), es.signInWaitOther.replace("{count}", "15")],
    ["en", refusal("over_request_rate_limit", "Request rate limit reached"), "Request rate limit reached"],
  ])("words a waiting time in %s with its plural: %s", (language, error, shown) => {
    const tables = { en, fr, es } as const;
    expect(failureText(error, "fallback", tables[language as keyof typeof tables], language)).toBe(shown);
  });
});

describe("registration checks", () => {
  // "abc" against "abd" is both too short and different, and reports the mismatch because equality
  // is checked first.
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
  // Applies the events left to right, each on the state the previous one returned.
  const run = (state: SignInState, ...events: SignInEvent[]) => events.reduce(signInReducer, state);

  // Anything but register or reset falls back to login, an unknown mode as well as a missing one.
  it.each([
    ["?mode=register", "register"],
    ["?mode=login", "login"],
    ["", "login"],
    ["?other=1&mode=register", "register"],
    ["?mode=reset", "reset"],
    ["?mode=other", "login"],
  ])("initial mode for %j is %s", (search, mode) => {
    expect(initialMode(search)).toBe(mode);
  });

  it("changing the mode keeps the form texts, clears error and flags, and renews the captcha", () => {
    const state = run(
      initialSignInState("?mode=register"),
      { type: "edit", field: "email", value: "a@b.test" },
      { type: "edit", field: "password", value: "pw" },
      { type: "rejected", errorText: "Passwords don't match", field: "confirm" },
      { type: "captchaSolved", token: "tok" },
      { type: "changeMode", mode: "login" },
    );
    // changeMode drops the token and raises the generation from 0 to 1; solving the captcha had
    // left the generation alone.
    expect(state).toMatchObject({ mode: "login", email: "a@b.test", password: "pw", errorText: "", invalidField: null, captchaToken: null, captchaGeneration: 1 });
  });

  it("marks the rejected field until that field is edited", () => {
    const rejected = run(initialSignInState("?mode=register"), { type: "rejected", errorText: "Passwords don't match", field: "confirm" });
    expect(rejected.invalidField).toBe("confirm");
    expect(run(rejected, { type: "edit", field: "email", value: "a@b.test" }).invalidField).toBe("confirm");
    expect(run(rejected, { type: "edit", field: "confirm", value: "pw" }).invalidField).toBeNull();
  });

  it("a failure renews the captcha when asked to; a rejection before sending does not", () => {
    const solved = run(initialSignInState(""), { type: "captchaSolved", token: "tok" });
    expect(run(solved, { type: "rejected", errorText: "x", field: "password" })).toMatchObject({ captchaToken: "tok", captchaGeneration: 0 });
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
