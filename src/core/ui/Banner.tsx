// A strip across the top of the window that reports a state: offline, sync
// trouble, an expired sign-in. The tone sets the colours; an action is optional.
import type { ReactNode } from "react";

export type BannerTone = "neutral" | "warning" | "error";

const TONES: Record<BannerTone, { strip: string; action: string }> = {
  neutral: {
    strip: "bg-slate-800 text-white dark:bg-slate-700",
    action: "bg-white/10 text-white hover:bg-white/20",
  },
  warning: {
    strip: "border-b border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100",
    action: "bg-amber-600 text-white hover:bg-amber-700",
  },
  error: {
    strip: "border-b border-rose-200 bg-rose-50 text-rose-900 dark:border-rose-900 dark:bg-rose-950 dark:text-rose-100",
    action:
      "border border-rose-300 bg-white text-rose-800 hover:bg-rose-100 dark:border-rose-800 dark:bg-rose-900 dark:text-rose-100 dark:hover:bg-rose-800",
  },
};

export interface BannerProps {
  tone: BannerTone;
  /** "alert" for what needs the user now, "status" for what they may read when they like. */
  role: "alert" | "status";
  icon: ReactNode;
  children: ReactNode;
  /** A button at the end of the strip. */
  action?: ReactNode;
  testId?: string;
}

export function Banner({ tone, role, icon, children, action, testId }: BannerProps) {
  return (
    <div
      role={role}
      aria-live={role === "status" ? "polite" : undefined}
      data-testid={testId}
      className={`flex flex-col gap-2 px-4 py-2.5 sm:flex-row sm:items-center sm:justify-between ${TONES[tone].strip}`}
    >
      <div className="flex items-start gap-2 text-sm">
        <span aria-hidden="true" className="mt-0.5 shrink-0 [&>svg]:h-4 [&>svg]:w-4">
          {icon}
        </span>
        <div>{children}</div>
      </div>
      {action}
    </div>
  );
}

/** The classes of a banner's action button in this tone. */
export function bannerActionClasses(tone: BannerTone): string {
  return `inline-flex shrink-0 items-center justify-center gap-2 self-start rounded-lg px-3 py-1 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-70 sm:self-center ${TONES[tone].action}`;
}
