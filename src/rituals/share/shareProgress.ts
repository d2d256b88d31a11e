// What the share dialog sends: the referral link, the ready-made post and each
// service's share address. Addresses come from the build settings.
import type { Translations } from "../../core/i18n/en.ts";
import { fillTemplate, pluralText } from "../../core/i18n/format.ts";

export const FALLBACK_USER_NAME = "Friend";

export type ShareTargetId = "x" | "whatsapp" | "telegram";

export interface ShareTarget {
  id: ShareTargetId;
  /** The button's text. */
  name: string;
  /** The build setting that holds the service's address. */
  setting: "SHARE_X_URL" | "SHARE_WHATSAPP_URL" | "SHARE_TELEGRAM_URL";
  path: string;
  query(text: string, link: string): [string, string][];
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: "x", name: "Twitter / X", setting: "SHARE_X_URL", path: "/intent/tweet", query: (text) => [["text", text]] },
  { id: "whatsapp", name: "WhatsApp", setting: "SHARE_WHATSAPP_URL", path: "/", query: (text) => [["text", text]] },
  {
    id: "telegram",
    name: "Telegram",
    setting: "SHARE_TELEGRAM_URL",
    path: "/share/url",
    query: (text, link) => [
      ["url", link],
      ["text", text],
    ],
  },
];

/** An http(s) address without its trailing slashes, or null for anything else. */
export function webAddress(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  } catch {
    return null;
  }
  return trimmed.replace(/\/+$/, "");
}

/** The given name, or "Friend" when there is none. */
export function shareUserName(userName: string | null | undefined): string {
  return userName?.trim() ? userName.trim() : FALLBACK_USER_NAME;
}

/** The app's address, "/?ref=" and the name in lower case without white space, percent-encoded. */
export function referralLink(appAddress: string, userName: string | null | undefined): string {
  const ref = shareUserName(userName).toLowerCase().replace(/\s+/g, "");
  return `${appAddress}/?ref=${encodeURIComponent(ref)}`;
}

const countOf = (value: number) => (Number.isFinite(value) ? value : 0);

export interface ShareFigures {
  streakDays: number;
  completionRate: number;
}

/** The post in the language of `code`: the streak form while a streak runs, the completion form otherwise. */
export function shareText(t: Translations, code: string, { streakDays, completionRate }: ShareFigures, link: string): string {
  const streak = countOf(streakDays);
  const values = { rate: countOf(completionRate), link };
  return streak > 0 ? pluralText(t, code, "shareTextStreak", streak, values) : fillTemplate(t.shareTextRate, values);
}

/** The service's share address for the post, values percent-encoded. */
export function shareTargetAddress(base: string, target: ShareTarget, text: string, link: string): string {
  const query = target.query(text, link).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `${base}${target.path}?${query.join("&")}`;
}
