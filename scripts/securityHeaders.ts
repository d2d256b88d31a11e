// The headers the web host sends with the interface's pages and files: a content security
// policy that allows exactly what the interface loads with the settings it was built
// with (the backend, and the captcha, analytics, crash reports and Google Calendar only
// when their settings are set), no framing by other sites, no full referrer to others,
// and a browsing context of its own. Scripts and style sheets get only the ones that act
// on them (`headersForPath`).
import { createHash } from "node:crypto";
import type { BuildSettings } from "../src/core/buildSettingsTable.ts";

const CAPTCHA_ORIGIN = "https://challenges.cloudflare.com";
const ANALYTICS_SCRIPT_ORIGIN = "https://www.googletagmanager.com";
const ANALYTICS_CONNECT = ["https://www.google-analytics.com", "https://*.google-analytics.com", "https://*.analytics.google.com", ANALYTICS_SCRIPT_ORIGIN];

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A backend's origin, with its websocket form for the realtime channels. */
function withSocket(origin: string): string[] {
  return [origin, origin.replace(/^http/, "ws")];
}

/** The `sha256-…` source of each inline script of an HTML page, so the policy can allow exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1].trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(match[1]).digest("base64")}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(settings: BuildSettings, inlineScripts: readonly string[] = []): string {
  const captcha = settings.CAPTCHA_SITE_KEY !== "";
  const analytics = settings.GA_ID !== "";
  const script = ["'self'", ...inlineScripts];
  const connect = ["'self'"];
  for (const backend of new Set([settings.SUPABASE_URL, settings.CORVEL_ACCOUNT_URL])) {
    const origin = originOf(backend);
    if (origin) connect.push(...withSocket(origin));
  }
  if (captcha) script.push(CAPTCHA_ORIGIN);
  if (analytics) {
    script.push(ANALYTICS_SCRIPT_ORIGIN);
    connect.push(...ANALYTICS_CONNECT);
  }
  const crashReports = settings.CRASH_REPORT_DSN ? originOf(settings.CRASH_REPORT_DSN) : undefined;
  if (crashReports) connect.push(crashReports);
  if (settings.GOOGLE_CLIENT_ID) {
    // The calendar is read and written from the page; tokens come through the backend.
    const origin = originOf(settings.GOOGLE_CALENDAR_API_URL);
    if (origin) connect.push(origin);
  }
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", script],
    // React and the captcha widget set style attributes.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Profile pictures come from whichever service the user's account names.
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", [...new Set(connect)]],
    ["frame-src", captcha ? [CAPTCHA_ORIGIN] : ["'none'"]],
    // The crash reporter records sessions in a worker made from a blob.
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

export function securityHeaders(settings: BuildSettings, inlineScripts: readonly string[] = []): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(settings, inlineScripts),
    "Referrer-Policy": "strict-origin-when-cross-origin",
    // Pop-ups stay reachable: the Google Calendar sign-in opens one and watches it come back.
    "Cross-Origin-Opener-Policy": "same-origin-allow-popups",
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
  };
}

/**
 * Of these, what a script or style sheet reply needs: a page's policy, framing and
 * opener rules are read from the page's own reply, never from those of its files, so
 * sending them with each file only lengthens every reply. The worker's script keeps them all
 * (its policy is its own), and so does every other kind of file.
 */
export function headersForPath(pathname: string, headers: Record<string, string>): Record<string, string> {
  if (!/\.(js|css)$/i.test(pathname) || pathname === "/sw.js") return headers;
  return { "Referrer-Policy": headers["Referrer-Policy"], "X-Content-Type-Options": headers["X-Content-Type-Options"] };
}

/** Source maps stay with the build (for crash reports) and are never served. */
export function isSourceMap(pathname: string): boolean {
  return /\.map$/i.test(pathname.split("?")[0]);
}
