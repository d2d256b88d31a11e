/*
 * Edits the milestone settings, with the detail fields shown only while the milestone is on. Each
 * field sends just its own changed value to the store operation, which merges it into the rest.
 * The inputs are controlled by the settings prop, so what they show is what the store hands back.
 */
import { useId } from "react";
import { MILESTONE_DURATIONS, type MilestoneSettings } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { ChoiceSelect } from "../../core/ui/ChoiceSelect.tsx";
import { SwitchRow } from "./Switch.tsx";
import { LabelledInput } from "./LabelledInput.tsx";
import { fieldClass, labelClass } from "./fieldClass.ts";
import type { BoundOperations } from "../../core/routineStore/routineStore.ts";

/**
 * Shown when no duration is stored. It is only displayed, not written, until the user picks a
 * duration.
 */
const DEFAULT_DURATION = 6;

interface MilestoneSectionProps extends Pick<BoundOperations, "updateMilestoneSettings"> {
  /**
   * Partial, because stored settings may lack fields; each input below therefore has its own
   * fallback.
   */
  milestoneSettings: Partial<MilestoneSettings>;
}

export function MilestoneSection({ milestoneSettings: settings, updateMilestoneSettings: change }: MilestoneSectionProps) {
  const { t } = useI18n();
  const durationId = useId();
  // The select works with strings, so the months become text here and are turned back by Number on
  // change. The list entry 1 gives "1 month", the entry 12 gives "12 months".
  const durations = MILESTONE_DURATIONS.map((months) => ({ value: String(months), label: `${months} ${months === 1 ? t.monthSingular : t.monthPlural}` }));
  return (
    <div className="space-y-4">
      <SwitchRow label={t.enableMilestone} description={t.enableMilestoneDesc} checked={settings.enabled === true} onChange={() => change({ enabled: !settings.enabled })} />
      {settings.enabled === true && (
        <>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabelledInput label={t.milestoneTitleLbl} type="text" value={settings.title ?? ""} placeholder={t.mySixMonthJourney} onChange={(event) => change({ title: event.target.value })} />
            <LabelledInput label={t.goalDescription} type="text" value={settings.goal ?? ""} placeholder={t.buildConsistentHabits} onChange={(event) => change({ goal: event.target.value })} />
            <LabelledInput label={t.startDate} type="date" value={settings.startDate ?? ""} onChange={(event) => change({ startDate: event.target.value })} />
            <div>
              <label htmlFor={durationId} className={labelClass}>
                {t.durationMonths}
              </label>
              <ChoiceSelect
                id={durationId}
                choices={durations}
                value={String(settings.duration || DEFAULT_DURATION)}
                onChange={(months) => change({ duration: Number(months) })}
                className={fieldClass}
              />
            </div>
          </div>
          <p className="text-xs text-slate-500 dark:text-slate-400">{t.milestoneHint}</p>
        </>
      )}
    </div>
  );
}
