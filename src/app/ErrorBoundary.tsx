/*
 * Catches an error thrown while the tree below it is drawn, reports it, and shows a recovery
 * screen in place of that tree. The class keeps one piece of state, the caught error: React fills
 * it through the static method, render chooses between the children and the recovery screen by it,
 * and the reporting hook runs once that screen is in place. The recovery screen takes its texts
 * from the language context above it, or mounts a provider of its own where there is none.
 */
import { Component, useContext, type ErrorInfo, type ReactNode } from "react";
import { AlertTriangle } from "lucide-react";
import { captureException } from "../core/crashReporter.ts";
import { buttonClasses } from "../core/ui/Button.tsx";
import { en, type Translations } from "../core/i18n/en.ts";
import { I18nContext } from "../core/i18n/useI18n.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";

interface Props {
  children: ReactNode;
  /** Reloads the whole interface; injectable for tests. */
  onReload?: () => void;
}

interface State {
  error: Error | null;
}

/** Replaces the interface with a recovery screen when drawing any screen fails. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  /**
   * React calls this while rendering, so it only returns the new state; logging and reporting are
   * side effects and wait for componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("ErrorBoundary caught an error:", error, info.componentStack);
    captureException(error, { extra: { componentStack: info.componentStack } });
  }

  /**
   * The recovery screen had replaced the children, so clearing the error mounts them afresh with
   * their local state lost. If they throw again, the boundary catches that too and the screen
   * comes back.
   */
  private readonly tryAgain = () => this.setState({ error: null });

  private readonly reload = () => (this.props.onReload ?? (() => window.location.reload()))();

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return <RecoveryScreen onTryAgain={this.tryAgain} onReload={this.reload} />;
  }
}

/** The recovery screen, in the current language; it draws its own language holder when the failure took the app's with it. */
function RecoveryScreen(props: { onTryAgain(): void; onReload(): void }) {
  const inside = useContext(I18nContext);
  // With no provider above, this draws a second copy of itself inside one; the copy finds the
  // context and takes the other path, so the nesting stops at one level. The placeholder is the
  // same panel with the English texts, which needs no context.
  if (!inside) {
    return (
      <I18nProvider placeholder={<RecoveryPanel t={en} {...props} />}>
        <RecoveryScreen {...props} />
      </I18nProvider>
    );
  }
  return <RecoveryPanel t={inside.t} {...props} />;
}

function RecoveryPanel({ t, onTryAgain, onReload }: { t: Translations; onTryAgain(): void; onReload(): void }) {
  return (
    <main
      role="alert"
      className="flex min-h-app items-center justify-center bg-slate-50 p-6 text-slate-900 dark:bg-slate-950 dark:text-slate-100"
    >
      <div className="w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-lg ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-slate-800">
        <AlertTriangle aria-hidden="true" className="mx-auto mb-4 h-12 w-12 text-amber-500" />
        <h1 className="mb-2 text-2xl font-bold">{t.errorTitle}</h1>
        <p className="mb-6 text-slate-600 dark:text-slate-300">{t.errorBody}</p>
        <div className="mb-6 flex flex-col justify-center gap-3 sm:flex-row">
          <button type="button" onClick={onTryAgain} className={buttonClasses("primary")}>
            {t.errorTryAgain}
          </button>
          <button
            type="button"
            onClick={onReload}
            className="rounded-lg bg-slate-200 px-5 py-2.5 font-medium text-slate-800 hover:bg-slate-300 focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-slate-500 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
          >
            {t.errorReload}
          </button>
        </div>
        <p className="text-sm text-slate-500 dark:text-slate-400">{t.errorPersists}</p>
      </div>
    </main>
  );
}
