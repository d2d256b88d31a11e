/*
 * Lays the week's blocks out on a time grid, with day headers above and an hour gutter at the
 * left. `bounds` fixes the row count, and from it come the height, the hour lines and each block's
 * place, so all of them must use the same bounds. The parent holds the open day; headers and
 * columns take their widths from the same function and therefore stay aligned while a day opens or
 * folds.
 */
import type { CSSProperties } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import {
  blockRows,
  blocksOfDay,
  categoryColor,
  GRID_ANIMATION_MS,
  gridHourLabels,
  gridRowCount,
  shortDay,
  WEEK_PLAN_DAYS,
  type GridBounds,
  type WeekBlock,
} from "./weekPlan.ts";

/**
 * Height of one grid row. Labels, hour lines and block rows all multiply by it, so row 4 starts at
 * 64 px in each of them.
 */
const ROW_PX = 16;
const FOLDED_PX = 36;
/**
 * The hour lines start at `left-13`, which is this width of 12 plus the row's gap of 1; changing
 * one means changing the other.
 */
const GUTTER_CLASS = "w-12 shrink-0";

interface WeekGridProps {
  shown: readonly WeekBlock[];
  bounds: GridBounds;
  today: string;
  /**
   * Null means no day is open and all seven columns share the width.
   */
  openDay: string | null;
  onToggleDay(day: string): void;
}

/** A day column's share of the width: equal with no open day, else all for the open day and a strip for the rest. */
function columnStyle(day: string, openDay: string | null): CSSProperties {
  // With Monday open, the other six columns are folded to 36 px each, 216 px together, and Monday
  // grows into what is left after the gaps. A zero minimum width lets columns shrink below their
  // content, which would otherwise hold them wide.
  const folded = openDay !== null && openDay !== day;
  return {
    flexGrow: folded ? 0 : 1,
    flexShrink: folded ? 0 : 1,
    flexBasis: folded ? FOLDED_PX : 0,
    minWidth: 0,
    transitionDuration: `${GRID_ANIMATION_MS}ms`,
  };
}

/**
 * Names the animated properties only; the duration comes from `columnStyle`. With reduced motion
 * the property list becomes none, so that duration has no effect.
 */
const ANIMATED = "transition-[flex-grow,flex-basis] ease-in-out motion-reduce:transition-none";

/** The week as a time grid: a column of hours and a column per weekday, one of which can be opened wide. */
export function WeekGrid({ shown, bounds, today, openDay, onToggleDay }: WeekGridProps) {
  const { t } = useI18n();
  const rows = gridRowCount(bounds);
  const hours = gridHourLabels(bounds);
  // Set explicitly on the container: 40 rows, for example, make 640 px.
  const height = rows * ROW_PX;

  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-3 shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div className="flex gap-1 pb-2">
        <div className={GUTTER_CLASS} aria-hidden="true" />
        {WEEK_PLAN_DAYS.map((day) => {
          const open = openDay === day;
          // Counted for the open day alone. Zero hides the badge, so an open day without blocks
          // shows none either.
          const count = open ? blocksOfDay(shown, day).length : 0;
          const tooltip = `${open ? t.wpCloseDay : t.wpOpenDay} ${day}`;
          return (
            <button
              key={day}
              type="button"
              title={tooltip}
              aria-label={tooltip}
              aria-expanded={open}
              onClick={() => onToggleDay(day)}
              style={columnStyle(day, openDay)}
              className={`${ANIMATED} overflow-hidden rounded-lg px-0.5 py-1.5 text-xs font-semibold whitespace-nowrap focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-indigo-500 ${
                open
                  ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
                  : day === today
                    ? "bg-indigo-100 text-indigo-800 dark:bg-indigo-500/20 dark:text-indigo-200"
                    : "bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
              }`}
            >
              {shortDay(day)}
              {count > 0 && <span className="ml-1.5 rounded-full bg-white/25 px-1.5">{count}</span>}
            </button>
          );
        })}
      </div>
      <div className="relative flex gap-1" style={{ height }}>
        <div className={`${GUTTER_CLASS} relative`} aria-hidden="true">
          {hours.map(({ hour, row, label }) => (
            <span key={hour} className="absolute right-2 -translate-y-1/2 text-[11px] tabular-nums text-slate-400 dark:text-slate-500" style={{ top: row * ROW_PX }}>
              {label}
            </span>
          ))}
        </div>
        <div aria-hidden="true" className="pointer-events-none absolute inset-y-0 right-0 left-13">
          {hours.map(({ hour, row }) => (
            <div key={hour} className="absolute inset-x-0 border-t border-slate-100 dark:border-slate-800" style={{ top: row * ROW_PX }} />
          ))}
        </div>
        {WEEK_PLAN_DAYS.map((day) => {
          // Not the opposite of `open`: with no day open both are false, and blocks are drawn at
          // their normal width.
          const folded = openDay !== null && openDay !== day;
          const open = openDay === day;
          return (
            <ul
              key={day}
              aria-label={day}
              style={{ ...columnStyle(day, openDay), gridTemplateRows: `repeat(${rows}, ${ROW_PX}px)`, gridAutoColumns: "minmax(0, 1fr)" }}
              className={`${ANIMATED} relative grid gap-x-0.5 rounded-lg ${day === today ? "bg-indigo-50/60 dark:bg-indigo-500/5" : ""}`}
            >
              {blocksOfDay(shown, day).map((block) => (
                <GridBlock key={block.placeKey} block={block} bounds={bounds} folded={folded} open={open} />
              ))}
            </ul>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Sets only the row, leaving the column to the grid's automatic placement. Blocks that overlap in
 * time thus land in side-by-side columns of equal width instead of covering each other.
 */
function GridBlock({ block, bounds, folded, open }: { block: WeekBlock; bounds: GridBounds; folded: boolean; open: boolean }) {
  // `row` counts from zero while CSS grid lines count from one, hence the added 1: row 4 with span
  // 2 becomes "5 / span 2" and covers 64 to 96 px.
  const { row, span } = blockRows(block, bounds);
  // The background appends `22` as an alpha pair, about 13% opacity, so this has to be a six-digit
  // hex colour; a colour name or `rgb()` value would make the background invalid.
  const color = categoryColor(block.category);
  const tooltip = `${block.start}–${block.end} ${block.title}`;
  // Text depends on the room: one row of 16 px fits the title, two add the start time, and four
  // add the category if the day is open. Where the times don't fit, they remain available to
  // screen readers, as does the whole tooltip text in a folded column.
  return (
    <li
      title={tooltip}
      style={{ gridRow: `${row + 1} / span ${span}`, borderLeftColor: color, backgroundColor: `${color}22` }}
      className={`z-[1] min-w-0 overflow-hidden rounded-md border-l-4 px-1.5 py-0.5 text-[11px] leading-tight text-slate-800 dark:text-slate-100 ${folded ? "opacity-40" : ""}`}
    >
      {folded ? (
        <span className="sr-only">{tooltip}</span>
      ) : (
        <>
          <span className="block truncate font-semibold">{block.title}</span>
          {span >= 2 && <span className="block truncate tabular-nums text-slate-600 dark:text-slate-300">{block.start}</span>}
          {open && span >= 4 && <span className="block truncate text-slate-500 dark:text-slate-400">{block.category}</span>}
          {span < 2 && <span className="sr-only">{`${block.start}–${block.end}`}</span>}
        </>
      )}
    </li>
  );
}
