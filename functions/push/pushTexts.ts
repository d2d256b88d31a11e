// Texts of the pushed messages and log lines of the push sender. The backend does not
// know the interface language, so the messages are in English.

export const PUSH_TEXT = {
  briefingTitle: "Good morning",
  /** {count} tasks today; {first} is the first task still to do. */
  briefingOne: "1 task today. First up: {first}.",
  briefingMany: "{count} tasks today. First up: {first}.",
  briefingAllDone: "{count} tasks today, all done already.",
  streakTitle: "Keep your streak alive",
  streakBody: "Your {days}-day streak ends tonight. Complete a task to keep it going.",
  reviewTitle: "Weekly review",
  reviewBody: "Take a few minutes to look back at your week and plan the next one.",
} as const;

export const PUSH_LOG = {
  pass: "[push] pass done",
  passFailed: "[push] pass failed:",
  sendFailed: "[push] send failed:",
  subscriptionGone: "[push] subscription gone, removed from the profile",
  endpointRefused: "[push] subscription endpoint not on the allowed list, skipped",
  subscriptionUnreadable: "[push] stored subscription unreadable, skipped",
  notConfigured: "[push] the push sender needs PUSH_SENDER_SECRET, VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY",
  keysGenerated: "Generated VAPID keys for web push and kept them in the data folder",
} as const;

export function fillText(pattern: string, values: Record<string, string | number>): string {
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
