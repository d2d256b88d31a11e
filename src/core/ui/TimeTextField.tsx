import { useId, type FocusEvent } from "react";
import { useI18n } from "../i18n/useI18n.ts";

interface TimeTextFieldProps {
  id?: string;
  value: string;
  onChange(text: string): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
  /** Shows the refusal with an example of a time that reads. */
  refused: boolean;
  placeholder: string;
  /** The field's name for assistive technology when no label points at it. */
  label?: string;
  className: string;
}

/** A task's free-text time; a time that cannot be read is refused below the field. */
export function TimeTextField({ id, value, onChange, onBlur, refused, placeholder, label, className }: TimeTextFieldProps) {
  const { t } = useI18n();
  const errorId = useId();
  return (
    <div className="min-w-0">
      <input
        id={id}
        type="text"
        inputMode="text"
        autoComplete="off"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        aria-invalid={refused || undefined}
        aria-describedby={refused ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
        className={`${className} ${refused ? "border-rose-400 dark:border-rose-500" : ""}`}
      />
      {refused && (
        <p id={errorId} role="alert" className="mt-1 text-xs font-medium text-rose-700 dark:text-rose-400">
          {t.taskTimeUnreadable}
        </p>
      )}
    </div>
  );
}
