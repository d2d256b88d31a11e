/*
 * Checks the onboarding's state transitions and its helper functions without rendering anything.
 * Most transition cases replay a list of events through the real reducer and compare the resulting
 * state, often going on from an earlier result to isolate one more event. The helpers for names,
 * reset links, sign-up results and failure texts are called directly with tables of inputs.
 * English translations stand for the texts a user would see.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import {
  accountFailureText,
  afterSlide,
  CAPTCHA_FAILURES,
  canSendResetLink,
  initialOnboardingState,
  needsConfirmation,
  onboardingReducer,
  registrationName,
  viewKey,
  type OnboardingEvent,
  type OnboardingState,
} from "./onboardingFlow.ts";

/**
 * Applies the events from left to right, each to the state the one before returned. Without a
 * second argument it starts signed out at step 0; passing an earlier result continues from there.
 */
function run(events: OnboardingEvent[], from: OnboardingState = initialOnboardingState(false)): OnboardingState {
  return events.reduce(onboardingReducer, from);
}

describe("where the flow starts", () => {
  it("a signed-in user starts at the first feature slide, anyone else at the splash", () => {
    expect(initialOnboardingState(true).step).toBe(3);
    // toMatchObject compares only the fields listed, so the others may change without failing
    // this.
    expect(initialOnboardingState(false)).toMatchObject({ step: 0, direction: 1, mode: "main", error: "", busy: false, captchaToken: null });
  });
});

describe("moving between steps", () => {
  it("slides forward to a higher step and back to a lower one, clearing the error", () => {
    // One failed state at step 2 serves both jumps below, which works because the reducer returns
    // copies. From 2 to 1 the direction is -1, from 2 to 3 it is 1.
    const failed = run([{ type: "goTo", step: 2 }, { type: "failed", error: "Nope", resetCaptcha: false }]);
    expect(run([{ type: "goTo", step: 1 }], failed)).toMatchObject({ step: 1, direction: -1, error: "" });
    expect(run([{ type: "goTo", step: 3 }], failed)).toMatchObject({ step: 3, direction: 1, error: "" });
  });

  it("\"I already have an account\" on the splash opens the login form, moving forward", () => {
    // Moving from 0 to 2 would give direction 1 by itself; the mode has to come from the event,
    // since a plain goTo keeps the current one.
    expect(run([{ type: "goTo", step: 2, direction: 1, mode: "login" }])).toMatchObject({ step: 2, mode: "login", direction: 1 });
  });

  it("Back in the account step returns to the choices and closes the confirmation panel", () => {
    // Ends in mode "register" with confirmationSent true. Back has to clear the flag as well as
    // the mode, or opening the register form again would show the confirmation panel.
    const pending = run([{ type: "goTo", step: 2 }, { type: "setMode", mode: "register" }, { type: "submitStarted" }, { type: "confirmationPending" }]);
    expect(run([{ type: "back" }], pending)).toMatchObject({ mode: "main", confirmationSent: false, direction: -1, error: "" });
  });

  // The const assertion keeps the steps as literal types, which afterSlide's parameter requires.
  it.each([
    [3, 4],
    [4, 5],
    [5, "finish"],
  ] as const)("Continue on slide %i leads to %s", (step, expected) => {
    expect(afterSlide(step)).toBe(expected);
  });
});

describe("sign-in detection", () => {
  it.each([0, 1, 2] as const)("a sign-in at step %i moves on to the first slide", (step) => {
    // The failure leaves an old error behind, so the empty error expected below proves that
    // signing in cleared it.
    const state = run([{ type: "goTo", step }, { type: "submitStarted" }, { type: "failed", error: "old", resetCaptcha: false }, { type: "signedIn" }]);
    expect(state).toMatchObject({ step: 3, direction: 1, error: "" });
  });

  it.each([3, 4, 5] as const)("a sign-in while slide %i shows moves the flow neither way", (step) => {
    const state = run([{ type: "goTo", step }]);
    // Compares identity, not content: the reducer must hand back the very same object. A late
    // sign-in event therefore cannot pull a user on slide 5 back to slide 3.
    expect(run([{ type: "signedIn" }], state)).toBe(state);
  });
});

describe("the account forms", () => {
  it("a failed request shows its error, ends busy and, when asked, draws a fresh captcha", () => {
    // Starting a request keeps the solved token; only the failure below discards it.
    const solved = run([{ type: "goTo", step: 2 }, { type: "setMode", mode: "login" }, { type: "captchaSolved", token: "t-1" }, { type: "submitStarted" }]);
    expect(solved).toMatchObject({ busy: true, captchaToken: "t-1" });
    const failed = run([{ type: "failed", error: "Invalid login credentials", resetCaptcha: true }], solved);
    // The generation goes from 0 to 1, and the token is dropped along with it.
    expect(failed).toMatchObject({ busy: false, error: "Invalid login credentials", captchaToken: null, captchaGeneration: solved.captchaGeneration + 1 });
  });

  it("a registration waiting for its e-mail shows the panel; Back to Sign In opens the login form with a fresh captcha", () => {
    // The mode stays "register" throughout; the flag alone swaps the form for the panel.
    const pending = run([{ type: "goTo", step: 2 }, { type: "setMode", mode: "register" }, { type: "captchaSolved", token: "t" }, { type: "submitStarted" }, { type: "confirmationPending" }]);
    expect(pending).toMatchObject({ confirmationSent: true, busy: false, captchaToken: null });
    expect(viewKey(pending)).toBe("account-confirmation");
    const back = run([{ type: "closeConfirmation" }], pending);
    expect(back).toMatchObject({ confirmationSent: false, mode: "login", error: "" });
    // Two fresh challenges in a row: waiting for the e-mail raises the generation from 0 to 1,
    // closing the panel from 1 to 2.
    expect(back.captchaGeneration).toBe(pending.captchaGeneration + 1);
    expect(viewKey(back)).toBe("account-login");
  });

  it("a sent reset link shows the reset-sent view", () => {
    expect(run([{ type: "goTo", step: 2 }, { type: "setMode", mode: "forgot" }, { type: "submitStarted" }, { type: "resetSent" }])).toMatchObject({
      mode: "reset-sent",
      busy: false,
    });
  });

  it("each account mode slides in as a view of its own", () => {
    const modes = ["main", "register", "login", "forgot", "reset-sent"] as const;
    const keys = modes.map((mode) => viewKey({ step: 2, mode, confirmationSent: false }));
    // A set drops duplicates, so two modes sharing a key would make it smaller than the list.
    expect(new Set(keys).size).toBe(modes.length);
    // Outside step 2 the mode and the confirmation flag are ignored.
    expect(viewKey({ step: 4, mode: "login", confirmationSent: true })).toBe("step-4");
  });

  it.each([
    ["", false, false],
    ["   ", false, false],
    ["ana@example.test", false, true],
    ["ana@example.test", true, false],
  ])("Send Reset Link with the e-mail %j while busy=%s is enabled: %s", (email, busy, expected) => {
    // Only blank text and a running request disable the button; the address format is not checked.
    expect(canSendResetLink({ email, busy })).toBe(expected);
  });

  it.each([
    ["  Ana Lima ", "ana@example.test", "Ana Lima"],
    ["", "grace.hopper@navy.test", "grace.hopper"],
    ["   ", "x@y.test", "x"],
  ])("a registration named %j with %s sends the display name %j", (name, email, expected) => {
    expect(registrationName(name, email)).toBe(expected);
  });

  it.each([
    [{ user: { id: "u" }, session: null }, true],
    [{ user: { id: "u" }, session: { access_token: "a" } }, false],
    [{ user: null, session: null }, false],
    [undefined, false],
  ])("the sign-up result %j waits for confirmation: %s", (result, expected) => {
    // Only a user without a session waits. A missing user or a missing result counts as not
    // waiting.
    expect(needsConfirmation(result)).toBe(expected);
  });
});

describe("failure texts", () => {
  // The rows are built from CAPTCHA_FAILURES, so a new entry there is covered without editing this
  // test.
  it.each(CAPTCHA_FAILURES.map(([code, key]) => [code, en[key]]))("a captcha refusal naming %s is reworded", (code, text) => {
    expect(accountFailureText(new Error(`captcha protection: request disallowed (${code})`), en)).toBe(text);
  });

  it("tries the rows in order and needs the word captcha", () => {
    // The message names two codes; the secret's row comes first in the table, so its text is
    // returned.
    expect(accountFailureText(new Error("captcha: invalid-input-secret, timeout-or-duplicate"), en)).toBe(en.captchaWrongSecret);
    expect(accountFailureText(new Error("request failed: timeout-or-duplicate"), en)).toBe("request failed: timeout-or-duplicate");
  });

  it("the site-key row has the flow's own wording", () => {
    // Passes a plain object to show that a message is read from more than Error instances. The
    // wording is spelled out, so changing the translation fails here.
    expect(accountFailureText({ message: "captcha invalid-input-response" }, en)).toBe(
      "Captcha verification failed. The Turnstile site key in the app likely doesn't match the secret key configured in Supabase Auth. Please contact support if this persists.",
    );
  });

  it.each([new Error(""), {}, null, "boom"])("a failure without a message (%j) shows the generic text", (error) => {
    // A thrown string such as "boom" has no message property, so its text is not shown.
    expect(accountFailureText(error, en)).toBe("Something went wrong. Please try again.");
  });
});
