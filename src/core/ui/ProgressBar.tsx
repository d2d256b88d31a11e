import type { ReactNode } from "react";
import { clampPercent } from "./percent.ts";

interface ProgressBarProps {
  percent: number;
  /** Fill classes, e.g. a gradient. */
  fillClass?: string;
  /** A fill colour of the data (a category's, a project's); wins over the fill classes' colour. */
  fillColor?: string;
  label: string;
  /** The track's height class. */
  heightClass?: string;
  className?: string;
  /** Text laid over the bar. */
  children?: ReactNode;
}

export function ProgressBar({ percent, fillClass = "bg-linear-to-r from-blue-500 to-teal-400", fillColor, label, heightClass = "h-2", className = "", children }: ProgressBarProps) {
  const value = clampPercent(percent);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      className={`relative ${heightClass} w-full overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700 ${className}`}
    >
      <div
        className={`h-full rounded-full ${fillColor ? "" : fillClass} transition-[width] duration-700 ease-out motion-reduce:transition-none`}
        style={{ width: `${value}%`, ...(fillColor && { backgroundColor: fillColor }) }}
      />
      {children}
    </div>
  );
}
