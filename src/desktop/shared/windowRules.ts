// Rules of the shell window that both the main process and the page-side
// script of the Chromium shell apply, so they live apart from any Node code.

export interface KeyInput {
  key: string;
  control?: boolean;
  shift?: boolean;
  alt?: boolean;
  meta?: boolean;
}

/** Whether a key press would open the developer tools: F12, Meta+Alt+I or Control+Shift+I. */
export function isDevtoolsShortcut(input: KeyInput): boolean {
  const key = input.key.toLowerCase();
  if (key === "f12") return true;
  if (key !== "i") return false;
  return Boolean((input.meta && input.alt) || (input.control && input.shift));
}

export type NewWindowDecision = "external" | "shell" | "refuse";

const LOOPBACK_HOST = "127.0.0.1";

/**
 * Where a requested new window goes: web addresses to the system browser, the
 * shell's own loopback pages into a shell window, anything else nowhere.
 * The host is read from the parsed address, so "https://example.com/?127.0.0.1"
 * still goes outside.
 */
export function newWindowDecision(address: string): NewWindowDecision {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "refuse";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "refuse";
  return url.hostname === LOOPBACK_HOST ? "shell" : "external";
}

/** The origin of an address, or null for one that has none (about:blank, data:, unreadable). */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a frame is the shell's own page, the only one the bridge is for: a
 * top-level page on the origin the shell serves. A frame inside it, or a page of
 * another origin (another loopback port included), is not.
 */
export function isShellPage(frame: { topLevel: boolean; origin: string | null }, shellOrigin: string | null): boolean {
  return frame.topLevel && shellOrigin !== null && frame.origin === shellOrigin;
}
