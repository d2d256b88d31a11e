/*
 * Draws a settings row whose button acts as a switch for assistive technology. The state stays
 * with the parent: a press passes the opposite of `checked` to `onChange`, and the knob moves once
 * the parent passes the new value back.
 */
import { useId } from "react";

interface SwitchRowProps {
  label: string;
  description?: string;
  checked: boolean;
  /**
   * Blocks presses through the native button attribute and dims the whole row, label included.
   */
  disabled?: boolean;
  onChange(next: boolean): void;
}

/** A labelled on/off switch with a line below its label; pressing it asks for the opposite value. */
export function SwitchRow({ label, description, checked, disabled = false, onChange }: SwitchRowProps) {
  // The button has no text of its own, so its accessible name comes from the label through this
  // id. The description's id is referenced only when a description is drawn, as it would otherwise
  // point at nothing.
  const labelId = useId();
  const descriptionId = useId();
  return (
    <div className={`flex items-center justify-between gap-4 py-2 ${disabled ? "opacity-50" : ""}`}>
      <div className="min-w-0">
        <p id={labelId} className="text-sm font-semibold text-slate-800 dark:text-slate-100">
          {label}
        </p>
        {description && (
          <p id={descriptionId} className="text-xs text-slate-500 dark:text-slate-400">
            {description}
          </p>
        )}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={description ? descriptionId : undefined}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 disabled:cursor-not-allowed ${
          checked ? "bg-indigo-600 dark:bg-indigo-500" : "bg-slate-300 dark:bg-slate-600"
        }`}
      >
        <span aria-hidden="true" className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${checked ? "translate-x-5" : "translate-x-0.5"}`} />
      </button>
    </div>
  );
}
