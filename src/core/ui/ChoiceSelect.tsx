import type { SelectHTMLAttributes } from "react";

/** One entry of a list field: its stored value and what it shows. A plain text is both. */
export type Choice = string | { value: string; label: string };

interface ChoiceSelectProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, "onChange" | "value" | "children"> {
  choices: readonly Choice[];
  value: string;
  onChange(value: string): void;
}

/** A list field over a set of choices. */
export function ChoiceSelect({ choices, value, onChange, ...rest }: ChoiceSelectProps) {
  return (
    <select value={value} onChange={(event) => onChange(event.target.value)} {...rest}>
      {choices.map((choice) => {
        const { value: option, label } = typeof choice === "string" ? { value: choice, label: choice } : choice;
        return (
          <option key={option} value={option}>
            {label}
          </option>
        );
      })}
    </select>
  );
}
