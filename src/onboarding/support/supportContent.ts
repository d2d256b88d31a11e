// The support page's tips and fixes, as translation keys.
import type { TranslationKey } from "../../core/i18n/en.ts";

/**
 * Both fields hold keys, not text, so a key that the translation type does not include fails type
 * checking.
 */
export interface SupportEntry {
  title: TranslationKey;
  body: TranslationKey;
}

/**
 * The heading and text of an entry are separate keys, and both must exist before an entry is
 * added.
 */
export const SUPPORT_TIPS: readonly SupportEntry[] = [
  { title: "supportTipDashboard", body: "supportTipDashboardBody" },
  { title: "supportTipCeremony", body: "supportTipCeremonyBody" },
  { title: "supportTipSchedule", body: "supportTipScheduleBody" },
  { title: "supportTipReports", body: "supportTipReportsBody" },
  { title: "supportTipAI", body: "supportTipAIBody" },
  { title: "supportTipExport", body: "supportTipExportBody" },
];

/**
 * Two bodies use "troubleshoot" keys, so a body key cannot be worked out from its title key.
 */
export const SUPPORT_FIXES: readonly SupportEntry[] = [
  { title: "supportIssueSync", body: "supportFixSync" },
  { title: "supportIssueAI", body: "troubleshootAI" },
  { title: "supportIssuePhoto", body: "supportFixPhoto" },
  { title: "supportIssueDarkMode", body: "supportFixDarkMode" },
  { title: "supportIssuePuzzle", body: "troubleshootPuzzle" },
];
