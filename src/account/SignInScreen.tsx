/*
 * Draws the account entry forms and their follow-up messages, and turns submissions into calls on
 * the auth session. One reducer holds the typed values, busy flag, error and captcha token, so
 * changing panel is a dispatch, not a navigation, and typed values can carry over. A submission
 * passes the shared guard, then a handler that marks the state busy, awaits the session and
 * dispatches the outcome. Registration checks the passwords first and may stop before any request.
 * Success does not open the signed-in interface from here; that follows from the session itself.
 */
import { ArrowLeft } from "lucide-react";
import { useReducer, useRef, type FormEvent } from "react";
import { useLocation } from "../core/platform/navigation.tsx";
import { useI18n } from "../core/i18n/useI18n.ts";
import { DeviceDataNotice } from "./DeviceDataNotice.tsx";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import { CaptchaWidget } from "./captcha/CaptchaWidget.tsx";
import {
  awaitsConfirmation,
  canSubmit,
  failureMessageOf,
  failureText,
  initialSignInState,
  problemField,
  registrationProblem,
  signInReducer,
  signupFullName,
  visiblePanel,
  type SignInField,
  type SignInMode,
} from "./signIn/signInFlow.ts";
import { AuthFrame, ErrorBox, LinkButton, PanelHeading, PasswordField, ProviderButtons, SubmitButton, TextField } from "./signIn/SignInParts.tsx";
import { buttonClasses } from "../core/ui/Button.tsx";
import { fillTemplate, splitTemplate } from "../core/i18n/format.ts";

/** The "/auth" screen: sign in, create an account, reset a password, or continue with Google or Apple. */
export function SignInScreen() {
  const session = useAuthSession();
  const { t, code } = useI18n();
  const location = useLocation();
  // Both refs are attached only in the register panel, where a refused password has to receive
  // focus.
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // The query string only seeds the state when the component mounts. A later change of the address
  // alone does not switch the panel.
  const [state, dispatch] = useReducer(signInReducer, location.search, initialSignInState);
  const panel = visiblePanel(state);
  // The state keeps null for "no token", while the session calls receive undefined in that case.
  const token = state.captchaToken ?? undefined;

  const edit = (field: SignInField) => (value: string) => dispatch({ type: "edit", field, value });
  const changeMode = (mode: SignInMode) => dispatch({ type: "changeMode", mode });
  const toggleShown = () => dispatch({ type: "toggleShowPassword" });

  // Wraps a handler for use as a form's onSubmit. The default is prevented before the guard,
  // because a refused submission would otherwise still make the browser load a page. The guard
  // also covers submissions made with the Enter key. The promise can be dropped because the
  // handlers turn session failures into state.
  const submit = (run: () => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    if (state.busy || !canSubmit(state)) return;
    void run();
  };

  const signIn = async () => {
    dispatch({ type: "submitStarted" });
    try {
      await session.login(state.email, state.password, token);
      dispatch({ type: "finished" });
    } catch (error) {
      // The token went out with this attempt and may count as used, so the failure also asks for a
      // fresh captcha.
      dispatch({ type: "failed", errorText: failureText(error, t.invalidCredentials, t, code), renewCaptcha: true });
    }
  };

  const register = async () => {
    // Checked before submitStarted, so a refused password makes no request, uses no captcha token
    // and leaves no busy flag to clear. "abc" with "abd" is reported as a mismatch although both
    // are also too short.
    const problem = registrationProblem(state.password, state.confirm);
    if (problem) {
      const field = problemField(problem);
      // The problem's name doubles as the key of its text, so a new kind of problem needs a
      // translation under the same name.
      dispatch({ type: "rejected", errorText: t[problem], field });
      // Focus goes to the field to correct, which points at the message.
      (field === "confirm" ? confirmRef : passwordRef).current?.focus();
      return;
    }
    dispatch({ type: "submitStarted" });
    try {
      const result = await session.signup(state.email, state.password, signupFullName(state.fullName, state.email), token);
      // With a session the signed-in interface follows from the session change.
      dispatch(awaitsConfirmation(result) ? { type: "confirmationPending" } : { type: "finished" });
    } catch (error) {
      dispatch({ type: "failed", errorText: failureText(error, t.couldNotCreateAccount, t, code), renewCaptcha: true });
    }
  };

  const sendReset = async () => {
    dispatch({ type: "submitStarted" });
    try {
      await session.resetPassword(state.email, token);
      // The address stays in the state, because the panel that follows names it.
      dispatch({ type: "resetSent" });
    } catch (error) {
      dispatch({ type: "failed", errorText: failureText(error, t.couldNotSendReset, t, code), renewCaptcha: true });
    }
  };

  // Builds the click handler for one provider. These buttons sit outside the forms and bypass the
  // shared guard, so the busy check is repeated here. canSubmit is left out because no typed value
  // is needed.
  const withProvider = (which: "Google" | "Apple") => async () => {
    if (state.busy) return;
    dispatch({ type: "submitStarted" });
    try {
      await (which === "Google" ? session.signInWithGoogle() : session.signInWithApple());
      dispatch({ type: "finished" });
    } catch (error) {
      // An empty message falls through || to the template, giving "Apple sign-in failed" for
      // Apple. No captcha token was sent, so the one already solved is kept.
      dispatch({ type: "failed", errorText: failureMessageOf(error) || fillTemplate(t.providerSignInFailed, { provider: which }), renewCaptcha: false });
    }
  };

  // One element serves the reset, register and login forms. Its token goes into the shared state,
  // from which whichever form is submitted takes it.
  const captcha = (
    <CaptchaWidget
      generation={state.captchaGeneration}
      onToken={(value) => dispatch({ type: "captchaSolved", token: value })}
      onExpire={() => dispatch({ type: "captchaExpired" })}
    />
  );

  const providers = <ProviderButtons busy={state.busy} providers={session.providers} onGoogle={withProvider("Google")} onApple={withProvider("Apple")} />;
  // The translation is cut at its email placeholder so that the address can be drawn in bold
  // wherever the language puts it in the sentence.
  const [confirmationBefore, confirmationAfter] = splitTemplate(t.confirmationSent, "email");

  let content;
  switch (panel) {
    case "confirmation":
      content = (
        <div className="text-center" data-panel="confirmation">
          <PanelHeading title={t.checkYourEmail} />
          <p className="mb-6 text-slate-700 dark:text-slate-300">
            {confirmationBefore}
            <strong className="break-all">{state.email}</strong>
            {confirmationAfter}
          </p>
          <SubmitLikeButton onClick={() => changeMode("login")} label={t.backToSignIn} />
        </div>
      );
      break;
    case "resetSent":
      content = (
        <div className="text-center" data-panel="reset-sent">
          <PanelHeading title={t.checkYourInbox} />
          <p className="mb-6 text-slate-700 dark:text-slate-300">
            {t.resetLinkSentTo} <strong className="break-all">{state.email}</strong>.
          </p>
          <SubmitLikeButton onClick={() => changeMode("login")} label={t.backToSignIn} />
        </div>
      );
      break;
    case "reset":
      // Back sits inside the form, so its explicit button type matters: without it, a click would
      // submit the reset request.
      content = (
        <form onSubmit={submit(sendReset)} data-panel="reset">
          <button
            type="button"
            onClick={() => changeMode("login")}
            className="mb-3 inline-flex items-center gap-1 text-sm font-medium text-slate-600 hover:text-slate-900 dark:text-slate-300 dark:hover:text-white"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            {t.back}
          </button>
          <PanelHeading title={t.resetPasswordTitle} subtitle={t.enterEmailForReset} />
          <ErrorBox text={state.errorText} />
          <TextField name="email" type="email" autoComplete="email" placeholder={t.emailAddress} value={state.email} onChange={edit("email")} />
          {captcha}
          <SubmitButton busy={state.busy} label={t.sendResetLink} busyLabel={t.sending} />
        </form>
      );
      break;
    case "register":
      // The provider buttons stay outside the form, so only the typed fields take part in its
      // submission. The eye button belongs to the first password alone; the confirmation keeps its
      // fixed password type and stays hidden. The "new-password" hints tell password managers not
      // to fill in a saved one.
      content = (
        <div data-panel="register">
          <form onSubmit={submit(register)}>
            <PanelHeading title={t.createAccount} subtitle={t.startProductivityJourney} />
            <ErrorBox text={state.errorText} />
            <TextField name="fullName" autoComplete="name" placeholder={t.fullName} value={state.fullName} onChange={edit("fullName")} />
            <TextField name="email" type="email" autoComplete="email" placeholder={t.emailAddress} value={state.email} onChange={edit("email")} />
            <PasswordField
              name="password"
              autoComplete="new-password"
              placeholder={t.passwordMin6}
              value={state.password}
              onChange={edit("password")}
              shown={state.showPassword}
              onToggleShown={toggleShown}
              invalid={state.invalidField === "password"}
              inputRef={passwordRef}
            />
            <TextField
              name="confirm"
              type="password"
              autoComplete="new-password"
              placeholder={t.confirmPassword}
              value={state.confirm}
              onChange={edit("confirm")}
              invalid={state.invalidField === "confirm"}
              inputRef={confirmRef}
            />
            {captcha}
            <SubmitButton busy={state.busy} label={t.createAccount} busyLabel={t.creatingAccount} />
          </form>
          {providers}
          <p className="mt-5 text-center text-sm text-slate-600 dark:text-slate-300">
            {t.alreadyHaveAccount} <LinkButton onClick={() => changeMode("login")}>{t.signIn}</LinkButton>
          </p>
        </div>
      );
      break;
    case "login":
      // The password gets no invalid mark or ref here, because a refused sign-in does not say
      // which field was wrong; the error box alone reports it.
      content = (
        <div data-panel="login">
          <form onSubmit={submit(signIn)}>
            <PanelHeading title={t.welcomeBack} subtitle={t.signInToAccount} />
            <ErrorBox text={state.errorText} />
            <TextField name="email" type="email" autoComplete="email" placeholder={t.emailAddress} value={state.email} onChange={edit("email")} />
            <PasswordField
              name="password"
              autoComplete="current-password"
              placeholder={t.password}
              value={state.password}
              onChange={edit("password")}
              shown={state.showPassword}
              onToggleShown={toggleShown}
            />
            <div className="mb-2 text-right text-sm">
              <LinkButton onClick={() => changeMode("reset")}>{t.forgotPassword}</LinkButton>
            </div>
            {captcha}
            <SubmitButton busy={state.busy} label={t.signIn} busyLabel={t.signingIn} />
          </form>
          {providers}
          <p className="mt-5 text-center text-sm text-slate-600 dark:text-slate-300">
            {t.noAccountYet} <LinkButton onClick={() => changeMode("register")}>{t.createOne}</LinkButton>
          </p>
        </div>
      );
      break;
  }

  return (
    <AuthFrame below={<DeviceDataNotice />} footer={t.signInFooter}>
      {content}
    </AuthFrame>
  );
}

/**
 * Has the look of a primary button but acts through onClick, since the two message panels that use
 * it contain no form to submit.
 */
function SubmitLikeButton({ onClick, label }: { onClick(): void; label: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={buttonClasses("primary", "md", "w-full")}
    >
      {label}
    </button>
  );
}
