// Step 2 of the onboarding: the account choices and forms, by account mode.
import type { ComponentType, FormEvent } from "react";
import { Eye, EyeOff, Loader2 } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { offeredProviders, PROVIDER_LABEL_KEYS, type EnabledProviders } from "../../core/session/authSession.ts";
import { splitTemplate } from "../../core/i18n/format.ts";
import { canSendResetLink, type OnboardingField, type OnboardingState } from "./onboardingFlow.ts";
import { AppIcon, DoneMark, ErrorText, Field, PrimaryButton, SecondaryButton, TextButton, TopControls, ViewHeading } from "./OnboardingParts.tsx";

/** What the flow hands the captcha widget it draws. */
export interface CaptchaSlotProps {
  /**
   * Taken from captchaGeneration in the flow state. It is the only data the widget receives, so a
   * change of this number is how it can learn that a new challenge is due.
   */
  generation: number;
  /**
   * The token goes into the flow state by way of captchaSolved, and the next submit reads it from
   * there.
   */
  onToken(token: string): void;
  onExpire(): void;
}

/**
 * Everything the account views can ask for. They hold no form state of their own: each call goes
 * up to the flow, and the result comes back down as a new state.
 */
export interface AccountActions {
  edit(field: OnboardingField, value: string): void;
  togglePassword(): void;
  setMode(mode: OnboardingState["mode"]): void;
  back(): void;
  skip(): void;
  submit(): void;
  sendReset(): void;
  google(): void;
  apple(): void;
  closeConfirmation(): void;
  captchaSolved(token: string): void;
  captchaExpired(): void;
}

interface AccountStepProps {
  state: OnboardingState;
  actions: AccountActions;
  /** The outside sign-ins the backend has on: only those are offered. */
  providers: EnabledProviders;
  /**
   * Used by the register and login form only; the main choices and the reset form draw no captcha.
   */
  Captcha?: ComponentType<CaptchaSlotProps>;
}

/**
 * The pair that the forms share; each adds only the further props it needs.
 */
type FormProps = Pick<AccountStepProps, "state" | "actions">;

/**
 * Both the account form and the reset form edit the same email value, so an address typed at
 * sign-in can be carried into the reset form. With hideLabel the caller passes the label text as
 * placeholder too, so the field still shows what it is for.
 */
function EmailField({ state, actions, hideLabel = false, placeholder }: FormProps & { hideLabel?: boolean; placeholder: string }) {
  const { t } = useI18n();
  return (
    <Field
      name="email"
      type="email"
      required
      hideLabel={hideLabel}
      label={t.emailAddress}
      placeholder={placeholder}
      value={state.email}
      onChange={(value) => actions.edit("email", value)}
    />
  );
}

/**
 * Swaps the label along with adding the spinner, because the icon is hidden from screen readers
 * and the text alone has to tell them about the wait.
 */
function Busy({ busy, label, busyLabel }: { busy: boolean; label: string; busyLabel: string }) {
  return (
    <>
      {busy && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
      {busy ? busyLabel : label}
    </>
  );
}

function MainChoices({ state, actions, providers }: Omit<AccountStepProps, "Captcha">) {
  const { t } = useI18n();
  // The block below appears when there is a provider or an error. With no provider and an error,
  // only the error text shows; with neither, the whole block and its spacing disappear.
  const offered = offeredProviders(providers);
  // Looked up by provider name, so a provider added to the offered list needs a handler here as
  // well as a label key.
  const onPress = { google: actions.google, apple: actions.apple };
  return (
    <div className="text-center">
      <AppIcon size={64} />
      <ViewHeading className="mt-6">{t.joinCorvelScheduleManager}</ViewHeading>
      <p className="mt-2 text-slate-300">{t.joinSubtitle}</p>
      {(offered.length > 0 || state.error) && (
        <div className="mt-8 space-y-3 text-left">
          <ErrorText text={state.error} />
          {offered.map((name) => (
            <SecondaryButton key={name} disabled={state.busy} onClick={onPress[name]}>
              {t[PROVIDER_LABEL_KEYS[name]]}
            </SecondaryButton>
          ))}
          {offered.length > 0 && <p className="text-center text-xs text-slate-400">{t.onboardAfterSignIn}</p>}
        </div>
      )}
      <div className="mt-8 space-y-3">
        <SecondaryButton className="border-violet-400/60" onClick={() => actions.setMode("register")}>
          {t.createFreeAccount}
        </SecondaryButton>
        <TextButton onClick={() => actions.setMode("login")}>{t.alreadyMember}</TextButton>
      </div>
    </div>
  );
}

/**
 * Shown in place of the form after a signup that opened no session; the visitor has to follow the
 * mail before signing in.
 */
function ConfirmationPanel({ email, onBack }: { email: string; onBack(): void }) {
  const { t } = useI18n();
  // Splitting the sentence at its email placeholder lets the address sit in its own element while
  // each language keeps its own word order. For a text like "Sent to {email}, open it", before is
  // the part up to the address and after is the rest.
  const [before, after] = splitTemplate(t.onboardConfirmationSent, "email");
  return (
    <div className="text-center">
      <DoneMark />
      <ViewHeading className="mt-6">{t.checkYourEmail}</ViewHeading>
      <p className="mt-3 text-slate-300">
        {before}
        <strong className="break-all text-white">{email}</strong>
        {after}
      </p>
      <TextButton className="mt-8" onClick={onBack}>
        {t.backToSignIn}
      </TextButton>
    </div>
  );
}

/**
 * One form serves both register and login. Registering adds the name field, login adds the link to
 * the reset form, and the email, password and captcha parts are common to both.
 */
function AccountForm({ state, actions, Captcha }: FormProps & Pick<AccountStepProps, "Captcha">) {
  const { t } = useI18n();
  const register = state.mode === "register";
  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own submit, which would reload the page and lose the flow's state.
    event.preventDefault();
    // The button is disabled while busy, but this also holds back a submit event from elsewhere,
    // so two requests can't overlap.
    if (!state.busy) actions.submit();
  };
  // Needs type="button", since a plain button inside a form would submit it. The negative tabIndex
  // keeps Tab going from the password straight on to the next control.
  const eye = (
    <button
      type="button"
      tabIndex={-1}
      aria-label={state.passwordVisible ? t.hidePassword : t.showPassword}
      aria-pressed={state.passwordVisible}
      onClick={actions.togglePassword}
      className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-400 hover:text-white"
    >
      {state.passwordVisible ? <EyeOff aria-hidden="true" className="h-5 w-5" /> : <Eye aria-hidden="true" className="h-5 w-5" />}
    </button>
  );
  return (
    <form onSubmit={onSubmit}>
      <div className="text-center">
        <ViewHeading>{register ? t.createAccount : t.welcomeBack}</ViewHeading>
        <p className="mt-2 text-slate-300">{register ? t.startYourJourney : t.signInToYourAccount}</p>
      </div>
      <div className="mt-8 space-y-4">
        {register && <Field name="name" label={t.name} placeholder={t.yourName} value={state.name} onChange={(value) => actions.edit("name", value)} />}
        <EmailField state={state} actions={actions} placeholder={t.onboardEmailExample} />
        <Field
          name="password"
          type={state.passwordVisible ? "text" : "password"}
          required
          label={t.password}
          placeholder="••••••••"
          value={state.password}
          onChange={(value) => actions.edit("password", value)}
          trailing={eye}
        />
        {!register && (
          <div className="text-right">
            <TextButton onClick={() => actions.setMode("forgot")}>{t.forgotPassword}</TextButton>
          </div>
        )}
        <ErrorText text={state.error} />
        {Captcha && <Captcha generation={state.captchaGeneration} onToken={actions.captchaSolved} onExpire={actions.captchaExpired} />}
        <PrimaryButton type="submit" disabled={state.busy}>
          <Busy busy={state.busy} label={register ? t.createAccount : t.signIn} busyLabel={t.pleaseWait} />
        </PrimaryButton>
      </div>
      <div className="mt-6 text-center">
        <TextButton onClick={() => actions.setMode(register ? "login" : "register")}>{register ? t.alreadyHaveAccountSignIn : t.noAccountCreateOne}</TextButton>
      </div>
    </form>
  );
}

/**
 * Asks only for an email. The flow reports success as resetSent, and a failure comes back as
 * state.error with the form still in place.
 */
function ForgotForm({ state, actions }: FormProps) {
  const { t } = useI18n();
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The same check disables the button, so the handler and the button can't disagree about when
    // a link may be requested.
    if (canSendResetLink(state)) actions.sendReset();
  };
  return (
    <form onSubmit={onSubmit}>
      <div className="text-center">
        <ViewHeading>{t.resetPasswordTitle}</ViewHeading>
        <p className="mt-2 text-slate-300">{t.enterEmailForReset}</p>
      </div>
      <div className="mt-8 space-y-4">
        <EmailField state={state} actions={actions} hideLabel placeholder={t.emailAddress} />
        <ErrorText text={state.error} />
        <PrimaryButton type="submit" disabled={!canSendResetLink(state)}>
          <Busy busy={state.busy} label={t.sendResetLink} busyLabel={t.sending} />
        </PrimaryButton>
      </div>
      <div className="mt-6 text-center">
        <TextButton onClick={() => actions.setMode("login")}>{t.backToSignIn}</TextButton>
      </div>
    </form>
  );
}

/**
 * Repeats the address the visitor entered, so a typing mistake can be noticed here. Going back
 * leads to the login form, not to the main choices.
 */
function ResetSent({ email, onBack }: { email: string; onBack(): void }) {
  const { t } = useI18n();
  return (
    <div className="text-center">
      <DoneMark />
      <ViewHeading className="mt-6">{t.checkYourEmail}</ViewHeading>
      <p className="mt-3 text-slate-300">
        {t.resetLinkSentTo} <strong className="break-all text-white">{email}</strong>
      </p>
      <TextButton className="mt-8" onClick={onBack}>
        {t.backToSignIn}
      </TextButton>
    </div>
  );
}

export function AccountStep({ state, actions, providers, Captcha }: AccountStepProps) {
  const { t } = useI18n();
  let content;
  // There is no default branch: a mode added without a case would leave content undefined and draw
  // only the top controls.
  switch (state.mode) {
    case "main":
      content = <MainChoices state={state} actions={actions} providers={providers} />;
      break;
    case "register":
    case "login":
      // confirmationSent is a flag beside the mode, not a mode of its own, so it is checked here
      // before the form is drawn. Closing the panel goes through its own action, while the reset
      // panel below returns with a plain setMode.
      content = state.confirmationSent ? (
        <ConfirmationPanel email={state.email} onBack={actions.closeConfirmation} />
      ) : (
        <AccountForm state={state} actions={actions} Captcha={Captcha} />
      );
      break;
    case "forgot":
      content = <ForgotForm state={state} actions={actions} />;
      break;
    case "reset-sent":
      content = <ResetSent email={state.email} onBack={() => actions.setMode("login")} />;
      break;
  }
  // The controls sit outside the switch, so skipping is possible in each mode. In main there is no
  // earlier account view to return to, so no back handler is passed.
  return (
    <div className="flex flex-1 flex-col">
      <TopControls backLabel={t.back} onBack={state.mode === "main" ? undefined : actions.back} skipLabel={t.skipForNow} onSkip={actions.skip} />
      <div className="mt-6 flex flex-1 flex-col justify-center">{content}</div>
    </div>
  );
}
