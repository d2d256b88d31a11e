import { clampPercent } from "./percent.ts";

interface ProgressBarProps {
  percent: number;
  /** Fill classes, e.g. a gradient. */
  fillClass?: string;
  label: string;
  className?: string;
}

export function ProgressBar({ percent, fillClass = "bg-linear-to-r from-blue-500 to-teal-400", label, className = "" }: ProgressBarProps) {
  const value = clampPercent(percent);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      className={`h-2 w-full overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700 ${className}`}
    >
      <div className={`h-full rounded-full ${fillClass} transition-[width] duration-700 ease-out motion-reduce:transition-none`} style={{ width: `${value}%` }} />
    </div>
  );
}
