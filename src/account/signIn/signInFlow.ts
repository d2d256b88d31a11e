// The sign-in screen's state and its transitions, and the wording of failures.
//
// Panels: confirmation (sign-up waits for the e-mail link) wins over reset-sent,
// which wins over the panel of the mode (login, register, reset). Each form goes
// idle → busy → idle, with an error text or a success flag.
import { en, type TranslationKey, type Translations } from "../../core/i18n/en.ts";
import { pluralText, type PluralBase } from "../../core/i18n/format.ts";

export type SignInMode = "login" | "register" | "reset";
export type SignInPanel = SignInMode | "confirmation" | "resetSent";

export interface SignInState {
  mode: SignInMode;
  email: string;
  password: string;
  confirm: string;
  fullName: string;
  showPassword: boolean;
  busy: boolean;
  errorText: string;
  /** The field a check before sending found wrong; marked invalid until it is edited. */
  invalidField: SignInField | null;
  resetSent: boolean;
  confirmationPending: boolean;
  /** The captcha holder: the solved token (null when none) and the widget generation. */
  captchaToken: string | null;
  captchaGeneration: number;
}

export type SignInField = "email" | "password" | "confirm" | "fullName";

export type SignInEvent =
  | { type: "edit"; field: SignInField; value: string }
  | { type: "toggleShowPassword" }
  | { type: "changeMode"; mode: SignInMode }
  | { type: "submitStarted" }
  | { type: "rejected"; errorText: string; field: SignInField }
  | { type: "failed"; errorText: string; renewCaptcha: boolean }
  | { type: "finished" }
  | { type: "confirmationPending" }
  | { type: "resetSent" }
  | { type: "captchaSolved"; token: string }
  | { type: "captchaExpired" }
  | { type: "captchaReset" };

/** "register" or "reset" when the address's query asks for it (mode=register, mode=reset), else "login". */
export function initialMode(search: string): SignInMode {
  const mode = new URLSearchParams(search).get("mode");
  return mode === "register" || mode === "reset" ? mode : "login";
}

export function initialSignInState(search: string): SignInState {
  return {
    mode: initialMode(search),
    email: "",
    password: "",
    confirm: "",
    fullName: "",
    showPassword: false,
    busy: false,
    errorText: "",
    invalidField: null,
    resetSent: false,
    confirmationPending: false,
    captchaToken: null,
    captchaGeneration: 0,
  };
}

const renewCaptcha = (state: SignInState): SignInState => ({
  ...state,
  captchaToken: null,
  captchaGeneration: state.captchaGeneration + 1,
});

export function signInReducer(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case "edit":
      return { ...state, [event.field]: event.value, invalidField: state.invalidField === event.field ? null : state.invalidField };
    case "toggleShowPassword":
      return { ...state, showPassword: !state.showPassword };
    case "changeMode":
      return renewCaptcha({ ...state, mode: event.mode, errorText: "", invalidField: null, resetSent: false, confirmationPending: false });
    case "submitStarted":
      return { ...state, errorText: "", invalidField: null, busy: true };
    case "rejected":
      // A check before any request: nothing was sent, the captcha stays solved.
      return { ...state, errorText: event.errorText, invalidField: event.field, busy: false };
    case "failed": {
      const failed = { ...state, errorText: event.errorText, busy: false };
      return event.renewCaptcha ? renewCaptcha(failed) : failed;
    }
    case "finished":
      return { ...state, busy: false };
    case "confirmationPending":
      return renewCaptcha({ ...state, confirmationPending: true, busy: false });
    case "resetSent":
      return { ...state, resetSent: true, busy: false };
    case "captchaSolved":
      return { ...state, captchaToken: event.token };
    case "captchaExpired":
      return { ...state, captchaToken: null };
    case "captchaReset":
      return renewCaptcha(state);
  }
}

export function visiblePanel(state: Pick<SignInState, "mode" | "confirmationPending" | "resetSent">): SignInPanel {
  if (state.confirmationPending) return "confirmation";
  if (state.resetSent) return "resetSent";
  return state.mode;
}

/** Refusals of the captcha check, looked at in this order when a message names "captcha", with the key of the text shown. */
export const CAPTCHA_MESSAGES: readonly (readonly [string, TranslationKey])[] = [
  ["invalid-input-secret", "captchaWrongSecret"],
  ["invalid-input-response", "captchaKeyMismatch"],
  ["missing-input-response", "captchaMissing"],
  ["timeout-or-duplicate", "captchaExpired"],
];

/** Refusals that ask the user to wait: the backend's error code, how its message states the seconds, and our wording. */
const WAIT_MESSAGES: readonly { code: string; seconds: RegExp; text: PluralBase }[] = [
  { code: "over_email_send_rate_limit", seconds: /after (\d+) seconds?/, text: "emailWait" },
  { code: "over_request_rate_limit", seconds: /in (\d+) seconds?/, text: "signInWait" },
];

/** A failure message as the screen shows it: captcha refusals reworded, others unchanged. */
export function wordFailure(message: string, t: Translations = en): string {
  if (!message.includes("captcha")) return message;
  for (const [code, key] of CAPTCHA_MESSAGES) if (message.includes(code)) return t[key];
  return message;
}

/**
 * A refusal that names a waiting time, worded in the current language with the
 * count read naturally ("1 second", "30 seconds"); null for any other failure.
 */
export function waitText(error: unknown, t: Translations = en, language = "en"): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = failureMessageOf(error);
  for (const wait of WAIT_MESSAGES) {
    if (code !== wait.code) continue;
    const seconds = wait.seconds.exec(message);
    return seconds ? pluralText(t, language, wait.text, Number(seconds[1])) : null;
  }
  return null;
}

export function failureMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

/** The error text of a failed e-mail operation, with the operation's fall-back when there is no message. */
export function failureText(error: unknown, fallback: string, t: Translations = en, language = "en"): string {
  return waitText(error, t, language) ?? (wordFailure(failureMessageOf(error), t) || fallback);
}

/** The full name a sign-up sends: trimmed, or the e-mail before its first "@" when nothing is left. */
export function signupFullName(fullName: string, email: string): string {
  const trimmed = fullName.trim();
  return trimmed || email.split("@")[0];
}

/** What stops a registration before it is sent, in the order checked. */
export function registrationProblem(password: string, confirm: string): "passwordsDontMatch" | "passwordTooShort" | null {
  if (password !== confirm) return "passwordsDontMatch";
  // Characters, as the backend counts them, not UTF-16 code units.
  if ([...password].length < 6) return "passwordTooShort";
  return null;
}

/** The field to mark and focus for a problem: the confirmation for a mismatch, the password when it is too short. */
export function problemField(problem: "passwordsDontMatch" | "passwordTooShort"): "confirm" | "password" {
  return problem === "passwordsDontMatch" ? "confirm" : "password";
}

// Close to the browser's own check of an e-mail field: a local part, "@", and a
// domain of dot-separated labels.
const EMAIL_PATTERN = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isWellFormedEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Whether the current panel's required fields are filled and its e-mail is well formed. */
export function canSubmit(state: SignInState): boolean {
  if (!isWellFormedEmail(state.email)) return false;
  switch (state.mode) {
    case "login":
      return state.password !== "";
    case "register":
      return state.fullName !== "" && state.password !== "" && state.confirm !== "";
    case "reset":
      return true;
  }
}

/** The sign-up result asks for the e-mail link: a user but no session. */
export function awaitsConfirmation(result: unknown): boolean {
  if (!result || typeof result !== "object") return false;
  const { user, session } = result as { user?: unknown; session?: unknown };
  return Boolean(user) && !session;
}
