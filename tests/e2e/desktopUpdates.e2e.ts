// The Chromium shell's updates from a local generic feed: found at start,
// downloaded with progress, checked against the feed's SHA-512, installed on quit.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stringify } from "yaml";
import { channelFileName } from "../../src/desktop/main/updateFeed.ts";
import { desktopTest as test, expect, launchShell } from "./desktopShell.ts";

/**
 * Used both as the file's relative address in the feed and in the route that serves it, so the two
 * can't drift apart.
 */
const RELEASE_FILE = "Corvel-Schedule-Manager-0.2.0.AppImage";
/**
 * The release is sent in pieces of 128 KiB with a 40 ms pause after each. The 24 pieces of the
 * first test take about a second, the 4 of the second about 160 ms.
 */
const CHUNK = 128 * 1024;

/** A generic feed under "/schedule" whose release download waits until the test lets it go. */
async function startFeed(release: Buffer, sha512: string) {
  // The promise's executor runs at once, so `letGo` is set before anything can call it. A call
  // that comes before the download request is not lost: the handler then finds the promise
  // resolved and goes straight on.
  let letGo!: () => void;
  const downloadAllowed = new Promise<void>((resolve) => (letGo = resolve));
  const requests: string[] = [];
  const channelFile = channelFileName("latest", process.platform, process.arch);
  const feed = stringify({
    version: "0.2.0",
    files: [{ url: RELEASE_FILE, sha512, size: release.length }],
    path: RELEASE_FILE,
    sha512,
    releaseDate: "2026-03-01T10:00:00.000Z",
    releaseNotes: "Faster start\nNew week plan",
  });
  const server: Server = createServer(async (req, res) => {
    // Requests are recorded before routing, so those answered with 404 count too.
    requests.push(req.url ?? "");
    // The address handed to the shell has no "/schedule", yet the feed answers only below it, so
    // the shell has to add that part itself.
    if (req.url === `/schedule/${channelFile}`) {
      res.writeHead(200, { "Content-Type": "text/yaml" });
      res.end(feed);
      return;
    }
    if (req.url === `/schedule/${RELEASE_FILE}`) {
      await downloadAllowed;
      res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": release.length });
      // The pauses spread the download over time, so that progress can be seen between its start
      // and its end. `subarray` stops at the buffer's end, so a shorter last piece needs no
      // special case.
      for (let offset = 0; offset < release.length; offset += CHUNK) {
        res.write(release.subarray(offset, offset + CHUNK));
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      res.end();
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    channelFile,
    letGo,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * A small text file takes the place of the installed program. Its known content shows whether an
 * update has replaced it.
 */
function installedApp() {
  const dir = mkdtempSync(join(tmpdir(), "corvel-installed-"));
  const path = join(dir, "Corvel-Schedule-Manager.AppImage");
  writeFileSync(path, "version 0.1.0", { mode: 0o755 });
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The digest is in base64, the form in which the feed carries it.
 */
const sha512 = (bytes: Buffer) => createHash("sha512").update(bytes).digest("base64");

test("a newer version on the feed is downloaded with progress and installed when the shell quits", async ({ display, harnessDir }) => {
  const release = randomBytes(24 * CHUNK);
  const feed = await startFeed(release, sha512(release));
  const app = installedApp();
  try {
    const shell = await launchShell({ display, buildDir: harnessDir, appVersion: "0.1.0", env: { UPDATE_FEED_URL: feed.base, DESKTOP_INSTALL_PATH: app.path } });
    const { page } = shell;
    // The server holds the release back until `letGo`, so this card can't be gone before it is
    // checked.
    await expect(page.getByText("Downloading Corvel Schedule Manager 0.2.0")).toBeVisible();
    feed.letGo();
    await expect(page.getByText("Corvel Schedule Manager 0.2.0 is ready to install")).toBeVisible();
    await page.getByRole("button", { name: "What's new?" }).click();
    await expect(page.getByText(/Faster start/)).toHaveText("Faster start\nNew week plan");

    const progress = await page.evaluate(() =>
      window.harness.events.filter((e) => e.channel === "update-download-progress").map((e) => e.payload as { percent: number; transferred: number; total: number }),
    );
    // Which percentages are reported depends on timing, so one value strictly between 0 and 100 is
    // enough; only the last event is checked exactly.
    expect(progress.some((p) => p.percent > 0 && p.percent < 100)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: release.length, total: release.length });
    // The shell read the channel file once, so one check led to the whole download.
    expect(feed.requests.filter((r) => r.endsWith(feed.channelFile))).toHaveLength(1);
    // Read before quitting: a finished download alone must leave the installed file as it was.
    expect(readFileSync(app.path, "utf8")).toBe("version 0.1.0");

    // `quit` waits until the app has stopped, and the replaced file is read only after that.
    await shell.quit();
    expect(readFileSync(app.path).equals(release)).toBe(true);
    // The mask picks the three execute bits: mode 0o755 gives 0o111, while 0o644 would give 0 and
    // fail.
    expect(statSync(app.path).mode & 0o111).not.toBe(0);
    expect(shell.logs).toContain("[install-update] update installed");
  } finally {
    await feed.close();
    app.remove();
  }
});

test("a download whose checksum does not match the feed is refused and never installed", async ({ display, harnessDir }) => {
  const release = randomBytes(4 * CHUNK);
  // The feed states the true size but the digest of other bytes, so the checksum is the only thing
  // that doesn't match.
  const feed = await startFeed(release, sha512(Buffer.from("another release")));
  const app = installedApp();
  try {
    const shell = await launchShell({ display, buildDir: harnessDir, appVersion: "0.1.0", env: { UPDATE_FEED_URL: feed.base, DESKTOP_INSTALL_PATH: app.path } });
    const { page } = shell;
    await expect(page.getByText("Downloading Corvel Schedule Manager 0.2.0")).toBeVisible();
    feed.letGo();
    await expect(page.getByRole("alert")).toContainText("Update failed");
    await expect(page.getByRole("alert")).toContainText("sha512 checksum mismatch");
    expect(shell.logs.some((line) => line.startsWith("[autoUpdater] error: sha512 checksum mismatch"))).toBe(true);
    // Installing happens on quit, so only after it does the old content prove that the refused
    // download was not installed.
    await shell.quit();
    expect(readFileSync(app.path, "utf8")).toBe("version 0.1.0");
  } finally {
    await feed.close();
    app.remove();
  }
});
