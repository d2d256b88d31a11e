// Which desktop installer the landing page puts first, from what the browser says about itself.

export type VisitorPlatform = "mac" | "win" | "other";

export interface PlatformFacts {
  /** The browser's platform hint, when it offers one. */
  platformHint?: string;
  userAgent: string;
  maxTouchPoints: number;
}

/**
 * "win" for Windows, "mac" for a Mac, "other" for Linux, Android, iPhone and for a
 * tablet that reports a Mac user agent with touch points; "mac" when nothing is known.
 */
export function detectPlatform({ platformHint, userAgent, maxTouchPoints }: PlatformFacts): VisitorPlatform {
  const text = `${platformHint ?? ""} ${userAgent}`.toLowerCase();
  if (text.includes("win")) return "win";
  if (text.includes("mac")) return maxTouchPoints > 1 ? "other" : "mac";
  if (["linux", "android", "iphone"].some((word) => text.includes(word))) return "other";
  return "mac";
}

interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

/** The facts of a browser's navigator; the client-hints platform wins over the older `platform`. */
export function platformFactsOf(navigator: NavigatorLike): PlatformFacts {
  return {
    platformHint: navigator.userAgentData?.platform || navigator.platform || undefined,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  };
}
