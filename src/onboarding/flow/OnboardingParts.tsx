// The onboarding's controls: always on its dark backdrop, whatever the theme.
import { useId, type ButtonHTMLAttributes, type ReactNode } from "react";
import { ArrowLeft, Check } from "lucide-react";

/**
 * Uses focus-visible, so the outline follows keyboard focus and normally stays away after a mouse
 * click on a button.
 */
const focusRing = "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-400";

/**
 * The type defaults to "button" because a plain HTML button inside a form submits it; a form's
 * send button must pass type="submit". className and type are taken out of the props, so the
 * spread that follows cannot overwrite them. The caller's classes are added to the built-in ones,
 * and where two Tailwind classes conflict, the stylesheet's order decides, not the order in the
 * string.
 */
export function PrimaryButton({ className = "", type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type={type}
      className={`flex w-full items-center justify-center gap-2 rounded-xl bg-violet-500 px-4 py-3 font-semibold text-white shadow-lg shadow-violet-500/25 transition-colors hover:bg-violet-400 disabled:cursor-not-allowed disabled:opacity-50 ${focusRing} ${className}`}
      {...rest}
    />
  );
}

/**
 * Takes props the same way as PrimaryButton, including the "button" default. It has only a border
 * until hovered, so the backdrop shows through.
 */
export function SecondaryButton({ className = "", type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type={type}
      className={`flex w-full items-center justify-center gap-2 rounded-xl border border-white/20 px-4 py-3 font-semibold text-white transition-colors hover:bg-white/10 disabled:cursor-not-allowed disabled:opacity-50 ${focusRing} ${className}`}
      {...rest}
    />
  );
}

/**
 * Sized by its text instead of filling the row. It has no disabled styling, so a disabled one
 * looks the same as an active one.
 */
export function TextButton({ className = "", type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type={type}
      className={`no-drag rounded-md px-2 py-1 text-sm font-medium text-violet-200 transition-colors hover:text-white ${focusRing} ${className}`}
      {...rest}
    />
  );
}

interface FieldProps {
  /**
   * Required even when hidden, because it gives the input its accessible name.
   */
  label: string;
  /** The label is read out but not shown. */
  hideLabel?: boolean;
  /**
   * A parent can reveal a typed password by switching between "password" and "text"; the value is
   * unaffected.
   */
  type?: "text" | "email" | "password";
  value: string;
  placeholder: string;
  /**
   * Receives the new text itself, not the DOM event.
   */
  onChange(value: string): void;
  required?: boolean;
  name: string;
  /** A small control at the field's right end. */
  trailing?: ReactNode;
}

/**
 * A controlled input: the parent has to store what onChange reports and pass it back as value, or
 * React restores the old text. With a trailing control the input gets extra right padding, so long
 * text doesn't run beneath it.
 */
export function Field({ label, hideLabel, type = "text", value, placeholder, onChange, required, name, trailing }: FieldProps) {
  // Unique for each mounted field, so label and input stay paired even if two fields share a name.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={hideLabel ? "sr-only" : "mb-1.5 block text-sm font-medium text-slate-300"}>
        {label}
      </label>
      <div className="relative">
        <input
          id={id}
          name={name}
          type={type}
          value={value}
          placeholder={placeholder}
          required={required}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          className={`w-full rounded-xl border border-white/15 bg-white/5 px-4 py-3 text-white placeholder:text-slate-500 focus:border-violet-400 focus:ring-2 focus:ring-violet-400/30 focus:outline-none ${trailing ? "pr-12" : ""}`}
        />
        {trailing && <div className="absolute inset-y-0 right-0 flex items-center pr-2">{trailing}</div>}
      </div>
    </div>
  );
}

/**
 * An empty string means no error and renders nothing. The alert role makes screen readers announce
 * the message when it appears.
 */
export function ErrorText({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="rounded-xl border border-rose-400/30 bg-rose-500/10 px-4 py-3 text-sm text-rose-200">
      {text}
    </p>
  );
}

/** The row above a view: an optional back control at the left, a skip control at the right. */
export function TopControls({ backLabel, onBack, skipLabel, onSkip }: { backLabel?: string; onBack?(): void; skipLabel: string; onSkip(): void }) {
  // Without onBack an empty span takes the left place; justify-between would otherwise move a lone
  // skip control to the left edge.
  return (
    <div className="flex min-h-9 items-center justify-between">
      {onBack ? (
        <TextButton onClick={onBack} className="inline-flex items-center gap-1">
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          {backLabel}
        </TextButton>
      ) : (
        <span />
      )}
      <TextButton onClick={onSkip}>{skipLabel}</TextButton>
    </div>
  );
}

/** A view's heading; it takes the focus when its view slides in. */
export function ViewHeading({ children, className = "" }: { children: ReactNode; className?: string }) {
  // A tabIndex of -1 lets code focus the heading without adding it to the Tab order. The data
  // attribute is a hook for finding it in the DOM.
  return (
    <h1 tabIndex={-1} data-view-heading="" className={`text-2xl font-bold tracking-tight text-white focus:outline-none sm:text-3xl ${className}`}>
      {children}
    </h1>
  );
}

/**
 * The icon is hidden from assistive technology, so the text around it has to say what was
 * completed.
 */
export function DoneMark() {
  return (
    <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-emerald-500/15 text-emerald-300">
      <Check aria-hidden="true" className="h-8 w-8" />
    </span>
  );
}

/**
 * The image is positioned relative so that it paints above the absolutely positioned glow that
 * comes before it. The source is 192 pixels wide, so larger sizes are scaled up.
 */
export function AppIcon({ size = 72, glow = false }: { size?: number; glow?: boolean }) {
  return (
    <div className="relative mx-auto" style={{ width: size, height: size }}>
      {glow && <div aria-hidden="true" className="absolute -inset-6 rounded-full bg-violet-500/30 blur-2xl" />}
      <img src="/icons/icon-192x192.png" alt="" width={size} height={size} className="relative rounded-2xl" style={{ width: size, height: size }} />
    </div>
  );
}
