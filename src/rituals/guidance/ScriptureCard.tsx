/*
 * Shows one of five bodies: loading, failure, verse, no verse today, or the hint to switch the
 * feature on. `scriptureCardContent` makes that choice from status, verse and settings; the
 * component only draws the kind it gets back.
 */
import { BookOpen, Loader2 } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { AiSettings, AiStatus, Verse } from "./guidanceController.ts";
import { scriptureCardContent } from "./scriptureCardContent.ts";

export interface ScriptureCardProps {
  aiVerse: Verse | null;
  aiSettings: Partial<AiSettings> | null;
  /**
   * For the type checker this union is simply any string or null, so a misspelt status compiles;
   * `AiStatus` only tells the reader which values to expect.
   */
  aiStatus: AiStatus | string | null;
}

/** The day's verse on the Tasks page. */
export function ScriptureCard({ aiVerse, aiSettings, aiStatus }: ScriptureCardProps) {
  const { t } = useI18n();
  // The argument order is status, verse, settings, unlike the order of the props. `content.verse`
  // can be read only after `kind` has been narrowed to "verse".
  const content = scriptureCardContent(aiStatus, aiVerse, aiSettings);
  // The `aria-live` wrapper stays mounted while its content changes, which lets screen readers
  // announce the move from loading to verse.
  return (
    <section
      aria-labelledby="scripture-card-title"
      data-testid="scripture-card"
      className="rounded-2xl bg-gradient-to-br from-amber-50 to-orange-50 p-5 ring-1 ring-amber-200 dark:from-amber-950/40 dark:to-orange-950/30 dark:ring-amber-900"
    >
      <p className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wide text-amber-700 dark:text-amber-300">
        <BookOpen aria-hidden="true" className="h-4 w-4" /> {t.scriptureCaption}
      </p>
      <h2 id="scripture-card-title" className="mt-1 text-lg font-bold text-slate-900 dark:text-slate-100">
        {t.aiDailyVerse}
      </h2>
      <div className="mt-2 text-slate-700 dark:text-slate-200" aria-live="polite">
        {content.kind === "loading" && (
          <p className="flex items-center gap-2">
            <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" /> {t.loadingScripture}
          </p>
        )}
        {content.kind === "error" && <p>{t.scriptureFailed}</p>}
        {content.kind === "verse" && (
          <blockquote>
            <p className="italic">{content.verse.text}</p>
            {content.verse.reference && <footer className="mt-1 text-sm font-semibold text-amber-700 dark:text-amber-300">{content.verse.reference}</footer>}
          </blockquote>
        )}
        {content.kind === "noVerse" && <p>{t.noVerseToday}</p>}
        {content.kind === "enable" && <p>{t.enableAIVerse}</p>}
      </div>
    </section>
  );
}
