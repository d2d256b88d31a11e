// Shared fixtures of the browser tests: where the running system is, and a page
// opened on the interface with an empty local store (each test has its own context).
import { test as base, expect, type Page } from "@playwright/test";

export interface SystemUnderTest {
  webUrl: string;
  /** The local backend, or null while the interface runs alone. */
  api: { url: string; anonKey: string; serviceKey: string; dataDir: string } | null;
}

function systemFromEnv(): SystemUnderTest {
  const webUrl = process.env.E2E_WEB_URL;
  if (!webUrl) throw new Error("E2E_WEB_URL is not set: run the browser tests through `npm test` or `npx playwright test`.");
  const url = process.env.E2E_API_URL;
  return {
    webUrl,
    api: url
      ? {
          url,
          anonKey: process.env.E2E_ANON_KEY!,
          serviceKey: process.env.E2E_SERVICE_KEY!,
          dataDir: process.env.E2E_DATA_DIR!,
        }
      : null,
  };
}

// Unless a test asks otherwise, today's daily puzzle counts as already triggered,
// so it cannot open by itself over the screen under test when the suite runs late
// in the evening.
const QUIET_DAILY_PUZZLE = `(() => {
  if (localStorage.getItem("routine-daily-puzzle-state") !== null) return;
  const d = new Date();
  const key = d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
  localStorage.setItem("routine-daily-puzzle-state", JSON.stringify({ solvedDateKey: "", triggeredDateKey: key }));
})();`;

// Unless a test asks otherwise, the cookie choice is already made, so the consent
// card does not sit over the screen under test.
const COOKIE_CHOICE_MADE = `(() => {
  if (localStorage.getItem("corvel-cookie-consent") === null) localStorage.setItem("corvel-cookie-consent", JSON.stringify("declined"));
})();`;

export const test = base.extend<{ system: SystemUnderTest; quietDailyPuzzle: boolean; cookieChoiceMade: boolean }>({
  system: async ({}, use) => use(systemFromEnv()),
  baseURL: async ({}, use) => use(systemFromEnv().webUrl),
  quietDailyPuzzle: [true, { option: true }],
  cookieChoiceMade: [true, { option: true }],
  context: async ({ context, quietDailyPuzzle, cookieChoiceMade }, use) => {
    if (quietDailyPuzzle) await context.addInitScript({ content: QUIET_DAILY_PUZZLE });
    if (cookieChoiceMade) await context.addInitScript({ content: COOKIE_CHOICE_MADE });
    await use(context);
  },
});

export { expect };

/** Every key of the local store with its raw text. */
export async function storeSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** A unique e-mail address for one test's account. */
export function uniqueEmail(prefix = "user"): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/** The weekday the page's clock is on, as the schedule names it ("Monday"). */
export function todayName(page: Page): Promise<string> {
  return page.evaluate(() => ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"][new Date().getDay()]!);
}
