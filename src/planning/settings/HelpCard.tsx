/*
 * Shows a short help text with a button that hands the restart of the guided tour to the caller.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { captionClass, panelClass } from "../../core/ui/Panel.tsx";

/**
 * What a restart involves, such as clearing the mark of a finished tour, belongs behind
 * onRestartTour and not here.
 */
export function HelpCard({ onRestartTour }: { onRestartTour(): void }) {
  const { t } = useI18n();
  return (
    <section aria-labelledby="settings-help-title" className={panelClass}>
      <p className={captionClass}>{t.helpCaption}</p>
      <h3 id="settings-help-title" className="text-lg font-bold text-slate-900 dark:text-slate-100">
        {t.helpTitle}
      </h3>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.helpDesc}</p>
      <Button variant="secondary" className="mt-4" onClick={onRestartTour}>
        {t.restartTour}
      </Button>
    </section>
  );
}
