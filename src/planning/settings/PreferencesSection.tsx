/*
 * Gathers three kinds of preference in one section: the daily puzzle time, the reminder switches
 * and the AI guidance switches. The first two go to the routine store's operations, the AI
 * switches to a callback of the parent, since they are kept elsewhere. Nothing is held locally, so
 * a switch moves only when new props arrive.
 */
import type { NotificationPrefs } from "../../../domain/routine/types.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { AiSwitches } from "../../core/dataTransfer/dataTransfer.ts";
import { SwitchRow } from "./Switch.tsx";
import { LabelledInput } from "./LabelledInput.tsx";
import { subheadingClass } from "./fieldClass.ts";
import type { BoundOperations } from "../../core/routineStore/routineStore.ts";

/**
 * One entry per reminder switch, in the order shown. The key is both the field read and the field
 * written: pressing the weeklyReview row while it is off calls setNotificationPref with key
 * "weeklyReview" and value true.
 */
const NOTIFICATION_ROWS: { key: keyof NotificationPrefs; label: TranslationKey; line: TranslationKey }[] = [
  { key: "dailyPuzzle", label: "notifDailyPuzzle", line: "notifDailyPuzzleDesc" },
  { key: "endOfDay", label: "notifEndOfDay", line: "notifEndOfDayDesc" },
  { key: "weeklyReview", label: "notifWeeklyReview", line: "notifWeeklyReviewDesc" },
  { key: "sound", label: "notifSound", line: "notifSoundDesc" },
];

/** The values shown, the routine store's operations under their names, and the AI guidance switches of their own slot. */
interface PreferencesSectionProps extends Pick<BoundOperations, "setDailyPuzzleTime" | "setNotificationPref"> {
  dailyPuzzleTime: string;
  /**
   * May lack keys; a reminder that is not stored is shown as off, because only a strict true
   * counts as on.
   */
  notificationPrefs: Partial<NotificationPrefs>;
  aiSettings: AiSwitches;
  /**
   * Takes one switch at a time, so the receiver has to keep the other value.
   */
  onAiSettingsChange(key: keyof AiSwitches, value: boolean): void;
  /**
   * Shown as it comes, without translation; an empty text hides the line.
   */
  aiStatus: string;
}

/** The daily puzzle time, the in-app reminder switches and the AI guidance switches. */
export function PreferencesSection(props: PreferencesSectionProps) {
  const { t } = useI18n();
  // The scripture switch depends on enabled: while that is not true it is disabled, yet it still
  // shows its own stored value.
  const { aiSettings } = props;
  return (
    <div className="space-y-5">
      <LabelledInput
        label={t.dailyPuzzleTimeLbl}
        hint={t.dailyPuzzleTimeDesc}
        type="time"
        value={props.dailyPuzzleTime}
        onChange={(event) => props.setDailyPuzzleTime(event.target.value)}
      />
      <div>
        <h4 className={subheadingClass}>{t.notifications}</h4>
        {NOTIFICATION_ROWS.map((row) => (
          <SwitchRow
            key={row.key}
            label={t[row.label]}
            description={t[row.line]}
            checked={props.notificationPrefs[row.key] === true}
            onChange={(next) => props.setNotificationPref({ key: row.key, value: next })}
          />
        ))}
      </div>
      <div>
        <h4 className={subheadingClass}>{t.aiGuidance}</h4>
        <SwitchRow
          label={t.enableAiGuidance}
          description={t.enableAiGuidanceDesc}
          checked={aiSettings.enabled === true}
          onChange={(next) => props.onAiSettingsChange("enabled", next)}
        />
        <SwitchRow
          label={t.scriptureReflections}
          description={t.scriptureReflectionsDesc}
          checked={aiSettings.scripture === true}
          disabled={aiSettings.enabled !== true}
          onChange={(next) => props.onAiSettingsChange("scripture", next)}
        />
        {props.aiStatus !== "" && (
          <p className="mt-2 text-xs text-slate-500 dark:text-slate-400">
            {t.aiStatusLabel}: {props.aiStatus}
          </p>
        )}
      </div>
    </div>
  );
}
