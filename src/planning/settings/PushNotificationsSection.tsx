/*
 * Shows the state of push notifications with a button to turn them on or off, and below it the
 * detailed settings. The details appear only when push is on and the settings have loaded. Values
 * and actions both come in through the push object, and the section keeps no copy: a change calls
 * an action, and the result is seen when new settings are passed in. Missing values are replaced
 * by defaults for display only.
 */
import { useId } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { SwitchRow } from "./Switch.tsx";
import { LabelledInput } from "./LabelledInput.tsx";
import { labelClass, subheadingClass } from "./fieldClass.ts";

/** The push settings as far as this section reads them; a missing value counts as off. */
export interface PushSettingsShown {
  /**
   * The time is separate from the switch, so a briefing can be on without a stored time; the
   * default is then shown.
   */
  dailyBriefing?: { enabled?: boolean; time?: string };
  streakAlerts?: { enabled?: boolean };
  weeklyReview?: { enabled?: boolean };
  focusDND?: boolean;
  maxDailyNotifications?: number;
  /**
   * Either end may be missing on its own.
   */
  quietHours?: { start?: string; end?: string };
}

/** What the section needs of the push-notification settings of the signed-in user. */
export interface PushNotificationControls {
  /**
   * Decides both the wording and which action the main button calls.
   */
  isEnabled: boolean;
  /** Null until loaded. */
  settings: PushSettingsShown | null;
  /**
   * Disables the main button and replaces its text with dots; the switches below stay usable.
   */
  loading: boolean;
  /**
   * Hides the main button, since a browser that has blocked notifications will not ask again and
   * the user has to change the browser or system settings.
   */
  isPermanentlyDenied: boolean;
  /**
   * The actions return unknown because the section drops the result, promise or not; an outcome
   * reaches it only through changed props.
   */
  enableNotifications(): unknown;
  disableNotifications(): unknown;
  toggleDailyBriefing(enabled: boolean): unknown;
  setDailyBriefingTime(time: string): unknown;
  toggleStreakAlerts(enabled: boolean): unknown;
  toggleWeeklyReview(enabled: boolean): unknown;
  toggleFocusDND(enabled: boolean): unknown;
  /**
   * Receives a whole number from 1 to 10, the range of the slider.
   */
  setMaxDailyNotifications(count: number): unknown;
  /**
   * Takes both ends in each call, so a change of one must pass the other along.
   */
  setQuietHours(start: string, end: string): unknown;
}

const DEFAULT_BRIEFING_TIME = "07:00";
/**
 * Has to stay within the slider's range of 1 to 10.
 */
const DEFAULT_MAX_PER_DAY = 5;
/**
 * The default start lies later in the day than the end, so the quiet hours run over midnight.
 */
const DEFAULT_QUIET_START = "22:00";
const DEFAULT_QUIET_END = "06:00";

/** The body of the settings screen's push-notification section. */
export function PushNotificationsSection({ push }: { push: PushNotificationControls }) {
  const { t } = useI18n();
  const maxId = useId();
  const settings = push.settings;
  // The order matters: enabled wins, then the blocked text, and the plain disabled text is what
  // remains.
  const line = push.isEnabled ? t.pushEnabledDesc : push.isPermanentlyDenied ? t.pushBlockedDesc : t.pushDisabledDesc;
  // Also decides whether the time field below the switch is shown.
  const briefingOn = settings?.dailyBriefing?.enabled === true;
  // A stored 0 falls back to 5 as well, as it lies below the slider's minimum of 1.
  const max = settings?.maxDailyNotifications || DEFAULT_MAX_PER_DAY;
  // Each end is filled in by itself, and the filled-in value is what gets sent with a change. With
  // nothing stored, moving the start to 21:00 calls setQuietHours("21:00", "06:00"), so the shown
  // default end becomes part of the request.
  const quietStart = settings?.quietHours?.start ?? DEFAULT_QUIET_START;
  const quietEnd = settings?.quietHours?.end ?? DEFAULT_QUIET_END;

  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/60">
        <div className="min-w-0" aria-live="polite">
          <p className="font-semibold text-slate-900 dark:text-slate-100">{push.isEnabled ? t.pushEnabled : t.pushDisabledLbl}</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">{line}</p>
        </div>
        {!push.isPermanentlyDenied && (
          <Button
            variant={push.isEnabled ? "secondary" : "primary"}
            size="sm"
            disabled={push.loading}
            onClick={() => void (push.isEnabled ? push.disableNotifications() : push.enableNotifications())}
          >
            {push.loading ? "..." : push.isEnabled ? t.disable : t.enable}
          </Button>
        )}
      </div>

      {push.isEnabled && settings && (
        <>
          <div>
            <SwitchRow label={t.morningBriefing} description={t.morningBriefingDesc} checked={briefingOn} onChange={(next) => void push.toggleDailyBriefing(next)} />
            {briefingOn && (
              <div className="pb-2">
                <LabelledInput
                  label={t.briefingTime}
                  type="time"
                  value={settings.dailyBriefing?.time ?? DEFAULT_BRIEFING_TIME}
                  onChange={(event) => void push.setDailyBriefingTime(event.target.value)}
                />
              </div>
            )}
            <SwitchRow
              label={t.streakProtection}
              description={t.streakProtectionDesc}
              checked={settings.streakAlerts?.enabled === true}
              onChange={(next) => void push.toggleStreakAlerts(next)}
            />
            <SwitchRow
              label={t.weeklyReviewPush}
              description={t.weeklyReviewPushDesc}
              checked={settings.weeklyReview?.enabled === true}
              onChange={(next) => void push.toggleWeeklyReview(next)}
            />
            <SwitchRow label={t.focusDnd} description={t.focusDndDesc} checked={settings.focusDND === true} onChange={(next) => void push.toggleFocusDND(next)} />
          </div>
          <div className="space-y-3">
            <h4 className={subheadingClass}>{t.advanced}</h4>
            <div>
              <label htmlFor={maxId} className={labelClass}>
                {t.maxNotifPerDay}
              </label>
              <div className="mt-1 flex items-center gap-3">
                <input
                  id={maxId}
                  type="range"
                  min={1}
                  max={10}
                  step={1}
                  value={max}
                  onChange={(event) => void push.setMaxDailyNotifications(Math.round(Number(event.target.value)))}
                  className="flex-1 accent-indigo-600"
                />
                <output htmlFor={maxId} className="w-6 text-right text-sm font-semibold text-slate-800 dark:text-slate-100">
                  {max}
                </output>
              </div>
              <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{t.maxNotifDesc}</p>
            </div>
            <div>
              <p className={labelClass}>{t.quietHours}</p>
              <div className="grid grid-cols-2 gap-3">
                <LabelledInput small label={t.quietStart} type="time" value={quietStart} onChange={(event) => void push.setQuietHours(event.target.value, quietEnd)} />
                <LabelledInput small label={t.quietEnd} type="time" value={quietEnd} onChange={(event) => void push.setQuietHours(quietStart, event.target.value)} />
              </div>
              <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{t.quietHoursDesc}</p>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
