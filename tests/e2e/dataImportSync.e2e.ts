// A data import restored on one device of a user reaches the user's other device
// through cloud sync, against the local backend.
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test, expect } from "./fixtures.ts";
import { createAccount, openDevice, settled, taskCard } from "./syncDevices.ts";

// Both devices are open and settled before the file is imported, and the phone is not reloaded
// afterwards. What it shows at the end must therefore have arrived while its page was open.
test("an import on one device reaches the other through sync", async ({ browser, system }) => {
  const account = await createAccount(system);
  const laptop = await openDevice(browser, system, account);
  const phone = await openDevice(browser, system, account);
  await phone.page.goto("/tasks");
  await laptop.page.goto("/settings");
  await settled(laptop);
  await settled(phone);

  // The weekday and date come from the laptop's page, since the test's Node process may run in
  // another time zone. Padding gives two digits, so March 5 ends in "03-05".
  const { weekday, today } = await laptop.page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, "0");
    return {
      weekday: now.toLocaleDateString("en-US", { weekday: "long" }),
      today: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    };
  });
  // Both maps use the id "restored-1": one holds the entry under the weekday's name, the other
  // marks it done under the date.
  const file = {
    version: 1,
    exportedAt: new Date().toISOString(),
    settings: { useCustomSchedule: true },
    data: {
      completionMap: { [today]: { "restored-1": true } },
      customSchedule: { [weekday]: [{ id: "restored-1", title: "Restored from a file", time: "7:00 AM - 8:00 AM", category: "Health" }] },
    },
  };
  const path = join(await mkdtemp(join(tmpdir(), "corvel-sync-import-")), "routine-data-export.json");
  await writeFile(path, JSON.stringify(file, null, 2));
  await laptop.page.getByRole("button", { name: /Import & Export/ }).click();
  await laptop.page.getByLabel("Import data").setInputFiles(path);
  await expect(laptop.page.getByText("Import complete.")).toBeVisible();

  const card = taskCard(phone.page, "Restored from a file");
  await expect(card).toBeVisible({ timeout: 5000 });
  // The "Undo" button shows that the completion came across too, not just the schedule entry.
  await expect(card.getByRole("button", { name: "Undo" })).toBeVisible();
  await laptop.context.close();
  await phone.context.close();
});
