/*
 * Renders the landing page's feature cards as a responsive grid, from one column up to three. The
 * cards come from the landing content and name their icon by a plain key, which a table here turns
 * into a component and its colours. This keeps the content free of components and styling.
 */
import { Bell, ChartColumn, Flame, Moon, MonitorSmartphone, Puzzle, ScanLine, Sparkles, SquareKanban, type LucideIcon } from "lucide-react";
import { FEATURE_CARDS, SECTION_IDS, type FeatureIcon } from "./landingContent.ts";

/**
 * Typed as a Record over FeatureIcon, so a key added to that type without an entry here fails type
 * checking. Each tint pairs light and dark colours and is written out in full, because Tailwind
 * cannot find class names assembled at run time.
 */
const ICONS: Record<FeatureIcon, { Icon: LucideIcon; tint: string }> = {
  import: { Icon: ScanLine, tint: "bg-indigo-100 text-indigo-600 dark:bg-indigo-500/15 dark:text-indigo-300" },
  guidance: { Icon: Sparkles, tint: "bg-amber-100 text-amber-600 dark:bg-amber-500/15 dark:text-amber-300" },
  ceremony: { Icon: Moon, tint: "bg-violet-100 text-violet-600 dark:bg-violet-500/15 dark:text-violet-300" },
  kanban: { Icon: SquareKanban, tint: "bg-sky-100 text-sky-600 dark:bg-sky-500/15 dark:text-sky-300" },
  streaks: { Icon: Flame, tint: "bg-orange-100 text-orange-600 dark:bg-orange-500/15 dark:text-orange-300" },
  analytics: { Icon: ChartColumn, tint: "bg-emerald-100 text-emerald-600 dark:bg-emerald-500/15 dark:text-emerald-300" },
  reminders: { Icon: Bell, tint: "bg-rose-100 text-rose-600 dark:bg-rose-500/15 dark:text-rose-300" },
  puzzles: { Icon: Puzzle, tint: "bg-fuchsia-100 text-fuchsia-600 dark:bg-fuchsia-500/15 dark:text-fuchsia-300" },
  devices: { Icon: MonitorSmartphone, tint: "bg-teal-100 text-teal-600 dark:bg-teal-500/15 dark:text-teal-300" },
};

/**
 * The section can be linked to by its id and focused by code without being a Tab stop. Cards are
 * keyed by title, so titles must be unique.
 */
export function FeatureGrid() {
  return (
    <section id={SECTION_IDS.features} tabIndex={-1} aria-labelledby="landing-features-title" className="scroll-mt-20 px-4 py-20 focus:outline-none sm:px-6">
      <div className="mx-auto max-w-6xl">
        <div className="mx-auto max-w-2xl text-center">
          <h2 id="landing-features-title" className="text-3xl font-extrabold tracking-tight text-slate-900 sm:text-4xl dark:text-white">
            Everything you need.{" "}
            <br />
            <span className="text-slate-400 dark:text-slate-500">Nothing you don't.</span>
          </h2>
          <p className="mt-4 text-lg text-slate-600 dark:text-slate-300">Built for people who care about getting things done without the clutter.</p>
        </div>
        <ul className="mt-12 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {FEATURE_CARDS.map((card) => {
            // A card with the icon "kanban", for example, gets the SquareKanban component on a sky
            // tint. The property is named Icon with a capital so that JSX can use it as a
            // component.
            const { Icon, tint } = ICONS[card.icon];
            return (
              <li key={card.title} className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm dark:border-slate-800 dark:bg-slate-900">
                <span className={`inline-flex h-11 w-11 items-center justify-center rounded-xl ${tint}`}>
                  <Icon aria-hidden="true" className="h-5 w-5" />
                </span>
                <h3 className="mt-4 font-semibold text-slate-900 dark:text-white">{card.title}</h3>
                <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{card.line}</p>
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}
