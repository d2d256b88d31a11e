// The public pages: the landing page of the web build, the legal pages signed out
// (in the interface and as the web host's static copies), and the support page.
import { test, expect } from "./fixtures.ts";
import { createAccount, signIn } from "../../scripts/screenshots.ts";

/**
 * Overrides the browser's own user agent in the Windows group below, where the order of the
 * download links depends on it.
 */
const WINDOWS_UA = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

test.describe("the landing page", () => {
  test("a web visitor at / finds every section, and the links lead where they say", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Build better habits. Stay focused." })).toBeVisible();
    const nav = page.getByRole("navigation", { name: "Landing" });

    await nav.getByRole("link", { name: "Features" }).click();
    // The heading is on the page from the start, so a visibility check would pass without the link
    // doing anything. Being in the viewport shows that the click scrolled there.
    await expect(page.getByRole("heading", { name: "Everything you need. Nothing you don't." })).toBeInViewport();
    await expect(page.getByRole("region", { name: "Everything you need. Nothing you don't." }).getByRole("listitem")).toHaveCount(9);
    // Scrolled down, the bar has taken its compact look.
    await expect(page.getByRole("banner")).toHaveAttribute("data-compact", "true");

    await nav.getByRole("link", { name: "App Tour" }).click();
    const carousel = page.getByRole("group", { name: "App screenshots" });
    await expect(carousel).toBeInViewport();
    await expect(carousel.locator("figcaption")).toHaveText("Dashboard");
    await carousel.getByRole("button", { name: "Previous screenshot" }).click();
    // Going back from the opening screenshot wraps round to another one instead of stopping at
    // Dashboard.
    await expect(carousel.locator("figcaption")).toHaveText("Share Progress");
    // Jumps straight to a screenshot by its own button, without stepping through those between.
    await carousel.getByRole("button", { name: "Show Brain Puzzles" }).click();
    await expect(carousel.locator("figcaption")).toHaveText("Brain Puzzles");

    await nav.getByRole("link", { name: "Download" }).click();
    const download = page.getByRole("region", { name: "Corvel Schedule Manager for desktop" });
    await expect(download).toBeInViewport();
    // This browser reports Linux: the Mac installer comes first.
    await expect(download.getByRole("link")).toHaveText(["Download for Mac", "Download for Windows"]);
    await download.getByRole("link", { name: "Download for Mac" }).click();
    // The web host answers the download path itself; without an update feed it says so.
    await expect(page.getByText("The Mac installer is not offered from this site.")).toBeVisible();
    // The download link opened its answer in this same tab, so the test has to return to the
    // landing page before it can use the bar again.
    await page.goBack();

    await page.getByRole("navigation", { name: "Landing" }).getByRole("link", { name: "Get Started" }).click();
    // The query decides which form opens: with `mode=register` the page shows Create Account,
    // while plain `/auth` greets with the sign-in heading.
    await expect(page).toHaveURL(/\/auth\?mode=register$/);
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  });

  test.describe("for a Windows visitor", () => {
    // Set at the level of this group, so the changed user agent reaches only the test inside it
    // and the others keep the browser's own.
    test.use({ userAgent: WINDOWS_UA });

    test("the Windows download comes first", async ({ page }) => {
      await page.goto("/");
      const download = page.getByRole("region", { name: "Corvel Schedule Manager for desktop" });
      // The same two links as in the test above, the other way round.
      await expect(download.getByRole("link")).toHaveText(["Download for Windows", "Download for Mac"]);
      // The pattern picks out the detail lines by their spaced middle dot. They must follow the
      // order of the links, or a visitor would read the Mac's requirements beside the Windows
      // installer.
      await expect(download.getByText(/ · /)).toHaveText(["Windows 10+ · 64-bit (x64) · 140 MB", "macOS 11+ · Universal (Intel + Apple Silicon) · 265 MB · signed & notarised"]);
    });
  });

  test("the footer's Privacy and Terms open the web host's static copies", async ({ page }) => {
    await page.goto("/");
    // A locator is looked up anew at each use, so this one still works for Terms after the visit
    // to the privacy page and back.
    const footer = page.getByRole("navigation", { name: "Footer" });
    await footer.getByRole("link", { name: "Privacy" }).click();
    // The `.html` ending tells the static copy from the in-app page at `/privacy`, which carries
    // the same title.
    await expect(page).toHaveURL(/\/privacy\.html$/);
    await expect(page.getByRole("heading", { level: 1, name: "Privacy Policy" })).toBeVisible();
    // The static copy has the section on Google Calendar that the in-app page leaves out.
    await expect(page.getByRole("heading", { name: /Google Calendar access/ })).toBeVisible();
    await page.goBack();
    await footer.getByRole("link", { name: "Terms" }).click();
    await expect(page).toHaveURL(/\/terms\.html$/);
    await expect(page.getByRole("heading", { level: 1, name: "Terms of Service" })).toBeVisible();
    // The static page has its own way back, and it must lead into the app's landing page again.
    await page.getByRole("link", { name: "← Back to Home" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Build better habits. Stay focused." })).toBeVisible();
  });
});

test.describe("the legal pages signed out", () => {
  // Each row becomes a test of its own: path, page title, and one section heading that must be
  // there.
  for (const [path, title, section] of [
    ["/privacy", "Privacy Policy", "Outside services"],
    ["/terms", "Terms of Service", "AI features and their limits"],
  ] as const) {
    test(`${path} shows the ${title} with its contact block and the way home`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      // For `/privacy` the pattern becomes `^\d+\. Outside services$`: the heading must be
      // numbered, but any number will do, so moving a section does not break the test. The section
      // name goes in unescaped and must hold no pattern characters.
      await expect(page.getByRole("heading", { name: new RegExp(`^\\d+\\. ${section}$`) })).toBeVisible();
      // Checked after the section heading has appeared, since an absence would also hold on a page
      // that is still blank. The name matches in part, so a numbered heading would be caught as
      // well.
      await expect(page.getByRole("heading", { name: "Google Calendar access" })).toHaveCount(0);
      await expect(page.getByRole("link", { name: "Support page" })).toHaveAttribute("href", "/support");
      await page.getByRole("link", { name: "← Back to Home" }).click();
      // The address must end in a bare slash, which rules out a stay on the legal page.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole("heading", { level: 1, name: "Build better habits. Stay focused." })).toBeVisible();
    });
  }
});

test("the support page, signed in: tips, fixes and a message to support", async ({ page, system }) => {
  if (!system.api) throw new Error("This test needs the local backend.");
  await signIn(page, await createAccount({ apiUrl: system.api.url, anonKey: system.api.anonKey }));
  // Looked up inside the sidebar, so a Support link elsewhere on the page cannot make the match
  // ambiguous.
  await page.getByRole("complementary", { name: "Sidebar" }).getByRole("link", { name: "Support" }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByRole("heading", { level: 1, name: "How can we help?" })).toBeVisible();

  await page.getByRole("button", { name: "View tips" }).click();
  await expect(page.getByText("Start your day with the Dashboard")).toBeVisible();
  // The button changes its label with its state, so closing the tips means finding it under the
  // new name.
  await page.getByRole("button", { name: "Hide tips" }).click();
  // A count of zero asks for the text to be gone from the page, not merely hidden.
  await expect(page.getByText("Start your day with the Dashboard")).toHaveCount(0);
  await page.getByRole("button", { name: "See fixes" }).click();
  await expect(page.getByText("Daily puzzle not appearing")).toBeVisible();

  await page.getByRole("button", { name: "Send message" }).click();
  // Only its enabled state is tested. It is never clicked, so the run does not try to start a mail
  // program.
  const send = page.getByRole("button", { name: "Open email client" });
  await expect(send).toBeDisabled();
  const message = page.getByRole("textbox", { name: "Describe your question or feedback..." });
  // Four spaces are not empty, so a check on length alone would enable the button; blank text has
  // to count as no message.
  await message.fill("    ");
  await expect(send).toBeDisabled();
  await message.fill("The daily puzzle never opens for me.");
  await expect(send).toBeEnabled();
  await page.getByRole("button", { name: "Hide form" }).click();
  await expect(message).toHaveCount(0);
});
