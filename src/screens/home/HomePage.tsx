/*
 * Draws the start screen from three sources: the translation hook gives the texts, the routine
 * store gives today's figures and the current time, and two scroll hooks drive the motion. The
 * hero fades as the page scrolls and the tiles below it show at once, while the later sections
 * stay transparent until they come into view. Feature cards, steps and tiles are built as small
 * arrays on each drawing, so they follow the language and the store.
 */
import { useRef, type ReactNode } from "react";
import { Link } from "../../core/platform/navigation.tsx";
import { ArrowRight, BarChart3, Cloud, FolderKanban, Globe, ListChecks, Moon, Sparkles, Target, TrendingUp } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine } from "../../core/routineStore/useRoutine.ts";
import { homeDateLabel } from "../logic/homeDate.ts";
import { useRevealOnce, useScrollFade } from "./useScrollFade.ts";
import { HomeFooter } from "./HomeFooter.tsx";

/** The Home page reads today's figures from the routine store; it takes no props. */
export type HomePageProps = Record<string, never>;

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * reference, its result would look changed every time. Taking now from the same snapshot keeps the
 * date label in step with the figures.
 */
const selectToday = ({ state, view }: RoutineSnapshot) => ({
  completedCount: view.todayCompletedCount,
  totalTasks: view.todayTotalCount,
  completionRate: view.todayCompletionRate,
  now: state.now,
});

/**
 * Worked out once, when the module loads, as the variants are fixed. The classes go on links,
 * which look like buttons but keep a real href.
 */
const primaryButton = buttonClasses("primary");
const secondaryButton = buttonClasses("secondary");

/**
 * Wraps a section that slides up and fades in when first seen. Until then it is only transparent
 * and shifted by a transform: it keeps its place in the layout and its content is in the document.
 * With reduced motion the transition is dropped, so the section appears without sliding.
 */
function Reveal({ children, className = "", label }: { children: ReactNode; className?: string; label?: string }) {
  // Must sit on the section itself, as the hook watches this element. It is null during the first
  // drawing and filled by the time effects run.
  const ref = useRef<HTMLElement>(null);
  // Turns true once and stays so; scrolling away does not hide the section again. A section 1000
  // pixels high needs 150 of them in view. Where IntersectionObserver does not exist it starts as
  // true, otherwise the content would stay invisible.
  const revealed = useRevealOnce(ref);
  return (
    <section
      ref={ref}
      aria-label={label}
      className={`transition-all duration-700 ease-out motion-reduce:transition-none ${revealed ? "translate-y-0 opacity-100" : "translate-y-6 opacity-0"} ${className}`}
    >
      {children}
    </section>
  );
}

/** The signed-in start screen: greeting, today's numbers, the ways in and what the product offers. */
export function HomePage() {
  // Texts and language code come from the same hook, so the date label changes language together
  // with the rest.
  const { t, code } = useI18n();
  // With shallowEqual, a store change that leaves these four values as they were does not count as
  // a change for this page.
  const { completedCount, totalTasks, completionRate, now } = useRoutine(selectToday, shallowEqual);
  // Also the starting point for finding the scroll container: the hook walks up from this element
  // to the nearest scrolling ancestor and falls back to the window.
  const heroRef = useRef<HTMLElement>(null);
  // Empty at the top of the page, so the hero then carries no inline style. At 180 pixels it is
  // moved down by 60 and half transparent; from 360 on it stays at 120 and fully transparent. The
  // offset is state of this component, so scrolling redraws the page, at most once per animation
  // frame.
  const heroStyle = useScrollFade(heroRef);

  // Built inside the component because the titles depend on the language. The titles are also the
  // React keys, so the six must differ from each other in every language. The icon is renamed to
  // Icon where it is drawn, as JSX takes a lower-case name for an HTML tag.
  const features = [
    { icon: ListChecks, title: t.feature1Title, text: t.feature1Desc },
    { icon: TrendingUp, title: t.feature2Title, text: t.feature2Desc },
    { icon: Moon, title: t.feature3Title, text: t.feature3Desc },
    { icon: Cloud, title: t.cloudSync, text: t.homeFeatureSyncDesc },
    { icon: Globe, title: t.worksEverywhere, text: t.homeFeatureEverywhereDesc },
    { icon: Sparkles, title: t.homeFeatureAiTitle, text: t.homeFeatureAiDesc },
  ];
  // The numbers are texts, drawn as they stand with their leading zero, and serve as the keys.
  const steps = [
    ["01", t.step1Title, t.step1Desc],
    ["02", t.step2Title, t.step2Desc],
    ["03", t.step3Title, t.step3Desc],
  ];
  // Values are turned into text here and the labels serve as keys. The rate arrives ready-made
  // from the store and only gets its percent sign, so a day without tasks needs no guard against
  // dividing by zero at this point.
  const numbers = [
    [String(completedCount), t.tasksCompleted],
    [String(totalTasks), t.tasksScheduled],
    [`${completionRate}%`, t.completionRateLabel],
  ];

  // The hero and the figures stand outside Reveal, so what matters on arrival does not wait for an
  // observer. The id home-title names the hero section and has to stay unique on the page.
  return (
    <div className="mx-auto max-w-6xl space-y-16 p-4 sm:p-6 lg:p-10">
      <section ref={heroRef} style={heroStyle} aria-labelledby="home-title" className="pt-4 text-center sm:pt-10">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-indigo-50 px-3 py-1 text-xs font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300">
          <Target aria-hidden="true" className="h-3.5 w-3.5" />
          {t.yourProductivityHub}
        </span>
        <h1 id="home-title" className="mt-4 text-3xl font-extrabold tracking-tight text-slate-900 sm:text-5xl dark:text-white">
          {t.heroTitlePrivate}{" "}
          <span className="bg-linear-to-r from-indigo-600 to-violet-500 bg-clip-text text-transparent dark:from-indigo-400 dark:to-violet-300">
            Corvel Schedule
          </span>
        </h1>
        <p className="mx-auto mt-4 max-w-2xl text-lg text-slate-600 dark:text-slate-300">{t.heroPrivateSub}</p>
        <p className="mt-3 text-sm font-medium text-slate-500 dark:text-slate-400">{homeDateLabel(now, code)}</p>
        <nav aria-label={t.homeQuickLinks} className="mt-6 flex flex-wrap justify-center gap-3">
          <Link to="/tasks" className={primaryButton}>
            <ListChecks aria-hidden="true" className="h-4 w-4" />
            {t.myTasks}
          </Link>
          <Link to="/track" className={secondaryButton}>
            <Target aria-hidden="true" className="h-4 w-4" />
            {t.track}
          </Link>
          <Link to="/projects" className={secondaryButton}>
            <FolderKanban aria-hidden="true" className="h-4 w-4" />
            {t.projects}
          </Link>
          <Link to="/reports" className={secondaryButton}>
            <BarChart3 aria-hidden="true" className="h-4 w-4" />
            {t.reports}
          </Link>
        </nav>
      </section>

      <section aria-label={t.dhToday} className="grid gap-4 sm:grid-cols-3">
        {numbers.map(([value, label]) => (
          <div key={label} className="rounded-2xl border border-slate-200 bg-white p-5 text-center shadow-sm dark:border-slate-800 dark:bg-slate-900">
            <p className="text-3xl font-bold text-slate-900 dark:text-white">{value}</p>
            <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">{label}</p>
          </div>
        ))}
      </section>

      <Reveal label={t.homeFeatures} className="space-y-8">
        <div className="text-center">
          <p className="text-sm font-semibold uppercase tracking-wider text-indigo-600 dark:text-indigo-400">{t.homeWhy}</p>
          <h2 className="mt-2 text-3xl font-bold text-slate-900 dark:text-white">
            {t.everythingYouNeed}
            <br />
            {t.nothingYouDont}
          </h2>
          <p className="mx-auto mt-3 max-w-2xl text-slate-600 dark:text-slate-300">{t.builtForPeople}</p>
        </div>
        <ul className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {features.map(({ icon: Icon, title, text }) => (
            <li key={title} className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900">
              <Icon aria-hidden="true" className="h-6 w-6 text-indigo-600 dark:text-indigo-400" />
              <h3 className="mt-3 font-semibold text-slate-900 dark:text-white">{title}</h3>
              <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{text}</p>
            </li>
          ))}
        </ul>
      </Reveal>

      <Reveal label={t.getStarted} className="space-y-8">
        <div className="text-center">
          <p className="text-sm font-semibold uppercase tracking-wider text-indigo-600 dark:text-indigo-400">{t.getStarted60}</p>
          <h2 className="mt-2 text-3xl font-bold text-slate-900 dark:text-white">
            {t.threeStepsTo}
            <br />
            {t.homeBetterRoutine}
          </h2>
        </div>
        <ol className="grid gap-4 md:grid-cols-3">
          {steps.map(([number, title, text]) => (
            <li key={number} className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900">
              <span className="text-2xl font-extrabold text-indigo-600 dark:text-indigo-400">{number}</span>
              <h3 className="mt-2 font-semibold text-slate-900 dark:text-white">{title}</h3>
              <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{text}</p>
            </li>
          ))}
        </ol>
      </Reveal>

      <Reveal label={t.todaysTasks} className="rounded-3xl bg-linear-to-br from-indigo-600 to-violet-600 p-8 text-center text-white shadow-lg dark:from-indigo-900 dark:to-violet-900">
        <h2 className="text-2xl font-bold sm:text-3xl">{t.bottomCtaPrivateTitle}</h2>
        <p className="mx-auto mt-2 max-w-xl text-indigo-100">{t.bottomCtaPrivateSub}</p>
        <Link
          to="/tasks"
          className="mt-6 inline-flex items-center gap-2 rounded-xl bg-white px-5 py-2.5 text-sm font-semibold text-indigo-700 hover:bg-indigo-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
        >
          {t.openTodaysTasks}
          <ArrowRight aria-hidden="true" className="h-4 w-4" />
        </Link>
      </Reveal>

      <HomeFooter />
    </div>
  );
}

export default HomePage;
