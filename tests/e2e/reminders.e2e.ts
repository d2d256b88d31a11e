// Reminders in the running app: a task five minutes ahead of the page's clock.
import { test, expect } from "./fixtures.ts";
import { createAccount, seedRoutine, signIn, type SeedTask } from "../../scripts/screenshots.ts";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** Wall-clock time in the browser's zone at `moment`, to the minute. */
function santiagoWall(moment: number): Date {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone: "America/Santiago", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).formatToParts(new Date(moment));
  const get = (type: string) => Number(parts.find((part) => part.type === type)!.value);
  return new Date(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"));
}

function clockText(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${hours}:${String(date.getMinutes()).padStart(2, "0")} ${date.getHours() < 12 ? "AM" : "PM"}`;
}

test.describe("reminders", () => {
  test("a task five minutes ahead shows its Starting soon toast and the Up next hero", async ({ page, system }) => {
    if (!system.api) throw new Error("These tests need the local backend.");
    // From now, or from 23:50 when the day is about to end, so the task stays today.
    // The page's clock starts on a whole minute, so the minutes it counts to the task are five.
    const realNow = Date.now();
    const minuteStart = realNow - (realNow % 60_000);
    const wall = santiagoWall(minuteStart);
    const shiftMs = wall.getHours() === 23 && wall.getMinutes() > 50 ? -(wall.getMinutes() - 50) * 60_000 : 0;
    const start = new Date(wall.getTime() + shiftMs);
    const taskStart = new Date(start.getTime() + 5 * 60_000);
    await page.clock.install({ time: minuteStart + shiftMs });
    const task: SeedTask = { id: "soon", title: "Write the brief", time: `${clockText(taskStart)} - 11:59 PM`, category: "Work", priority: "high", recurring: "none", dueDate: null };
    await seedRoutine(page, { schedule: { [WEEKDAYS[start.getDay()]!]: [task] }, theme: "light", withProgress: false });
    await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
    await page.goto("/tasks");

    const toast = page.getByRole("article", { name: "Starting soon" });
    await expect(toast).toBeVisible();
    await expect(toast.getByText('"Write the brief" starts in 5 minutes')).toBeVisible();
    const hero = page.getByRole("region", { name: "Write the brief" });
    await expect(hero.getByText("Up next")).toBeVisible();
    await toast.getByRole("button", { name: "Dismiss notification" }).click();
    await expect(toast).toHaveCount(0);
  });
});
