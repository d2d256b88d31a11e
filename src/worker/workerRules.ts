// The background worker's decisions, without the worker's global scope: which
// answer strategy a request gets, what a push shows, and where a click leads.
import { WORKER_LOG, WORKER_TEXT } from "./workerTexts.ts";

/** The one cache of the interface's own files. */
export const CACHE_NAME = "routine-task-manager-v1";
export const NOTIFICATION_ICON = "/icons/icon-192x192.png";
export const DEFAULT_TAG = "corvel-schedule";
/** The page's fall-back when a page load finds no network. */
export const APP_SHELL = "/index.html";

export type Strategy = "pass" | "cache-first" | "network-first";

/** Build files whose names carry a content hash: a stored copy can never be stale. */
export function isHashedBuildFile(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(pathname);
}

/**
 * How a request is answered: other origins and non-GET requests are left to the
 * platform; hashed build files come from the cache first; everything else (page
 * loads above all) from the network first, the cache only when the network fails,
 * so a new release reaches a returning user on the next online load.
 */
export function strategyFor(request: { url: string; method: string }, origin: string): Strategy {
  const url = new URL(request.url);
  if (url.origin !== origin || request.method !== "GET") return "pass";
  return isHashedBuildFile(url.pathname) ? "cache-first" : "network-first";
}

/** Whether an answer may be stored: a plain same-origin 200 that came without a redirect. */
export function isStorable(response: { status: number; type: string; redirected: boolean }): boolean {
  // A redirected answer may not answer a page load later, so it is never kept.
  return response.status === 200 && response.type === "basic" && !response.redirected;
}

export interface PushPayload {
  title?: unknown;
  body?: unknown;
  url?: unknown;
  tag?: unknown;
}

/** A push's payload: its JSON record, its text as the body when it is not one, or nothing. */
export function readPushPayload(data: { text(): string } | null | undefined): PushPayload {
  if (!data) return {};
  const text = data.text();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) return parsed as PushPayload;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: text };
}

/** An address inside the interface for a click; anything pointing elsewhere (or nothing) is "/". */
export function clickAddress(url: unknown, origin: string): string {
  if (typeof url !== "string" || url.trim() === "") return "/";
  try {
    const target = new URL(url, origin);
    return target.origin === origin ? `${target.pathname}${target.search}${target.hash}` : "/";
  } catch {
    return "/";
  }
}

export interface ShownNotification {
  title: string;
  options: { body: string; icon: string; badge: string; tag: string; data: { url: string } };
}

/** What a push shows, with the defaults for every missing field. */
export function notificationFromPush(payload: PushPayload, origin: string): ShownNotification {
  const text = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);
  return {
    title: text(payload.title, WORKER_TEXT.defaultTitle),
    options: {
      body: typeof payload.body === "string" ? payload.body : "",
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      tag: text(payload.tag, DEFAULT_TAG),
      data: { url: clickAddress(payload.url, origin) },
    },
  };
}

export interface WindowLike {
  focus?(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
}

export interface WindowsLike {
  /** Every window page of the origin, controlled by this worker or not. */
  windows(): Promise<readonly WindowLike[]>;
  open(url: string): Promise<unknown>;
}

/**
 * After a click: the first window that can be focused is focused and, unless the
 * target is "/", sent to the target; with no such window, one opens at the target.
 */
export async function focusOrOpen(target: string, windows: WindowsLike, log: Pick<Console, "error">): Promise<void> {
  const page = (await windows.windows()).find((candidate) => typeof candidate.focus === "function");
  if (!page) {
    await windows.open(target);
    return;
  }
  try {
    await page.focus!();
  } catch (error) {
    log.error(WORKER_LOG.focusFailed, error);
  }
  if (target === "/" || typeof page.navigate !== "function") return;
  try {
    await page.navigate(target);
  } catch (error) {
    log.error(WORKER_LOG.navigateFailed, error);
  }
}
