// Small pieces shared by the sign-in panels.
import { Eye, EyeOff, Loader2 } from "lucide-react";
import { useId, type ReactNode, type Ref } from "react";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { offeredProviders, PROVIDER_LABEL_KEYS, type EnabledProviders } from "../../core/session/authSession.ts";

/** The id of the error box, so that a field it is about can point at it. */
export const ERROR_BOX_ID = "auth-error-text";

/** The page and card around the account panels, with the app icon above the panel; `below` comes under the card. */
export function AuthFrame({ children, below, footer }: { children: ReactNode; below?: ReactNode; footer?: ReactNode }) {
  // The footer is wrapped in a paragraph, so it should hold inline content such as text or a
  // LinkButton; `below` gets no wrapper and brings its own layout and spacing.
  return (
    <main className="flex min-h-app flex-col items-center justify-center bg-slate-50 px-4 py-10 dark:bg-slate-950">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-6 shadow-sm sm:p-8 dark:border-slate-800 dark:bg-slate-900/80">
        <img src="/icons/icon.svg" alt="Corvel Schedule Manager" width={64} height={64} className="mx-auto mb-5 h-16 w-16 rounded-2xl" />
        {children}
      </div>
      {below}
      {footer && <p className="mt-6 text-center text-sm text-slate-500 dark:text-slate-400">{footer}</p>}
    </main>
  );
}

/**
 * Supplies the h1 of the page, since AuthFrame renders no heading itself; a panel should therefore
 * use it once.
 */
export function PanelHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="mb-5 text-center">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-50">{title}</h1>
      {subtitle && <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{subtitle}</p>}
    </div>
  );
}

/**
 * Takes an empty string to mean that there is no error. The box has a fixed id that invalid fields
 * refer to, so only one may be on the page at a time.
 */
export function ErrorBox({ text }: { text: string }) {
  // With no text the whole element goes away, so a new error inserts a fresh alert, which screen
  // readers announce without moving the focus.
  if (!text) return null;
  return (
    <div
      id={ERROR_BOX_ID}
      role="alert"
      data-testid="auth-error"
      className="mb-4 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/60 dark:text-red-200"
    >
      {text}
    </div>
  );
}

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * assembled at run time would get no styles.
 */
const inputClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2.5 text-slate-900 placeholder:text-slate-400 " +
  "focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 " +
  "dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:placeholder:text-slate-500";

/**
 * Both fields are controlled: the parent holds the value and must store what onChange reports, or
 * typing has no visible effect.
 */
interface FieldProps {
  /**
   * Also rendered as the visually hidden label, so it is the field's accessible name and must make
   * sense alone.
   */
  placeholder: string;
  value: string;
  /**
   * Receives the input's new text, not the DOM event.
   */
  onChange(value: string): void;
  type?: "text" | "email" | "password";
  autoComplete?: string;
  name: string;
  /** Marked wrong by a check before sending; the error box then explains it. */
  invalid?: boolean;
  /**
   * Gives the parent the input element itself, for example to focus it after a failed check.
   */
  inputRef?: Ref<HTMLInputElement>;
}

const invalidClass = "border-red-500 focus:border-red-500 focus:ring-red-500/30 dark:border-red-500";

export function TextField({ placeholder, value, onChange, type = "text", autoComplete, name, invalid = false, inputRef }: FieldProps) {
  // Generated per instance, so two fields on one page never share an id and each label stays tied
  // to its own input.
  const id = useId();
  // When `invalid` is false, `invalid || undefined` yields undefined and React omits aria-invalid
  // altogether. When it is true, aria-describedby points at the error box, which exists only while
  // ErrorBox has text, so the parent should set both together.
  return (
    <div className="mb-3">
      <label htmlFor={id} className="sr-only">
        {placeholder}
      </label>
      <input
        ref={inputRef}
        id={id}
        name={name}
        type={type}
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? ERROR_BOX_ID : undefined}
        onChange={(event) => onChange(event.target.value)}
        className={`${inputClass} ${invalid ? invalidClass : ""}`}
      />
    </div>
  );
}

/**
 * Visibility belongs to the parent, so one `shown` flag can drive several password fields at once.
 * Toggling only changes the type of the same input element, which keeps its value.
 */
export function PasswordField({
  placeholder,
  value,
  onChange,
  shown,
  onToggleShown,
  autoComplete,
  name,
  invalid = false,
  inputRef,
}: Omit<FieldProps, "type"> & { shown: boolean; onToggleShown(): void }) {
  const { t } = useI18n();
  const id = useId();
  // The input's right padding (pr-11) equals the button's width (w-11), so long text doesn't run
  // under the icon; change them together. The toggle is a plain button so that it doesn't submit
  // the form, and its tabIndex of -1 lets Tab go from the password straight to the next control.
  return (
    <div className="relative mb-3">
      <label htmlFor={id} className="sr-only">
        {placeholder}
      </label>
      <input
        ref={inputRef}
        id={id}
        name={name}
        type={shown ? "text" : "password"}
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? ERROR_BOX_ID : undefined}
        onChange={(event) => onChange(event.target.value)}
        className={`${inputClass} pr-11 ${invalid ? invalidClass : ""}`}
      />
      <button
        type="button"
        tabIndex={-1}
        onClick={onToggleShown}
        aria-label={shown ? t.hidePassword : t.showPassword}
        aria-pressed={shown}
        className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-slate-500 hover:text-slate-700 dark:text-slate-400 dark:hover:text-slate-200"
      >
        {shown ? <EyeOff aria-hidden="true" className="h-5 w-5" /> : <Eye aria-hidden="true" className="h-5 w-5" />}
      </button>
    </div>
  );
}

/**
 * Has no click handler: it works through the onSubmit of the form around it, so it must be
 * rendered inside one.
 */
export function SubmitButton({ busy, label, busyLabel }: { busy: boolean; label: string; busyLabel: string }) {
  // Disabling it while busy blocks repeated clicks and also submission with Enter, because
  // browsers don't submit implicitly through a disabled default button.
  return (
    <button
      type="submit"
      disabled={busy}
      className={buttonClasses("primary", "md", "mt-1 w-full")}
    >
      {busy && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
      {busy ? busyLabel : label}
    </button>
  );
}

/**
 * Looks like a link but runs a callback; its explicit button type keeps it from submitting when
 * placed inside a form.
 */
export function LinkButton({ onClick, children }: { onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="font-medium text-indigo-600 hover:underline focus:underline focus:outline-none dark:text-indigo-400"
    >
      {children}
    </button>
  );
}

/** "Continue with Google" and "Continue with Apple", each only when the backend has that provider on; nothing when neither is. */
export function ProviderButtons({ busy, providers, onGoogle, onApple }: { busy: boolean; providers: EnabledProviders; onGoogle(): void; onApple(): void }) {
  const { t } = useI18n();
  const offered = offeredProviders(providers);
  // Returning here drops the divider along with the buttons. The check must stay below useI18n,
  // since hooks have to run on every render.
  if (offered.length === 0) return null;
  // Keyed by provider name: if `offered` is ["apple"], the single button runs onApple. A further
  // provider needs an entry here as well as a label key.
  const onPress = { google: onGoogle, apple: onApple };
  const buttonClass =
    "flex w-full items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-4 py-2.5 font-medium text-slate-800 " +
    "hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 " +
    "dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-800";
  return (
    <>
      <div className="my-4 flex items-center gap-3 text-xs uppercase tracking-wide text-slate-400 dark:text-slate-500">
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" />
        {t.orDivider}
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" />
      </div>
      <div className="flex flex-col gap-2">
        {offered.map((name) => (
          <button key={name} type="button" disabled={busy} onClick={onPress[name]} className={buttonClass}>
            {t[PROVIDER_LABEL_KEYS[name]]}
          </button>
        ))}
      </div>
    </>
  );
}
