import { useId, useState, type FocusEvent } from "react";
import { Info } from "lucide-react";
import { useI18n } from "../i18n/useI18n.ts";
import { isUnreadableTaskTime } from "../../../domain/routine/timeRange.ts";

interface TimeTextFieldProps {
  id?: string;
  value: string;
  onChange(text: string): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
  placeholder: string;
  /** The field's name for assistive technology when no label points at it. */
  label?: string;
  className: string;
}

/**
 * A task's free-text time, kept as typed. A time the week plan cannot read gets a
 * quiet note below the field: at once for a stored one, and for one being typed
 * only once the field is left, so the note does not flicker through "9:" and "9:30 A".
 */
export function TimeTextField({ id, value, onChange, onBlur, placeholder, label, className }: TimeTextFieldProps) {
  const { t } = useI18n();
  const noteId = useId();
  const [typing, setTyping] = useState(false);
  const noted = !typing && isUnreadableTaskTime(value);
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
        aria-describedby={noted ? noteId : undefined}
        onChange={(event) => {
          setTyping(true);
          onChange(event.target.value);
        }}
        onBlur={(event) => {
          setTyping(false);
          onBlur?.(event);
        }}
        className={className}
      />
      {noted && (
        <p id={noteId} className="mt-1 flex items-start gap-1 text-xs text-slate-600 dark:text-slate-400">
          <Info aria-hidden="true" className="mt-px h-3.5 w-3.5 shrink-0" />
          <span>{t.taskTimeNotOnGrid}</span>
        </p>
      )}
    </div>
  );
}
