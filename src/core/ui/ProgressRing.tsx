/*
 * Draws a percentage as an SVG ring, a coloured arc over a full grey track, with the caller's
 * content centred on top. The arc's length comes from the dash pattern of ringDash, while the
 * wrapper carries the progressbar role and the clamped, rounded value.
 */
import type { ReactNode } from "react";
import { clampPercent, ringDash } from "./percent.ts";

interface ProgressRingProps {
  /** Box width and height in pixels. */
  size: number;
  /**
   * The stroke straddles this radius, so radius + stroke / 2 must not exceed size / 2 or the ring
   * is clipped: size 100 with stroke 10 allows at most 45.
   */
  radius: number;
  stroke: number;
  percent: number;
  /** Stroke colour class of the filled arc, e.g. "stroke-emerald-500". */
  arcClass: string;
  /** Drawn in the ring's centre. */
  children?: ReactNode;
  label: string;
}

/** A circular progress figure; the value is announced through `label`. */
export function ProgressRing({ size, radius, stroke, percent, arcClass, children, label }: ProgressRingProps) {
  const { dashArray, dashOffset } = ringDash(radius, percent);
  const centre = size / 2;
  // An SVG circle starts at three o'clock; the quarter turn back makes the arc start at the top.
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clampPercent(percent))}
      className="relative shrink-0"
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="-rotate-90" aria-hidden="true">
        <circle cx={centre} cy={centre} r={radius} fill="none" strokeWidth={stroke} className="stroke-slate-200 dark:stroke-slate-700" />
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={dashArray}
          strokeDashoffset={dashOffset}
          className={`${arcClass} transition-[stroke-dashoffset] duration-700 ease-out motion-reduce:transition-none`}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center text-center">{children}</div>
    </div>
  );
}
