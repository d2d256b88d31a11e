/*
 * Builds the top of the landing page: the headline with its two buttons, a drawn sample of the app
 * beside it, and a strip of figures below. Nothing here holds state or fetches data. The sample
 * card is filled from a constant in this file, and the strip maps over HEADLINE_FIGURES. The first
 * button leaves for registration, while the second scrolls to the screenshot carousel, whose
 * section carries the id SECTION_IDS.tour.
 */
import { Link } from "../../core/platform/navigation.tsx";
import { Check, Flame, Sparkles, TrendingUp } from "lucide-react";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { HEADLINE_FIGURES, REGISTER_PATH, SECTION_IDS } from "./landingContent.ts";
import { SectionLink } from "./SectionLink.tsx";

/**
 * Paints a gradient through the letters: the background is clipped to the text and the text colour
 * is transparent, so the gradient shows only where glyphs are. The classes work only together.
 * Without the clip, the element would be a coloured block with invisible text. Both the headline's
 * second line and the figures use it.
 */
export const accentGradient = "bg-gradient-to-r from-indigo-500 via-violet-500 to-fuchsia-500 bg-clip-text text-transparent";

/**
 * Sample rows for the mockup. The titles serve as React keys, so they must differ. The badge "2 of
 * 4 done" in HeroMockup is fixed text and is not counted from this list: two entries here have
 * done set to true out of four, so a change to the rows needs the same change there.
 */
const MOCK_TASKS = [
  { time: "6:30 AM", title: "Morning prayer", tag: "Faith", done: true },
  { time: "7:15 AM", title: "Run by the river", tag: "Health", done: true },
  { time: "9:00 AM", title: "Deep work: quarterly plan", tag: "Work", done: false },
  { time: "1:00 PM", title: "Spanish lesson", tag: "Learning", done: false },
];

/** A picture of the Tasks page with two floating cards; decoration only. */
function HeroMockup() {
  // The whole picture is hidden from assistive technology, because its tasks, percentage and
  // streak are invented and would sound like real data. For that reason the icons inside need no
  // labels of their own. The two small cards are positioned absolutely against this relative
  // wrapper and hang over its edges, further out from the sm width upwards.
  return (
    <div aria-hidden="true" className="relative mx-auto w-full max-w-md lg:mx-0">
      <div className="rounded-3xl border border-slate-200 bg-white p-5 shadow-2xl shadow-indigo-500/10 dark:border-slate-800 dark:bg-slate-900">
        <div className="mb-4 flex items-center justify-between">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wider text-slate-400">Today</p>
            <p className="font-bold text-slate-900 dark:text-white">Wednesday</p>
          </div>
          <span className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300">
            2 of 4 done
          </span>
        </div>
        <ul className="space-y-2">
          {MOCK_TASKS.map((task) => (
            <li key={task.title} className="flex items-center gap-3 rounded-xl border border-slate-100 px-3 py-2.5 dark:border-slate-800">
              <span
                className={`flex h-5 w-5 shrink-0 items-center justify-center rounded-full ${
                  task.done ? "bg-emerald-500 text-white" : "border-2 border-slate-300 dark:border-slate-600"
                }`}
              >
                {task.done && <Check className="h-3 w-3" />}
              </span>
              <span className="min-w-0 flex-1">
                <span className={`block truncate text-sm font-medium ${task.done ? "text-slate-400 line-through" : "text-slate-800 dark:text-slate-100"}`}>
                  {task.title}
                </span>
                <span className="text-xs text-slate-400">{task.time}</span>
              </span>
              <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600 dark:bg-slate-800 dark:text-slate-300">{task.tag}</span>
            </li>
          ))}
        </ul>
      </div>
      <div className="absolute -top-5 -right-2 rounded-2xl border border-slate-200 bg-white px-4 py-3 shadow-xl sm:-right-8 dark:border-slate-700 dark:bg-slate-800">
        <p className="flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
          <TrendingUp className="h-3.5 w-3.5 text-emerald-500" />
          This week
        </p>
        <p className="text-xl font-bold text-slate-900 dark:text-white">87% complete</p>
      </div>
      <div className="absolute -bottom-6 -left-2 rounded-2xl border border-slate-200 bg-white px-4 py-3 shadow-xl sm:-left-8 dark:border-slate-700 dark:bg-slate-800">
        <p className="flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
          <Flame className="h-3.5 w-3.5 text-orange-500" />
          Streak
        </p>
        <p className="text-xl font-bold text-slate-900 dark:text-white">12 days</p>
      </div>
    </div>
  );
}

/**
 * Lays out text and mockup in one column, and side by side from the lg width. The text is centred
 * in the single column and aligned left in the double one.
 */
export function LandingHero() {
  // The overflow is hidden because the mockup's floating cards stick out sideways and could
  // otherwise make the page scroll horizontally on narrow windows. The large top padding keeps the
  // headline clear of the landing bar, which is fixed and takes up no space in the flow. The
  // gradient layer sits behind the content with a negative z-index and ignores the pointer, so it
  // cannot catch clicks.
  return (
    <section aria-labelledby="landing-hero-title" className="relative overflow-hidden px-4 pt-28 pb-16 sm:px-6 sm:pt-36 lg:pb-24">
      <div aria-hidden="true" className="pointer-events-none absolute inset-x-0 top-0 -z-10 h-[36rem] bg-gradient-to-b from-indigo-100/70 to-transparent dark:from-indigo-950/50" />
      <div className="mx-auto grid max-w-6xl items-center gap-16 lg:grid-cols-2">
        <div className="text-center lg:text-left">
          <p className="inline-flex items-center rounded-full border border-indigo-200 bg-white/70 px-3 py-1 text-sm font-medium text-indigo-700 dark:border-indigo-500/30 dark:bg-indigo-500/10 dark:text-indigo-300">
            <Sparkles aria-hidden="true" className="mr-1 h-4 w-4" /> AI-Powered Routine Manager
          </p>
          <h1 id="landing-hero-title" className="mt-6 text-4xl font-extrabold tracking-tight text-slate-900 sm:text-6xl dark:text-white">
            Build better habits.{" "}
            <br />
            <span className={accentGradient}>Stay focused.</span>
          </h1>
          <p className="mx-auto mt-6 max-w-xl text-lg text-slate-600 lg:mx-0 dark:text-slate-300">
            Upload a photo of your schedule and let Claude AI build your routine. Track streaks, reflect daily, and get things done — beautifully.
          </p>
          <div className="mt-8 flex flex-col justify-center gap-3 sm:flex-row lg:justify-start">
            <Link to={REGISTER_PATH} className={buttonClasses("primary", "md", "px-6 py-3 text-base")}>
              Start for free
            </Link>
            <SectionLink to={SECTION_IDS.tour} className={buttonClasses("secondary", "md", "px-6 py-3 text-base")}>
              See the App
            </SectionLink>
          </div>
        </div>
        <HeroMockup />
      </div>
    </section>
  );
}

/** The strip of three figures under the hero. */
export function HeadlineFigures() {
  // Each label comes before its value in the markup, as a description list expects a term before
  // its description, and flex-col-reverse then shows the large value on top. The labels are the
  // React keys, so two figures must not share one.
  return (
    <div className="px-4 sm:px-6">
      <dl className="mx-auto grid max-w-4xl gap-6 rounded-3xl border border-slate-200 bg-white/70 px-6 py-8 text-center sm:grid-cols-3 dark:border-slate-800 dark:bg-slate-900/70">
        {HEADLINE_FIGURES.map((figure) => (
          <div key={figure.label} className="flex flex-col-reverse">
            <dt className="mt-1 text-sm text-slate-600 dark:text-slate-300">{figure.label}</dt>
            <dd className={`text-3xl font-extrabold ${accentGradient}`}>{figure.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
