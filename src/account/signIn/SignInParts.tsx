// Small pieces shared by the sign-in panels.
import { Eye, EyeOff, Loader2 } from "lucide-react";
import { useId, type ReactNode } from "react";
import { buttonClasses } from "../../core/ui/Button.tsx";

export function PanelHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="mb-5 text-center">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-50">{title}</h1>
      {subtitle && <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{subtitle}</p>}
    </div>
  );
}

export function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div
      role="alert"
      data-testid="auth-error"
      className="mb-4 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/60 dark:text-red-200"
    >
      {text}
    </div>
  );
}

const inputClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2.5 text-slate-900 placeholder:text-slate-400 " +
  "focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 " +
  "dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:placeholder:text-slate-500";

interface FieldProps {
  placeholder: string;
  value: string;
  onChange(value: string): void;
  type?: "text" | "email" | "password";
  autoComplete?: string;
  name: string;
}

export function TextField({ placeholder, value, onChange, type = "text", autoComplete, name }: FieldProps) {
  const id = useId();
  return (
    <div className="mb-3">
      <label htmlFor={id} className="sr-only">
        {placeholder}
      </label>
      <input
        id={id}
        name={name}
        type={type}
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className={inputClass}
      />
    </div>
  );
}

export function PasswordField({
  placeholder,
  value,
  onChange,
  shown,
  onToggleShown,
  autoComplete,
  name,
}: Omit<FieldProps, "type"> & { shown: boolean; onToggleShown(): void }) {
  const id = useId();
  return (
    <div className="relative mb-3">
      <label htmlFor={id} className="sr-only">
        {placeholder}
      </label>
      <input
        id={id}
        name={name}
        type={shown ? "text" : "password"}
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className={`${inputClass} pr-11`}
      />
      <button
        type="button"
        tabIndex={-1}
        onClick={onToggleShown}
        aria-label={shown ? "Hide password" : "Show password"}
        aria-pressed={shown}
        className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-slate-500 hover:text-slate-700 dark:text-slate-400 dark:hover:text-slate-200"
      >
        {shown ? <EyeOff aria-hidden="true" className="h-5 w-5" /> : <Eye aria-hidden="true" className="h-5 w-5" />}
      </button>
    </div>
  );
}

export function SubmitButton({ busy, label, busyLabel }: { busy: boolean; label: string; busyLabel: string }) {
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

export function ProviderButtons({ busy, onGoogle, onApple }: { busy: boolean; onGoogle(): void; onApple(): void }) {
  const buttonClass =
    "flex w-full items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-4 py-2.5 font-medium text-slate-800 " +
    "hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 " +
    "dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-800";
  return (
    <>
      <div className="my-4 flex items-center gap-3 text-xs uppercase tracking-wide text-slate-400 dark:text-slate-500">
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" />
        or
        <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" />
      </div>
      <div className="flex flex-col gap-2">
        <button type="button" disabled={busy} onClick={onGoogle} className={buttonClass}>
          Continue with Google
        </button>
        <button type="button" disabled={busy} onClick={onApple} className={buttonClass}>
          Continue with Apple
        </button>
      </div>
    </>
  );
}
