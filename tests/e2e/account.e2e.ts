// Accounts in the running app: the sign-in screen against the local backend.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, storeSnapshot, uniqueEmail, type SystemUnderTest } from "./fixtures.ts";

interface Account {
  email: string;
  password: string;
}

/**
 * Narrows the optional api for callers and stops with a clear message when there is none. Some
 * tests call it only for that check and ignore the result.
 */
function backendOf(system: SystemUnderTest) {
  if (!system.api) throw new Error("These tests need the local backend: the stack started without one.");
  return system.api;
}

/** An account made directly on the backend's auth API. */
async function createAccount(system: SystemUnderTest, fullName = "Ana Lima"): Promise<Account> {
  const api = backendOf(system);
  // The random part is up to ten base-36 characters behind "pw-", so the secrecy test can search
  // for this exact text without matching ordinary words.
  const account = { email: uniqueEmail("account"), password: `pw-${Math.random().toString(36).slice(2, 12)}` };
  // Goes straight to the auth API, so the browser page holds no session afterwards and a test
  // still has to sign in through the screen.
  const response = await fetch(`${api.url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: api.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ ...account, data: { full_name: fullName } }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return account;
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves accepted
 * and refused sign-ins; the caller must wait for the result it expects.
 */
async function signInThroughScreen(page: Page, account: Account) {
  await page.goto("/auth");
  await page.getByPlaceholder("Email address").fill(account.email);
  // Placeholders match by substring and without regard to case unless exact is set, so "Password"
  // alone could also match longer placeholders.
  await page.getByPlaceholder("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

/**
 * The Logout button is taken as the sign of a signed-in page. The locator is looked up anew at
 * each check, so it can be used before and after a reload.
 */
const signedInLayout = (page: Page) => page.getByRole("button", { name: "Logout" });
const errorBox = (page: Page) => page.getByTestId("auth-error");

/** The messages the backend's outbox holds for one address. */
async function outboxFor(system: SystemUnderTest, email: string): Promise<{ to: string; kind: string; link: string }[]> {
  const dir = join(backendOf(system).dataDir, "outbox");
  let names: string[] = [];
  // A folder that cannot be read counts as an empty outbox, which lets a caller poll before the
  // first message has been written.
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith(".json"));
  } catch {
    return [];
  }
  const messages = await Promise.all(names.map(async (name) => JSON.parse(await readFile(join(dir, name), "utf8"))));
  return messages.filter((message) => message.to === email);
}

test.describe("sign-in screen", () => {
  test("registers from the register link and lands signed in", async ({ page, system }) => {
    backendOf(system);
    await page.goto("/auth?mode=register");
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    await page.getByPlaceholder("Full name").fill("Grace Hopper");
    await page.getByPlaceholder("Email address").fill(uniqueEmail("register"));
    await page.getByPlaceholder("Password (min 6 chars)").fill("secret-pass-1");
    await page.getByPlaceholder("Confirm password").fill("secret-pass-1");
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(signedInLayout(page)).toBeVisible();
    // The name given was "Grace Hopper", so the exact match asks for the first name standing
    // alone. It may appear more than once, and first() keeps the locator from failing on several
    // matches.
    await expect(page.getByText("Grace", { exact: true }).first()).toBeVisible();
  });

  test("/auth opens on the login panel", async ({ page }) => {
    await page.goto("/auth");
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await expect(page.getByText("Sign in to your account")).toBeVisible();
  });

  test("signs in and signs out; the session entries leave the store", async ({ page, system }) => {
    const account = await createAccount(system);
    await signInThroughScreen(page, account);
    await expect(signedInLayout(page)).toBeVisible();
    const signedIn = await storeSnapshot(page);
    // Proves that the session entry exists while signed in; without this, its absence after
    // signing out would show nothing.
    expect(Object.keys(signedIn)).toContain("corvel-account-auth");

    // Signing out loads the interface afresh; read the store only once that load is done.
    const reloaded = page.waitForEvent("load");
    // The wait for the load is already running at this point, so even a fast reload cannot be
    // missed.
    await signedInLayout(page).click();
    await reloaded;
    await expect(page).toHaveURL(/\/$/);
    await expect(signedInLayout(page)).toBeHidden();
    const signedOut = await storeSnapshot(page);
    // Comparing the leftover keys with an empty list makes a failure name the entries that stayed
    // behind.
    expect(Object.keys(signedOut).filter((key) => key.startsWith("sb-") || key.startsWith("corvel-account-auth"))).toEqual([]);
    // The routine data stays on the device.
    expect(Object.keys(signedOut)).toContain("routine-task-completions");
  });

  test("a wrong password shows the refusal and keeps the form", async ({ page, system }) => {
    const account = await createAccount(system);
    // The address stays that of a real account, so only the password can cause the refusal.
    await signInThroughScreen(page, { ...account, password: "not-the-password" });
    await expect(errorBox(page)).toHaveText(/^(Invalid credentials|Invalid login credentials)$/);
    await expect(page.getByPlaceholder("Email address")).toHaveValue(account.email);
    await expect(page.getByPlaceholder("Password", { exact: true })).toHaveValue("not-the-password");
  });

  test('"Passwords don\'t match" comes before the length check', async ({ page }) => {
    await page.goto("/auth?mode=register");
    await page.getByPlaceholder("Full name").fill("Short Pw");
    await page.getByPlaceholder("Email address").fill(uniqueEmail("short"));
    await page.getByPlaceholder("Password (min 6 chars)").fill("abc");
    // "abc" and "abd" break both rules at once, being different and only three characters long, so
    // the message shown tells which check runs first. Making them equal below leaves only the
    // length to complain about.
    await page.getByPlaceholder("Confirm password").fill("abd");
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(errorBox(page)).toHaveText("Passwords don't match");
    await page.getByPlaceholder("Confirm password").fill("abc");
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(errorBox(page)).toHaveText("Password must be at least 6 characters");
  });

  test("reset sends a link that returns to the reset address", async ({ page, system }) => {
    const account = await createAccount(system);
    await page.goto("/auth");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
    await page.getByPlaceholder("Email address").fill(account.email);
    await page.getByRole("button", { name: "Send Reset Link" }).click();
    await expect(page.getByRole("heading", { name: "Check your inbox" })).toBeVisible();
    await expect(page.getByText(account.email)).toBeVisible();

    // The message may reach the outbox later than the screen changes, hence the poll. Only the
    // recovery kind is counted, so another message to the same address cannot end the wait.
    await expect.poll(async () => (await outboxFor(system, account.email)).filter((mail) => mail.kind === "recovery").length).toBe(1);
    const [mail] = (await outboxFor(system, account.email)).filter((message) => message.kind === "recovery");
    const origin = new URL(page.url()).origin;
    // The return address may sit percent-encoded inside the link, so the link is decoded before
    // the search. The origin comes from the open page and fits whatever port the app runs on.
    expect(decodeURIComponent(mail.link)).toContain(`${origin}/reset-password`);
  });

  test("shows no provider buttons while the backend has no provider on", async ({ page, system }) => {
    backendOf(system);
    // Set up before the navigation, because the page may ask for the settings while it is still
    // loading.
    const settings = page.waitForResponse((response) => response.url().endsWith("/auth/v1/settings"));
    await page.goto("/auth");
    // Confirms the premise first: with a provider switched on, missing buttons would mean
    // something else.
    expect((await (await settings).json()).external).toMatchObject({ google: false, apple: false });
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    // The login panel is already open on the first pass; the second switches to the register form.
    // A count of zero also holds on a blank page, which is why the heading is awaited before the
    // loop.
    for (const mode of ["login", "register"]) {
      if (mode === "register") await page.getByRole("button", { name: "Create one" }).click();
      await expect(page.getByRole("button", { name: /^Continue with/ })).toHaveCount(0);
      await expect(page.getByText("or", { exact: true })).toHaveCount(0);
    }
  });

  test("no credential reaches the store in the clear or the console", async ({ page, system }) => {
    const account = await createAccount(system);
    const consoleLines: string[] = [];
    // Both listeners are attached before the first navigation, so output and replies from the
    // page's start are collected too.
    page.on("console", (message) => consoleLines.push(message.text()));
    const tokens: string[] = [];
    page.on("response", async (response) => {
      if (!response.url().includes("/auth/v1/token")) return;
      try {
        const body = await response.json();
        for (const field of ["access_token", "refresh_token"]) if (typeof body[field] === "string") tokens.push(body[field]);
      } catch {
        // Not a token reply.
      }
    });

    // The refused attempt comes first so that the error path is searched for leaked passwords as
    // well as the successful one.
    await signInThroughScreen(page, { ...account, password: "wrong-password-1" });
    await expect(errorBox(page)).toBeVisible();
    await page.getByPlaceholder("Password", { exact: true }).fill(account.password);
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await expect(signedInLayout(page)).toBeVisible();
    // The listener reads reply bodies on its own time and may lag behind the signed-in page.
    // Waiting for both the access and the refresh token keeps the loop below from checking the
    // passwords alone.
    await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2);

    const stored = JSON.stringify(await storeSnapshot(page));
    const logged = consoleLines.join("\n");
    for (const secret of [account.password, "wrong-password-1", ...tokens]) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    // The entry must be there and carry the enc1: prefix, so the searches above cannot pass merely
    // because no session was stored.
    expect((await storeSnapshot(page))["corvel-account-auth"]).toMatch(/^enc1:/);
  });
});
