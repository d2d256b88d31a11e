// Build-time settings of the interface. They are read from the environment when
// the interface is built and fixed in the bundle; nothing secret belongs here.
export const BUILD_SETTING_NAMES = [
  "SUPABASE_URL",
  "SUPABASE_ANON_KEY",
  "CORVEL_ACCOUNT_URL",
  "CORVEL_ACCOUNT_ANON_KEY",
  "GOOGLE_CLIENT_ID",
  "CAPTCHA_SITE_KEY",
  "VAPID_KEY",
  "CRASH_REPORT_DSN",
  "ENV",
  "GA_ID",
  // Service addresses: settings, so a deployment (or a test) can point them elsewhere.
  "GOOGLE_OAUTH_URL",
  "GOOGLE_CALENDAR_API_URL",
  "UPDATE_FEED_URL",
  "SUPPORT_URL",
  "SUPPORT_EMAIL",
  // The web app's public address (the referral link's base) and the share targets.
  "PUBLIC_APP_URL",
  "SHARE_X_URL",
  "SHARE_WHATSAPP_URL",
  "SHARE_TELEGRAM_URL",
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];
export type BuildSettings = Record<BuildSettingName, string>;

const DEFAULTS: Partial<BuildSettings> = {
  ENV: "production",
  GOOGLE_OAUTH_URL: "https://accounts.google.com/o/oauth2/v2/auth",
  GOOGLE_CALENDAR_API_URL: "https://www.googleapis.com/calendar/v3",
  SHARE_X_URL: "https://x.com",
  SHARE_WHATSAPP_URL: "https://wa.me",
  SHARE_TELEGRAM_URL: "https://t.me",
};

/** The settings as the interface will see them, from an environment record. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = {} as BuildSettings;
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[name]?.trim();
    out[name] = value ? value : (DEFAULTS[name] ?? "");
  }
  // The account service is the same backend project unless told otherwise.
  if (!out.CORVEL_ACCOUNT_URL) out.CORVEL_ACCOUNT_URL = out.SUPABASE_URL;
  if (!out.CORVEL_ACCOUNT_ANON_KEY) out.CORVEL_ACCOUNT_ANON_KEY = out.SUPABASE_ANON_KEY;
  return out;
}

/** Vite `define` entries that fix the settings into the bundle. */
export function buildSettingsDefine(env: Record<string, string | undefined>): Record<string, string> {
  return { __CORVEL_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(env)) };
}
