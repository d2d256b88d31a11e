// The sign-in screen's state and its transitions, and the wording of failures.
//
// Panels: confirmation (sign-up waits for the e-mail link) wins over reset-sent,
// which wins over the panel of the mode (login, register, reset). Each form goes
// idle → busy → idle, with an error text or a success flag.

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
  | { type: "rejected"; errorText: string }
  | { type: "failed"; errorText: string; renewCaptcha: boolean }
  | { type: "finished" }
  | { type: "confirmationPending" }
  | { type: "resetSent" }
  | { type: "captchaSolved"; token: string }
  | { type: "captchaExpired" }
  | { type: "captchaReset" };

/** "register" when the address's query holds mode=register, else "login". */
export function initialMode(search: string): SignInMode {
  return new URLSearchParams(search).get("mode") === "register" ? "register" : "login";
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
      return { ...state, [event.field]: event.value };
    case "toggleShowPassword":
      return { ...state, showPassword: !state.showPassword };
    case "changeMode":
      return renewCaptcha({ ...state, mode: event.mode, errorText: "", resetSent: false, confirmationPending: false });
    case "submitStarted":
      return { ...state, errorText: "", busy: true };
    case "rejected":
      // A check before any request: nothing was sent, the captcha stays solved.
      return { ...state, errorText: event.errorText, busy: false };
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

/** Refusals of the captcha check, looked at in this order when a message names "captcha". */
export const CAPTCHA_MESSAGES: readonly (readonly [string, string])[] = [
  [
    "invalid-input-secret",
    "Captcha verification failed: Supabase is using a wrong secret key. An admin needs to paste the correct Turnstile secret in Supabase → Auth → Bot and Abuse Protection.",
  ],
  [
    "invalid-input-response",
    "Captcha verification failed. This usually means the Turnstile site key in the app doesn't match the secret key set in Supabase → Auth → Bot and Abuse Protection. Please contact support if this persists.",
  ],
  ["missing-input-response", "Captcha didn't load — please solve the captcha box and try again."],
  [
    "timeout-or-duplicate",
    "Captcha expired or was already used. The captcha has been refreshed — please solve it again.",
  ],
];

/** A failure message as the screen shows it: captcha refusals reworded, others unchanged. */
export function wordFailure(message: string): string {
  if (!message.includes("captcha")) return message;
  for (const [code, text] of CAPTCHA_MESSAGES) if (message.includes(code)) return text;
  return message;
}

export function failureMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

/** The error text of a failed e-mail operation, with the operation's fall-back when there is no message. */
export function failureText(error: unknown, fallback: string): string {
  return wordFailure(failureMessageOf(error)) || fallback;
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
