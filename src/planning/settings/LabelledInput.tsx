/*
 * Ties a label to an input by a generated id and passes the remaining input attributes through.
 */
import { useId, type InputHTMLAttributes } from "react";
import { fieldClass, labelClass } from "./fieldClass.ts";

/**
 * The id and class name are left out because the component sets them; the attributes are spread
 * last and would otherwise replace them.
 */
interface LabelledInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "className"> {
  label: string;
  /** A line below the field. */
  hint?: string;
  small?: boolean;
}

/** A settings field with its label above it. */
export function LabelledInput({ label, hint, small = false, ...input }: LabelledInputProps) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={small ? "text-xs text-slate-500 dark:text-slate-400" : labelClass}>
        {label}
      </label>
      <input id={id} className={fieldClass} {...input} />
      {hint && <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{hint}</p>}
    </div>
  );
}
