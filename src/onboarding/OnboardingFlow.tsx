/*
 * Drives the first-run sequence as a state machine: the reducer holds the step, account mode, form
 * values and busy or error status, while this component runs the session calls and turns their
 * outcomes into dispatched actions. Step 0 draws the splash, 1 the language choice, 2 the account
 * step, and later steps are feature slides. Sign-in handlers don't move to the slides themselves;
 * an effect watching the session does. Leaving the last slide, or skipping from a slide, calls
 * onFinish.
 */
import { useEffect, useId, useReducer, useRef, type ComponentType } from "react";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import { ModalFocus } from "../core/ui/ModalFocus.tsx";
import { AccountStep, type AccountActions, type CaptchaSlotProps } from "./flow/AccountStep.tsx";
import { FeatureSlide } from "./flow/FeatureSlide.tsx";
import { LanguageStep, SplashStep } from "./flow/IntroSteps.tsx";
import {
  accountFailureText,
  afterSlide,
  failureOr,
  FIRST_SLIDE,
  initialOnboardingState,
  needsConfirmation,
  onboardingReducer,
  PROVIDER_FAILURES,
  registrationName,
  viewKey,
  type OnboardingStep,
} from "./flow/onboardingFlow.ts";

export type { CaptchaSlotProps };

export interface OnboardingFlowProps {
  /** Called once the flow is done; the root records it and shows the rest of the interface. */
  onFinish(): void;
  /** The captcha widget of the account forms; none draws no captcha. */
  Captcha?: ComponentType<CaptchaSlotProps>;
}

/** The first run inside the desktop shell: splash, language, account, and three feature slides. */
export function OnboardingFlow({ onFinish, Captcha }: OnboardingFlowProps) {
  const session = useAuthSession();
  const { t } = useI18n();
  const signedIn = session.currentUser !== null;
  // React calls initialOnboardingState(signedIn) only for the first render. A sign-in that happens
  // later therefore can't change the starting state and has to arrive through the effect below.
  const [state, dispatch] = useReducer(onboardingReducer, signedIn, initialOnboardingState);
  const boxId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  // Serves two purposes: the focus effect compares it, and the content wrapper uses it as its
  // React key. A new key remounts the content, which restarts the enter animation and drops any
  // local state inside the step; the form values survive because they live in the reducer.
  const view = viewKey(state);

  // Every successful sign-in, however it happened, continues to the slides.
  useEffect(() => {
    // Depends on the boolean, not the user object, so a refreshed user who is still signed in
    // doesn't dispatch again.
    if (signedIn) dispatch({ type: "signedIn" });
  }, [signedIn]);

  // The heading of each new view takes the focus, so it is read out and Tab starts there.
  const shownView = useRef(view);
  useEffect(() => {
    // On mount both values are equal, so the first view is left to ModalFocus, which gets the same
    // heading selector.
    if (shownView.current === view) return;
    shownView.current = view;
    boxRef.current?.querySelector<HTMLElement>("[data-view-heading]")?.focus();
  }, [view]);

  const goTo = (step: OnboardingStep) => dispatch({ type: "goTo", step });

  // Shared by the Google and Apple buttons. Success only settles the state, because the signedIn
  // effect does the moving on. This path hands over no captcha token, so a failure leaves the
  // captcha alone.
  const withProvider = async (signIn: () => Promise<unknown>, fallback: string) => {
    dispatch({ type: "submitStarted" });
    try {
      await signIn();
      dispatch({ type: "settled" });
    } catch (error) {
      dispatch({ type: "failed", error: failureOr(error, fallback), resetCaptcha: false });
    }
  };

  const submit = async () => {
    dispatch({ type: "submitStarted" });
    // The state holds null when there is no token, while the session calls are given undefined
    // instead.
    const token = state.captchaToken ?? undefined;
    try {
      if (state.mode === "register") {
        // A signup can succeed without opening a session. In that case signedIn stays false and no
        // effect would fire, so the confirmationPending action has to report it.
        const result = await session.signup(state.email, state.password, registrationName(state.name, state.email), token);
        // With a session, the sign-in detection moves on to the slides.
        dispatch(needsConfirmation(result) ? { type: "confirmationPending" } : { type: "settled" });
      } else {
        await session.login(state.email, state.password, token);
        dispatch({ type: "settled" });
      }
    } catch (error) {
      // The token was already handed over with this attempt, so the failure asks for a captcha
      // reset before the next try.
      dispatch({ type: "failed", error: accountFailureText(error, t), resetCaptcha: true });
    }
  };

  const sendReset = async () => {
    dispatch({ type: "submitStarted" });
    try {
      await session.resetPassword(state.email);
      dispatch({ type: "resetSent" });
    } catch (error) {
      dispatch({ type: "failed", error: failureOr(error, t.couldNotSendReset), resetCaptcha: false });
    }
  };

  const actions: AccountActions = {
    edit: (field, value) => dispatch({ type: "edit", field, value }),
    togglePassword: () => dispatch({ type: "togglePassword" }),
    setMode: (mode) => dispatch({ type: "setMode", mode }),
    back: () => dispatch({ type: "back" }),
    skip: () => dispatch({ type: "goTo", step: FIRST_SLIDE, direction: 1 }),
    // The promise can be dropped with void because submit catches a failed session call and
    // dispatches it as an error.
    submit: () => void submit(),
    sendReset: () => void sendReset(),
    google: () => void withProvider(() => session.signInWithGoogle(), t[PROVIDER_FAILURES.google]),
    apple: () => void withProvider(() => session.signInWithApple(), t[PROVIDER_FAILURES.apple]),
    closeConfirmation: () => dispatch({ type: "closeConfirmation" }),
    captchaSolved: (token) => dispatch({ type: "captchaSolved", token }),
    captchaExpired: () => dispatch({ type: "captchaExpired" }),
  };

  let content;
  if (state.step === 0) {
    content = <SplashStep onContinue={() => goTo(1)} onHaveAccount={() => dispatch({ type: "goTo", step: 2, direction: 1, mode: "login" })} />;
  } else if (state.step === 1) {
    content = <LanguageStep onContinue={() => goTo(2)} />;
  } else if (state.step === 2) {
    content = <AccountStep state={state} actions={actions} providers={session.providers} Captcha={Captcha} />;
  } else {
    // Slides count from zero: the step equal to FIRST_SLIDE gives index 0, the one after it gives
    // 1.
    const slide = state.step - FIRST_SLIDE;
    const next = afterSlide(state.step);
    content = <FeatureSlide index={slide} onSkip={onFinish} onContinue={() => (next === "finish" ? onFinish() : goTo(next))} />;
  }

  return (
    <ModalFocus boxId={boxId} initialFocus="[data-view-heading]">
      <div
        id={boxId}
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={t.onboardingWelcome}
        tabIndex={-1}
        className="fixed inset-0 z-50 overflow-y-auto bg-slate-950 text-white focus:outline-none"
      >
        <div aria-hidden="true" className="pointer-events-none fixed inset-0 bg-[radial-gradient(ellipse_at_top,rgba(139,92,246,0.25),transparent_60%)]" />
        <div className="relative mx-auto flex min-h-full w-full max-w-md flex-col px-6 pt-12 pb-8">
          <div key={view} className={`flex flex-1 flex-col ${state.direction === 1 ? "onboarding-enter-forward" : "onboarding-enter-back"}`}>
            {content}
          </div>
        </div>
      </div>
    </ModalFocus>
  );
}

export default OnboardingFlow;
