// What routine sync keeps for a person: two browser contexts signed in as one
// user act as two devices of that user, against the local backend.
import type { Page } from "@playwright/test";
import { test, expect, type SystemUnderTest } from "./fixtures.ts";
import {
  backendOf,
  createAccount,
  openDevice,
  settled,
} from "./syncDevices.ts";

/** A request to the backend as its own service makes it, bypassing the app and its row rules. */
async function asService(system: SystemUnderTest, path: string, init: RequestInit = {}): Promise<Response> {
  const api = backendOf(system);
  const response = await fetch(`${api.url}${path}`, {
    ...init,
    headers: {
      apikey: api.serviceKey,
      Authorization: `Bearer ${api.serviceKey}`,
      "Content-Type": "application/json",
      "Accept-Profile": "schedule",
      "Content-Profile": "schedule",
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} failed: ${response.status} ${await response.text()}`);
  return response;
}

type Row = Record<string, unknown> | null;

async function readRow(system: SystemUnderTest, id: string): Promise<Row> {
  const rows = (await (await asService(system, `/rest/v1/profiles?id=eq.${id}&select=*`)).json()) as Record<string, unknown>[];
  return rows[0] ?? null;
}

/** A local-store value of the device, parsed. */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

function localDateKey(date = new Date()) {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

test.describe("a completion set back to false", () => {
  test("stays false through sign-in, in the row and on another device", async ({ browser, system }) => {
    const account = await createAccount(system);
    const day = localDateKey();
    const completions = { [day]: { a: true, b: false } };
    const laptop = await openDevice(browser, system, account, { stored: { "routine-task-completions": JSON.stringify(completions) } });
    await settled(laptop);
    await expect.poll(async () => ((await readRow(system, account.id))?.completion_map as Record<string, unknown> | null)?.[day] ?? null).not.toBeNull();
    expect(await stored(laptop.page, "routine-task-completions")).toEqual(completions);
    expect((await readRow(system, account.id))?.completion_map).toEqual(completions);

    const phone = await openDevice(browser, system, account);
    await settled(phone);
    await expect.poll(() => stored(phone.page, "routine-task-completions")).toEqual(completions);
    await laptop.context.close();
    await phone.context.close();
  });
});
