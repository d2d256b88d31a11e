import { useId } from "react";
import { MILESTONE_DURATIONS, type MilestoneSettings } from "../../core/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { SwitchRow } from "./Switch.tsx";
import { fieldClass, labelClass } from "./fieldClass.ts";

const DEFAULT_DURATION = 6;

interface MilestoneSectionProps {
  milestoneSettings: Partial<MilestoneSettings>;
  onMilestoneChange(changes: Partial<MilestoneSettings>): void;
}

export function MilestoneSection({ milestoneSettings: settings, onMilestoneChange: change }: MilestoneSectionProps) {
  const { t } = useI18n();
  const ids = { title: useId(), goal: useId(), start: useId(), duration: useId() };
  return (
    <div className="space-y-4">
      <SwitchRow label={t.enableMilestone} description={t.enableMilestoneDesc} checked={settings.enabled === true} onChange={() => change({ enabled: !settings.enabled })} />
      {settings.enabled === true && (
        <>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label htmlFor={ids.title} className={labelClass}>
                {t.milestoneTitleLbl}
              </label>
              <input
                id={ids.title}
                type="text"
                value={settings.title ?? ""}
                placeholder={t.mySixMonthJourney}
                onChange={(event) => change({ title: event.target.value })}
                className={fieldClass}
              />
            </div>
            <div>
              <label htmlFor={ids.goal} className={labelClass}>
                {t.goalDescription}
              </label>
              <input
                id={ids.goal}
                type="text"
                value={settings.goal ?? ""}
                placeholder={t.buildConsistentHabits}
                onChange={(event) => change({ goal: event.target.value })}
                className={fieldClass}
              />
            </div>
            <div>
              <label htmlFor={ids.start} className={labelClass}>
                {t.startDate}
              </label>
              <input id={ids.start} type="date" value={settings.startDate ?? ""} onChange={(event) => change({ startDate: event.target.value })} className={fieldClass} />
            </div>
            <div>
              <label htmlFor={ids.duration} className={labelClass}>
                {t.durationMonths}
              </label>
              <select
                id={ids.duration}
                value={settings.duration || DEFAULT_DURATION}
                onChange={(event) => change({ duration: Number(event.target.value) })}
                className={fieldClass}
              >
                {MILESTONE_DURATIONS.map((months) => (
                  <option key={months} value={months}>
                    {months} {months === 1 ? t.monthSingular : t.monthPlural}
                  </option>
                ))}
              </select>
            </div>
          </div>
          <p className="text-xs text-slate-500 dark:text-slate-400">{t.milestoneHint}</p>
        </>
      )}
    </div>
  );
}
