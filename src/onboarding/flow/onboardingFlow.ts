// The desktop onboarding's states and transitions, and the wording of its failures.
//
// Steps: 0 splash, 1 language, 2 account, 3 to 5 feature slides. Inside the account
// step the mode picks the view: "main" (the choices), "register", "login",
// "forgot" and "reset-sent"; a registration that waits for its e-mail link shows
// the confirmation panel in place of the form.
import type { TranslationKey, Translations } from "../../core/i18n/en.ts";

export type OnboardingStep = 0 | 1 | 2 | 3 | 4 | 5;
export type AccountMode = "main" | "register" | "login" | "forgot" | "reset-sent";
export type Direction = 1 | -1;

export const FIRST_SLIDE: OnboardingStep = 3;
export const LAST_SLIDE: OnboardingStep = 5;

export interface OnboardingState {
  step: OnboardingStep;
  /** Only decides from which side the next view slides in. */
  direction: Direction;
  mode: AccountMode;
  name: string;
  email: string;
  password: string;
  passwordVisible: boolean;
  error: string;
  busy: boolean;
  confirmationSent: boolean;
  captchaToken: string | null;
  /** A new number draws a fresh captcha challenge. */
  captchaGeneration: number;
}

export type OnboardingField = "name" | "email" | "password";

export type OnboardingEvent =
  | { type: "goTo"; step: OnboardingStep; direction?: Direction; mode?: AccountMode }
  | { type: "setMode"; mode: AccountMode; direction?: Direction }
  | { type: "back" }
  | { type: "edit"; field: OnboardingField; value: string }
  | { type: "togglePassword" }
  | { type: "submitStarted" }
  | { type: "failed"; error: string; resetCaptcha: boolean }
  | { type: "settled" }
  | { type: "confirmationPending" }
  | { type: "closeConfirmation" }
  | { type: "resetSent" }
  | { type: "signedIn" }
  | { type: "captchaSolved"; token: string }
  | { type: "captchaExpired" };

export function initialOnboardingState(signedIn: boolean): OnboardingState {
  return {
    step: signedIn ? FIRST_SLIDE : 0,
    direction: 1,
    mode: "main",
    name: "",
    email: "",
    password: "",
    passwordVisible: false,
    error: "",
    busy: false,
    confirmationSent: false,
    captchaToken: null,
    captchaGeneration: 0,
  };
}

const resetCaptcha = (state: OnboardingState): OnboardingState => ({ ...state, captchaToken: null, captchaGeneration: state.captchaGeneration + 1 });

export function onboardingReducer(state: OnboardingState, event: OnboardingEvent): OnboardingState {
  switch (event.type) {
    case "goTo": {
      const direction = event.direction ?? (event.step >= state.step ? 1 : -1);
      return { ...state, step: event.step, direction, mode: event.mode ?? state.mode, error: "" };
    }
    case "setMode":
      return { ...state, mode: event.mode, direction: event.direction ?? 1, error: "" };
    case "back":
      return { ...state, mode: "main", direction: -1, error: "", confirmationSent: false };
    case "edit":
      return { ...state, [event.field]: event.value };
    case "togglePassword":
      return { ...state, passwordVisible: !state.passwordVisible };
    case "submitStarted":
      return { ...state, error: "", busy: true };
    case "failed": {
      const failed = { ...state, error: event.error, busy: false };
      return event.resetCaptcha ? resetCaptcha(failed) : failed;
    }
    case "settled":
      return { ...state, busy: false };
    case "confirmationPending":
      return resetCaptcha({ ...state, confirmationSent: true, busy: false });
    case "closeConfirmation":
      return resetCaptcha({ ...state, confirmationSent: false, mode: "login", direction: -1, error: "" });
    case "resetSent":
      return { ...state, mode: "reset-sent", direction: 1, busy: false };
    case "signedIn":
      // Every way of signing in continues to the slides; a slide already showing stays.
      return state.step < FIRST_SLIDE ? { ...state, step: FIRST_SLIDE, direction: 1, error: "", busy: false } : state;
    case "captchaSolved":
      return { ...state, captchaToken: event.token };
    case "captchaExpired":
      return { ...state, captchaToken: null };
  }
}

/** The view that slides in as one: each step, and each account mode of step 2. */
export function viewKey(state: Pick<OnboardingState, "step" | "mode" | "confirmationSent">): string {
  if (state.step !== 2) return `step-${state.step}`;
  return state.confirmationSent && (state.mode === "register" || state.mode === "login") ? "account-confirmation" : `account-${state.mode}`;
}

/** The step after a slide's "Continue", or "finish" after the last one. */
export function afterSlide(step: OnboardingStep): OnboardingStep | "finish" {
  return step >= LAST_SLIDE ? "finish" : ((step + 1) as OnboardingStep);
}

/** The display name a registration sends: the name trimmed, or the e-mail's part before the "@". */
export function registrationName(name: string, email: string): string {
  return name.trim() || email.split("@")[0];
}

/** The sign-up result asks for the e-mail link first: a user but no signed-in session. */
export function needsConfirmation(result: unknown): boolean {
  if (!result || typeof result !== "object") return false;
  const { user, session } = result as { user?: unknown; session?: unknown };
  return Boolean(user) && !session;
}

/** The reset link can be asked for once the e-mail holds more than spaces. */
export function canSendResetLink(state: Pick<OnboardingState, "email" | "busy">): boolean {
  return !state.busy && state.email.trim() !== "";
}

/** Refusals of the captcha check, tried in this order when the message also names "captcha", with the key of the text shown. */
export const CAPTCHA_FAILURES: readonly (readonly [string, TranslationKey])[] = [
  ["invalid-input-secret", "captchaWrongSecret"],
  // The sign-in screen words this one differently.
  ["invalid-input-response", "onboardCaptchaKeyMismatch"],
  ["missing-input-response", "captchaMissing"],
  ["timeout-or-duplicate", "captchaExpired"],
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/** A failed registration or login as the flow shows it: a captcha refusal reworded, else its own message, else the generic text. */
export function accountFailureText(error: unknown, t: Translations): string {
  const message = messageOf(error);
  if (message.includes("captcha")) {
    for (const [code, key] of CAPTCHA_FAILURES) if (message.includes(code)) return t[key];
  }
  return message || t.onboardSomethingWrong;
}

/** Any other failure: its own message, else the operation's fallback. */
export function failureOr(error: unknown, fallback: string): string {
  return messageOf(error) || fallback;
}

export const PROVIDER_FAILURES = { google: "onboardGoogleFailed", apple: "onboardAppleFailed" } as const satisfies Record<string, TranslationKey>;
