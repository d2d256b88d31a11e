/*
 * Shows the app's screenshots one at a time and moves on by itself at a fixed interval. The
 * position in the ring is the single source of what is drawn: centre image, side images, caption
 * and active dot all follow from it. The timer changes it directly, while arrows, dots and side
 * images go through one function that also restarts the wait. Pointer or keyboard focus inside the
 * carousel stops the timer until it leaves. The wrap-around arithmetic is in carousel.ts.
 */
import { useEffect, useState } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { CAROUSEL_INTERVAL_MS, carouselNeighbours, carouselStep } from "./carousel.ts";
import { SCREENSHOTS, SECTION_IDS } from "./landingContent.ts";
import { ScreenshotImage } from "./ScreenshotImage.tsx";

/**
 * Centres an arrow vertically and puts it at z-20, above the centre figure's z-10. The left or
 * right position is added where each arrow is drawn.
 */
const arrowClass =
  "absolute top-1/2 z-20 flex h-11 w-11 -translate-y-1/2 items-center justify-center rounded-full bg-white/90 text-slate-700 shadow-lg ring-1 ring-slate-200 hover:bg-white focus-visible:outline-2 focus-visible:outline-indigo-500 dark:bg-slate-800/90 dark:text-slate-100 dark:ring-slate-700";

/** A neighbour of the centre shot; the arrows do the same for the keyboard. */
function SideShot({ index, className, onChoose }: { index: number; className: string; onChoose(index: number): void }) {
  // Taken out of both the accessibility tree and the tab order. The two belong together, since a
  // focusable control that is hidden from screen readers would be a silent tab stop. The button is
  // shown only from the md width up.
  return (
    <button
      type="button"
      aria-hidden="true"
      tabIndex={-1}
      onClick={() => onChoose(index)}
      className={`absolute hidden w-1/4 opacity-50 transition-opacity hover:opacity-80 md:block ${className}`}
    >
      <ScreenshotImage src={SCREENSHOTS[index].src} alt="" className="w-full rounded-xl shadow-lg" />
    </button>
  );
}

/** The screenshots in a ring: the current one in the centre, its neighbours at the sides. */
export function ScreenshotCarousel({ intervalMs = CAROUSEL_INTERVAL_MS }: { intervalMs?: number }) {
  // Stays between 0 and count - 1, since it is set only from the ring functions or from a dot's
  // own position.
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  // A choice of the visitor starts the wait for the next automatic step afresh.
  const [choices, setChoices] = useState(0);
  const count = SCREENSHOTS.length;
  // At the first of seven shots this gives previous 6 and next 1, so both sides are filled at
  // either end of the list.
  const { previous, next } = carouselNeighbours(index, count);

  // One interval runs at a time: a change of any dependency clears the old one before the next is
  // set. The value of choices is not read here. It is a dependency only so that a choice replaces
  // the timer and the chosen shot gets a full interval.
  useEffect(() => {
    if (paused) return;
    // The updater form reads the latest index. The index is not a dependency, so a value captured
    // from the render would stay the same and the carousel would stop after one step. From shot 6
    // of 7 the step gives (6 + 1) % 7 = 0.
    const timer = setInterval(() => setIndex((current) => carouselStep(current, 1, count)), intervalMs);
    return () => clearInterval(timer);
  }, [paused, intervalMs, count, choices]);

  const choose = (target: number) => {
    setIndex(target);
    // Counts up even when the target is already showing, so choosing the current dot still
    // restarts the wait although the index does not change.
    setChoices((n) => n + 1);
  };
  // SCREENSHOTS must hold at least one entry, or this is undefined and the render fails at
  // current.src. The centre ScreenshotImage receives a new src as the index moves, and its failure
  // state is tied to one src, so a missing picture does not replace the following ones.
  const current = SCREENSHOTS[index];

  // The tabIndex of -1 lets scrollToSection put the focus on the section without making it a tab
  // stop, and scroll-mt-20 leaves room for the fixed bar when it is scrolled into view.
  return (
    <section id={SECTION_IDS.tour} tabIndex={-1} aria-labelledby="landing-tour-title" className="scroll-mt-20 bg-slate-100/70 px-4 py-20 focus:outline-none sm:px-6 dark:bg-slate-900/40">
      <div className="mx-auto max-w-6xl text-center">
        <p className="text-sm font-semibold uppercase tracking-wider text-indigo-600 dark:text-indigo-400">Inside Corvel Schedule Manager</p>
        <h2 id="landing-tour-title" className="mt-2 text-3xl font-extrabold tracking-tight text-slate-900 sm:text-4xl dark:text-white">
          Take a closer look.
        </h2>
        <div
          role="group"
          aria-roledescription="carousel"
          aria-label="App screenshots"
          className="relative mt-12"
          onPointerEnter={() => setPaused(true)}
          onPointerLeave={() => setPaused(false)}
          onFocus={() => setPaused(true)}
          onBlur={(event) => {
            // In React a blur bubbles up from the children, so this also runs when focus moves
            // from an arrow to a dot. The timer resumes only if the element gaining focus lies
            // outside the group. When nothing gains it, relatedTarget is null, contains returns
            // false, and the timer resumes.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setPaused(false);
          }}
        >
          <div className="relative flex items-center justify-center">
            <SideShot index={previous} className="left-0" onChoose={choose} />
            {/* Announced only while the visitor is at the carousel, not at every automatic step. */}
            <figure aria-live={paused ? "polite" : "off"} className="relative z-10 w-full md:w-3/5">
              <ScreenshotImage
                src={current.src}
                alt={`${current.caption} screen of Corvel Schedule Manager`}
                className="w-full rounded-2xl border border-slate-200 bg-white shadow-2xl dark:border-slate-700 dark:bg-slate-900"
              />
              <figcaption className="mt-4 font-semibold text-slate-800 dark:text-slate-100">{current.caption}</figcaption>
            </figure>
            <SideShot index={next} className="right-0" onChoose={choose} />
          </div>
          <button type="button" aria-label="Previous screenshot" onClick={() => choose(previous)} className={`${arrowClass} left-0 md:left-4`}>
            <ChevronLeft aria-hidden="true" className="h-5 w-5" />
          </button>
          <button type="button" aria-label="Next screenshot" onClick={() => choose(next)} className={`${arrowClass} right-0 md:right-4`}>
            <ChevronRight aria-hidden="true" className="h-5 w-5" />
          </button>
          <div className="mt-6 flex justify-center gap-1">
            {SCREENSHOTS.map((shot, dot) => (
              <button
                key={shot.src}
                type="button"
                aria-label={`Show ${shot.caption}`}
                aria-current={dot === index ? "true" : undefined}
                onClick={() => choose(dot)}
                className="flex h-6 items-center px-1 focus-visible:outline-2 focus-visible:outline-indigo-500"
              >
                <span className={`block h-2 rounded-full transition-all ${dot === index ? "w-6 bg-indigo-600 dark:bg-indigo-400" : "w-2 bg-slate-300 dark:bg-slate-600"}`} />
              </button>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
