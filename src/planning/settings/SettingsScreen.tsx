/*
 * Draws the settings screen: an account card, collapsible sections, help card and danger zone in
 * one column, the weekly schedule editor in the other. Values and setters for theme, puzzle time,
 * notifications and milestones come from the routine store, while the AI switches, the data import
 * and export and the optional panels are handed in by the caller. One state key says which section
 * is open, and another follows the account deletion. Signing out, restarting the tour and deleting
 * the account each end in `restartAt`, a fresh page load by default, and their cleanup has to run
 * before it.
 */
import { Suspense, useState, type ComponentType, type ReactNode } from "react";
import { useNavigate } from "../../core/platform/navigation.tsx";
import { ArrowLeft } from "lucide-react";
import type { AiSwitches } from "../../core/dataTransfer/dataTransfer.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps, useRoutineStore } from "../../core/routineStore/useRoutine.ts";
import { finishBeforeSignOut } from "../../core/session/beforeSignOut.ts";
import { useAuthSession } from "../../core/session/useAuthSession.ts";
import { ACCOUNT_DATA_PREFIXES, STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { removeKeysWithPrefixes } from "../../core/store/sweepKeys.ts";
import { Button } from "../../core/ui/Button.tsx";
import { captionClass } from "../../core/ui/Panel.tsx";
import { ScheduleEditor, type ScheduleImportPanelSlot } from "../scheduleEditor/ScheduleEditor.tsx";
import { AccountCard } from "./AccountCard.tsx";
import { AppearanceSection } from "./AppearanceSection.tsx";
import { DangerZone } from "./DangerZone.tsx";
import { DataSection } from "./DataSection.tsx";
import { HelpCard } from "./HelpCard.tsx";
import { LanguageSection } from "./LanguageSection.tsx";
import { MilestoneSection } from "./MilestoneSection.tsx";
import { PreferencesSection } from "./PreferencesSection.tsx";
import { SettingsSection } from "./SettingsSection.tsx";
import { deleteAccountAndRestart, nextOpenSection, SETTINGS_SECTIONS, type DeletionStep, type SettingsSectionKey } from "./settingsLogic.ts";

/** Props of the "Calendar Sync" section's body. */
export interface CalendarSyncSlotProps {
  /** The schedule in force; today's list of it is what a push sends. */
  scheduleTemplate: Readonly<WeeklySchedule>;
}

/**
 * The push-notification section's body: a component that reads the push settings
 * of the signed-in user and draws them with `PushNotificationsSection`.
 */
export type PushNotificationsSlot = ComponentType;
/**
 * Drawn inside a `Suspense` boundary, so a lazily loaded component can be passed here.
 */
export type CalendarSyncSlot = ComponentType<CalendarSyncSlotProps>;

/**
 * Only what the routine store and session hooks don't supply is passed in. The three optional
 * components decide by their presence whether their part of the screen exists.
 */
export interface SettingsScreenProps {
  /** The AI guidance switches and their change (switching `enabled` off takes `scripture` with it). */
  aiSettings: AiSwitches;
  /**
   * Reports one switch at a time by its key. The new value comes back through `aiSettings`, as the
   * screen keeps no copy of its own.
   */
  onAiSettingsChange(key: keyof AiSwitches, value: boolean): void;
  /** The guidance's state word, shown as it is. */
  aiStatus: string;
  /** Writes the export file. */
  onExportData(): void;
  /** Restores a parsed export file; raises when the file is refused or restoring fails. */
  onImportData(value: unknown): void;
  /** The push-notification section's body; the section is left out without one. */
  PushNotifications?: PushNotificationsSlot;
  /** The "Calendar Sync" section's body; the section is left out without one. */
  CalendarSync?: CalendarSyncSlot;
  /** The schedule editor's import panel; left out without one. */
  ScheduleImportPanel?: ScheduleImportPanelSlot;
  /** Loads the interface afresh at a path (a full page load). */
  restartAt?(path: string): void;
}

/**
 * The values are translation keys, looked up in `t` at render so that headings follow the
 * language. Being a full `Record`, it stops compiling when a section key is added without a
 * heading.
 */
const SECTION_HEADINGS: Record<SettingsSectionKey, { caption: TranslationKey; title: TranslationKey }> = {
  appearance: { caption: "appearance", title: "appearance" },
  language: { caption: "language", title: "language" },
  preferences: { caption: "preferences", title: "dailyRhythmAi" },
  milestone: { caption: "milestone", title: "timeline" },
  pushNotifications: { caption: "notifications", title: "pushNotifSubtitle" },
  data: { caption: "dataSection", title: "importExport" },
  googleCalendar: { caption: "gcdTitle", title: "calendarSync" },
};

/**
 * Builds a new object on each call, so it has to be paired with `shallowEqual`: compared by
 * identity, the result would differ every time even with all five fields unchanged. The active
 * schedule is read from the derived `view`, the other four from `state`.
 */
const selectSettings = ({ state, view }: RoutineSnapshot) => ({
  dailyPuzzleTime: state.dailyPuzzleTime,
  themeMode: state.themeMode,
  notificationPrefs: state.notificationPrefs,
  milestoneSettings: state.milestoneSettings,
  activeSchedule: view.activeSchedule,
});

/**
 * Unlike `navigate`, this discards everything held in memory. The wrapping arrow is needed because
 * `assign` throws when called detached from `location`.
 */
const fullPageLoad = (path: string) => window.location.assign(path);

/** Every preference in one place, with the weekly schedule editor beside them. */
export function SettingsScreen({
  aiSettings,
  onAiSettingsChange,
  aiStatus,
  onExportData,
  onImportData,
  PushNotifications,
  CalendarSync,
  ScheduleImportPanel,
  restartAt = fullPageLoad,
}: SettingsScreenProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  const session = useAuthSession();
  const routine = useRoutineStore();
  const ops = useRoutineOps();
  // The component depends on these five fields only; a field added to a section's props from the
  // store must be added to `selectSettings` too.
  const values = useRoutine(selectSettings, shallowEqual);
  // A single key instead of a flag per section means two can't be open together; null is all
  // folded, the state at first.
  const [openSection, setOpenSection] = useState<SettingsSectionKey | null>(null);
  const [deletion, setDeletion] = useState<DeletionStep>("closed");
  // Without a user the account card is left out, while the rest of the screen is still drawn.
  const user = session.currentUser;

  const logout = async () => {
    // The last sync write needs the session; a change made just now must reach the row.
    await finishBeforeSignOut();
    // Comes after the awaited sync and before the page load, which would cut off any step placed
    // behind it.
    session.logout();
    restartAt("/");
  };

  // The stored flag is removed first, so the page loaded at "/tasks" no longer finds the tour
  // marked as completed.
  const restartTour = () => {
    routine.localStore.remove(STORAGE_KEYS.tourCompleted);
    restartAt("/tasks");
  };

  // Supplies the screen's effects to `deleteAccountAndRestart`, which keeps their order. On
  // success the step goes to "deleting" and stays there until the page is replaced; on failure it
  // returns to "closed" and neither the sweep nor the restart runs.
  const deleteAccount = () =>
    deleteAccountAndRestart({
      deleteAccount: () => session.deleteAccount(),
      // Only keys that start with one of the account prefixes go; other entries in the local store
      // stay.
      sweepLocalData: () => removeKeysWithPrefixes(routine.localStore, ACCOUNT_DATA_PREFIXES),
      restartAt,
      setStep: setDeletion,
    });

  // Null marks a section to leave out, and the filter below drops its heading too: with neither
  // `PushNotifications` nor `CalendarSync`, five of the seven sections remain. Creating these
  // elements mounts nothing yet; a body mounts when its section opens and loses its local state
  // when it closes. The empty `Suspense` fallbacks keep a slot that is still loading from
  // suspending the whole screen.
  const bodies: Record<SettingsSectionKey, ReactNode> = {
    appearance: <AppearanceSection themeMode={values.themeMode} setThemeMode={ops.setThemeMode} />,
    language: <LanguageSection />,
    preferences: (
      <PreferencesSection
        dailyPuzzleTime={values.dailyPuzzleTime}
        setDailyPuzzleTime={ops.setDailyPuzzleTime}
        notificationPrefs={values.notificationPrefs}
        setNotificationPref={ops.setNotificationPref}
        aiSettings={aiSettings}
        onAiSettingsChange={onAiSettingsChange}
        aiStatus={aiStatus}
      />
    ),
    milestone: <MilestoneSection milestoneSettings={values.milestoneSettings} updateMilestoneSettings={ops.updateMilestoneSettings} />,
    pushNotifications: PushNotifications ? (
      <Suspense fallback={null}>
        <PushNotifications />
      </Suspense>
    ) : null,
    data: <DataSection onExportData={onExportData} onImportData={onImportData} />,
    googleCalendar: CalendarSync ? (
      <Suspense fallback={null}>
        <CalendarSync scheduleTemplate={values.activeSchedule} />
      </Suspense>
    ) : null,
  };

  // Sections appear in the order of `SETTINGS_SECTIONS`, not in that of `bodies`. The toggle uses
  // the updater form, so each press is judged against the latest open key.
  return (
    <div className="fixed inset-0 z-40 overflow-y-auto bg-slate-900/50 backdrop-blur-sm">
      <div className="mx-auto max-w-7xl p-3 sm:p-6">
        <section
          aria-labelledby="settings-title"
          className="rounded-3xl bg-slate-50 p-4 text-slate-900 shadow-2xl sm:p-6 dark:bg-slate-950 dark:text-slate-100"
        >
          <header className="mb-6 flex flex-col gap-4 sm:flex-row sm:items-start sm:justify-between">
            <div>
              <p className={captionClass}>{t.settingsTitle}</p>
              <h1 id="settings-title" className="text-2xl font-bold text-slate-900 dark:text-slate-100">
                {t.settingsSubtitle}
              </h1>
              <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.settingsDesc}</p>
            </div>
            <Button variant="secondary" className="shrink-0" onClick={() => navigate("/")}>
              <ArrowLeft aria-hidden="true" className="h-4 w-4" />
              {t.backToDashboard}
            </Button>
          </header>

          <div className="grid gap-6 lg:grid-cols-2">
            <div className="min-w-0 space-y-4">
              {user && <AccountCard user={user} onLogout={() => void logout()} />}
              {SETTINGS_SECTIONS.filter((key) => bodies[key] !== null).map((key) => (
                <SettingsSection
                  key={key}
                  caption={t[SECTION_HEADINGS[key].caption]}
                  title={t[SECTION_HEADINGS[key].title]}
                  open={openSection === key}
                  onToggle={() => setOpenSection((open) => nextOpenSection(open, key))}
                >
                  {bodies[key]}
                </SettingsSection>
              ))}
              <HelpCard onRestartTour={restartTour} />
              <DangerZone
                step={deletion}
                onAsk={() => setDeletion("confirming")}
                onConfirm={() => void deleteAccount()}
                onCancel={() => setDeletion("closed")}
              />
            </div>
            <div className="min-w-0">
              <ScheduleEditor ImportPanel={ScheduleImportPanel} />
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}

/**
 * `React.lazy` expects a module with a default export, which the named export alone would not
 * give.
 */
export default SettingsScreen;
