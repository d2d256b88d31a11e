// Projects edited on two devices of one user at once: each save changes only the
// fields its dialog changed, and a save pressed again after a failure never puts
// back what the other device changed meanwhile.
import type { Browser, Page } from "@playwright/test";
import { expect, test, type SystemUnderTest } from "./fixtures.ts";
import { backendOf, createAccount, openDevice } from "./syncDevices.ts";

const card = (page: Page, title: string) => page.getByRole("article", { name: title });

/** A laptop and a phone of one user on the projects screen, with the project "Garden" of four tasks made on the laptop and seen on the phone. */
async function twoDevicesWithGarden(browser: Browser, system: SystemUnderTest) {
  const account = await createAccount(system);
  const laptop = await openDevice(browser, system, account);
  const phone = await openDevice(browser, system, account);
  for (const device of [laptop, phone]) {
    await device.page.goto("/projects");
    await expect(device.page.getByRole("heading", { name: "My Projects" })).toBeVisible();
  }
  await laptop.page.getByRole("button", { name: "Add new project" }).click();
  const dialog = laptop.page.getByRole("dialog", { name: "Add New Project" });
  await dialog.getByLabel("Project Title *").fill("Garden");
  await dialog.getByLabel("Total Tasks").fill("4");
  await dialog.getByRole("button", { name: "Create Project" }).click();
  await expect(dialog).toBeHidden();
  await expect(card(phone.page, "Garden")).toContainText("0/4");
  return { account, laptop, phone };
}

async function openUpdate(page: Page, title: string) {
  await card(page, title).getByRole("button", { name: "Update" }).click();
  return page.getByRole("dialog", { name: "Update Project" });
}

async function savedRow(system: SystemUnderTest, userId: string): Promise<Record<string, unknown>> {
  const api = backendOf(system);
  const response = await fetch(`${api.url}/rest/v1/projects?user_id=eq.${userId}&select=*`, {
    headers: { apikey: api.serviceKey, Authorization: `Bearer ${api.serviceKey}`, "Accept-Profile": "schedule" },
  });
  const rows = (await response.json()) as Record<string, unknown>[];
  expect(rows).toHaveLength(1);
  return rows[0];
}

test("two devices updating one project keep each other's changes", async ({ browser, system }) => {
  const { account, laptop, phone } = await twoDevicesWithGarden(browser, system);

  // Both open Update on the same project; the laptop saves a description first.
  const onPhone = await openUpdate(phone.page, "Garden");
  const onLaptop = await openUpdate(laptop.page, "Garden");
  await onLaptop.getByLabel("Description").fill("Raised beds by the fence");
  await onLaptop.getByRole("button", { name: "Save Changes" }).click();
  await expect(onLaptop).toBeHidden();
  await expect(card(laptop.page, "Garden")).toContainText("Raised beds by the fence");

  // The phone, its dialog open since before, then saves a new total.
  await onPhone.getByLabel("Total Tasks").fill("9");
  await onPhone.getByRole("button", { name: "Save Changes" }).click();
  await expect(onPhone).toBeHidden();

  for (const device of [laptop, phone]) {
    await expect(card(device.page, "Garden")).toContainText("0/9");
    await expect(card(device.page, "Garden")).toContainText("Raised beds by the fence");
  }
  expect(await savedRow(system, account.id)).toMatchObject({ tasks: 9, description: "Raised beds by the fence" });
  await laptop.context.close();
  await phone.context.close();
});

test("a save that failed while cut off and is pressed again puts back nothing the other device changed", async ({ browser, system }) => {
  const { account, laptop, phone } = await twoDevicesWithGarden(browser, system);

  // The laptop, cut off, counts two tasks done; its save fails and the dialog stays.
  const onLaptop = await openUpdate(laptop.page, "Garden");
  await laptop.network.cut();
  await onLaptop.getByLabel("Tasks Completed").fill("2");
  await onLaptop.getByRole("button", { name: "Save Changes" }).click();
  await expect(onLaptop.getByRole("alert")).toBeVisible();

  // Meanwhile the phone puts the project on hold and raises its total.
  const onPhone = await openUpdate(phone.page, "Garden");
  await onPhone.getByRole("button", { name: "On Hold" }).click();
  await onPhone.getByLabel("Total Tasks").fill("6");
  await onPhone.getByRole("button", { name: "Save Changes" }).click();
  await expect(onPhone).toBeHidden();
  await expect(card(phone.page, "Garden")).toContainText("On Hold");

  // Back online, the laptop presses Save again.
  await laptop.network.restore();
  await onLaptop.getByRole("button", { name: "Save Changes" }).click();
  await expect(onLaptop).toBeHidden();

  for (const device of [laptop, phone]) {
    await expect(card(device.page, "Garden")).toContainText("On Hold");
    await expect(card(device.page, "Garden")).toContainText("2/6");
  }
  expect(await savedRow(system, account.id)).toMatchObject({ status: "on-hold", completed: 2, tasks: 6 });
  await laptop.context.close();
  await phone.context.close();
});
