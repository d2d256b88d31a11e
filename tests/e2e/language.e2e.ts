// The interface language: a change in one window reaches every other window of
// the same origin through the store's change notice.
import { test, expect } from "./fixtures.ts";
import { createAccount, signIn } from "../../scripts/screenshots.ts";
import { es } from "../../src/core/i18n/es.ts";

test("switching the language in one window switches the other", async ({ context, system }) => {
  if (!system.api) throw new Error("This test needs the local backend.");
  const first = await context.newPage();
  await signIn(first, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
  await first.goto("/tasks");
  // A second window of the same origin shares the store, and with it the session.
  const second = await context.newPage();
  await second.goto("/tasks");
  const nav = (page: typeof first, name = "Main") => page.getByRole("navigation", { name });
  await expect(nav(second).getByRole("link", { name: "My Tasks" })).toBeVisible();

  await first.getByRole("button", { name: "Language: English" }).first().click();
  await first.getByRole("menuitemradio", { name: /Español/ }).click();
  await expect(nav(first, es.mainNavigation).getByRole("link", { name: "Mis tareas" })).toBeVisible();
  await expect(first.locator("html")).toHaveAttribute("lang", "es");

  // The other window follows without a reload.
  await expect(nav(second, es.mainNavigation).getByRole("link", { name: "Mis tareas" })).toBeVisible();
  await expect(second.locator("html")).toHaveAttribute("lang", "es");

  // Removing the key in one window means English in the other.
  await first.evaluate(() => localStorage.removeItem("corvel-language"));
  await expect(nav(second).getByRole("link", { name: "My Tasks" })).toBeVisible();
});

test('a stored code without a table ("de") shows English texts', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("corvel-language", "de"));
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(page.getByPlaceholder("Email address")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  expect(await page.evaluate(() => localStorage.getItem("corvel-language"))).toBe("de");
});

test("a stored language applies from the first screen", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("corvel-language", "fr"));
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "Bon retour" })).toBeVisible();
  await expect(page.getByPlaceholder("Adresse e-mail")).toBeVisible();
});
