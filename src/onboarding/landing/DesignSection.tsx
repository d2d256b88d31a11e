/*
 * Shows the design points beside a decorative bar chart that grows when it is first seen. The hook
 * supplies a ref and a flag: the ref sits on the chart panel, and the flag sets the bar heights.
 * Both the points and the heights come from the landing content.
 */
import { CircleCheck } from "lucide-react";
import { DESIGN_BAR_HEIGHTS, DESIGN_POINTS } from "./landingContent.ts";
import { accentGradient } from "./LandingHero.tsx";
import { useSeenOnce } from "./useSeenOnce.ts";

export function DesignSection() {
  // Once seen is true, each bar goes from 0% to its own height over 700 ms, starting 50 ms after
  // its neighbour: the bar at index 3 waits 150 ms and ends at 850 ms. With reduced motion the
  // bars jump to full height.
  const { ref, seen } = useSeenOnce<HTMLDivElement>();
  return (
    <section aria-labelledby="landing-design-title" className="px-4 py-20 sm:px-6">
      <div className="mx-auto grid max-w-6xl items-center gap-12 lg:grid-cols-2">
        <div>
          <h2 id="landing-design-title" className="text-3xl font-extrabold tracking-tight text-slate-900 sm:text-4xl dark:text-white">
            A UI you'll actually <span className={accentGradient}>love</span>
          </h2>
          <ul className="mt-8 space-y-4">
            {DESIGN_POINTS.map((point) => (
              <li key={point} className="flex gap-3 text-slate-700 dark:text-slate-200">
                <CircleCheck aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-indigo-500" />
                {point}
              </li>
            ))}
          </ul>
        </div>
        <div
          ref={ref}
          aria-hidden="true"
          data-grown={seen || undefined}
          className="flex h-64 items-end gap-2 rounded-3xl border border-slate-200 bg-white p-6 shadow-xl sm:gap-3 dark:border-slate-800 dark:bg-slate-900"
        >
          {DESIGN_BAR_HEIGHTS.map((height, bar) => (
            <div
              key={bar}
              className="flex-1 rounded-t-lg bg-gradient-to-t from-indigo-500 to-violet-400 transition-[height] duration-700 ease-out motion-reduce:transition-none"
              style={{ height: seen ? `${height}%` : "0%", transitionDelay: `${bar * 50}ms` }}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
