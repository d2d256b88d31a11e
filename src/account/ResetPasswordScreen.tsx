/*
 * Lets a visitor arriving from a reset link choose a new password. The link's kind, read from the
 * URL fragment, and the live session together decide the panel: checking, invalid link or the
 * form. A timer ends the checking when a recovery session does not appear. The form's own state
 * lives in a reducer: a submit is first checked locally, then sent through the session's
 * `updatePassword`, and success replaces whatever panel was showing.
 */
import { useEffect, useReducer, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "../core/platform/navigation.tsx";
import { Loader2 } from "lucide-react";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import { buttonClasses } from "../core/ui/Button.tsx";
import { failureText, registrationProblem, problemField } from "./signIn/signInFlow.ts";
import { AuthFrame, ErrorBox, PanelHeading, PasswordField, SubmitButton, TextField } from "./signIn/SignInParts.tsx";
import { RECOVERY_WAIT_MS, resetLinkKind, resetScreenPanel } from "./reset/resetLink.ts";

interface FormState {
  password: string;
  confirm: string;
  shown: boolean;
  busy: boolean;
  errorText: string;
  /**
   * The field marked as wrong after a local check; a failure from `updatePassword` marks none.
   */
  invalidField: "password" | "confirm" | null;
  done: boolean;
}

/**
 * The trailing underscore keeps this apart from React's `FormEvent`, imported above.
 */
type FormEvent_ =
  | { type: "edit"; field: "password" | "confirm"; value: string }
  | { type: "toggleShown" }
  | { type: "rejected"; errorText: string; field: "password" | "confirm" }
  | { type: "started" }
  | { type: "failed"; errorText: string }
  | { type: "done" };

const initialForm: FormState = { password: "", confirm: "", shown: false, busy: false, errorText: "", invalidField: null, done: false };

/**
 * Takes the form from one state to the next. The typed passwords survive a rejection or a failure,
 * so the user can correct them or try again.
 */
function formReducer(state: FormState, event: FormEvent_): FormState {
  switch (event.type) {
    case "edit":
      // Typing clears the mark only on the field being edited: with "confirm" marked, a change to
      // "password" leaves the mark in place. The error text stays until the next accepted submit.
      return { ...state, [event.field]: event.value, invalidField: state.invalidField === event.field ? null : state.invalidField };
    case "toggleShown":
      return { ...state, shown: !state.shown };
    case "rejected":
      // `busy` is left alone, since a rejection comes before "started" and no request is running.
      return { ...state, errorText: event.errorText, invalidField: event.field };
    case "started":
      return { ...state, busy: true, errorText: "", invalidField: null };
    case "failed":
      return { ...state, busy: false, errorText: event.errorText };
    case "done":
      return { ...state, busy: false, done: true };
  }
}

/**
 * "/reset-password", where the reset e-mail's link leads: asks for the new
 * password twice and sets it, or says plainly that the link was used or has expired.
 */
export function ResetPasswordScreen() {
  const session = useAuthSession();
  const { t, code } = useI18n();
  const navigate = useNavigate();
  // Read once: the auth library clears the fragment of a link it accepted, never of one it refused.
  const [link] = useState(() => resetLinkKind(typeof window === "undefined" ? "" : window.location.hash));
  // Never set back to false, so giving up lasts as long as the screen is mounted.
  const [gaveUp, setGaveUp] = useState(false);
  const [form, dispatch] = useReducer(formReducer, initialForm);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // Derived on each render rather than stored, so a change in the session moves the screen to
  // another panel without an extra event.
  const panel = resetScreenPanel({ link, loading: session.loading, passwordRecovery: session.passwordRecovery, signedIn: session.currentUser !== null, gaveUp });

  // The wait begins only after the session has finished loading, so a slow load does not use it
  // up. If the panel leaves "checking" in time, the cleanup cancels the timer.
  useEffect(() => {
    if (panel !== "checking" || link !== "recovery" || session.loading) return;
    const timer = setTimeout(() => setGaveUp(true), RECOVERY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [panel, link, session.loading]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit, for instance by the Enter key, while the first is still being saved.
    if (form.busy) return;
    const problem = registrationProblem(form.password, form.confirm);
    // The problem doubles as a key into the text table and as the way to find its field. Nothing
    // is sent in this case; the focus moves to the field to correct.
    if (problem) {
      const field = problemField(problem);
      dispatch({ type: "rejected", errorText: t[problem], field });
      (field === "confirm" ? confirmRef : passwordRef).current?.focus();
      return;
    }
    dispatch({ type: "started" });
    // Success is recorded only after `updatePassword` has resolved. A rejection ends the busy
    // state as well, so the form can be submitted again.
    try {
      await session.updatePassword(form.password);
      dispatch({ type: "done" });
    } catch (error) {
      dispatch({ type: "failed", errorText: failureText(error, t.couldNotSavePassword, t, code) });
    }
  };

  const wideButton = buttonClasses("primary", "md", "w-full");
  let content;
  // Tested before `panel`, so that a session change following the save cannot replace the success
  // message.
  if (form.done) {
    content = (
      <div className="text-center" data-panel="password-changed">
        <PanelHeading title={t.passwordChangedTitle} subtitle={t.passwordChangedBody} />
        <button type="button" className={wideButton} onClick={() => navigate("/", { replace: true })}>
          {t.continueBtn}
        </button>
      </div>
    );
  } else if (panel === "checking") {
    content = (
      <p role="status" className="flex items-center justify-center gap-2 text-slate-600 dark:text-slate-300">
        <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
        {t.checkingLink}
      </p>
    );
  } else if (panel === "invalid") {
    // Someone still signed in is sent to "/", anyone else to the page for requesting a new link.
    // Replacing the history entry keeps the Back button from returning to the dead link.
    const signedIn = session.currentUser !== null;
    content = (
      <div className="text-center" data-panel="reset-link-invalid">
        <PanelHeading title={t.resetLinkInvalidTitle} />
        <p role="alert" className="mb-6 text-slate-700 dark:text-slate-300">
          {t.resetLinkInvalidBody}
        </p>
        <button type="button" className={wideButton} onClick={() => navigate(signedIn ? "/" : "/auth?mode=reset", { replace: true })}>
          {signedIn ? t.continueBtn : t.requestNewLink}
        </button>
      </div>
    );
  } else {
    // The hidden, read-only e-mail field gives password managers the account name to store with
    // the new password. It is left out when the session has no e-mail.
    content = (
      <form onSubmit={(event) => void submit(event)} data-panel="new-password">
        <PanelHeading title={t.newPasswordTitle} subtitle={t.newPasswordSubtitle} />
        <ErrorBox text={form.errorText} />
        {session.currentUser?.email && <input type="email" name="email" autoComplete="username" value={session.currentUser.email} readOnly hidden />}
        <PasswordField
          name="password"
          autoComplete="new-password"
          placeholder={t.newPassword}
          value={form.password}
          onChange={(value) => dispatch({ type: "edit", field: "password", value })}
          shown={form.shown}
          onToggleShown={() => dispatch({ type: "toggleShown" })}
          invalid={form.invalidField === "password"}
          inputRef={passwordRef}
        />
        <TextField
          name="confirm"
          type="password"
          autoComplete="new-password"
          placeholder={t.confirmNewPassword}
          value={form.confirm}
          onChange={(value) => dispatch({ type: "edit", field: "confirm", value })}
          invalid={form.invalidField === "confirm"}
          inputRef={confirmRef}
        />
        <SubmitButton busy={form.busy} label={t.savePassword} busyLabel={t.savingPassword} />
      </form>
    );
  }

  return <AuthFrame>{content}</AuthFrame>;
}

export default ResetPasswordScreen;
