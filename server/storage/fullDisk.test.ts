// A data folder on a small disk of its own (a tmpfs, which needs the right to mount one),
// filled up to the last byte.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../testing/backendHarness.ts";

/**
 * The mount is tried while the module loads, not in a hook, because `describe.runIf` reads
 * `mounted` as the tests are collected.
 */
const BUCKET = "schedule-imports";
const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), "corvel-full-disk-"));
let mounted = false;
try {
  execFileSync("mount", ["-t", "tmpfs", "-o", "size=64m", "tmpfs", mountPoint], { stdio: "ignore" });
  mounted = true;
} catch {
  console.warn("fullDisk.test.ts: cannot mount a tmpfs here (needs root), so the full-disk cases do not run");
}

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  if (!mounted) return;
  backend = await startTestBackend({ dataDir: path.join(mountPoint, "data") });
  user = await backend.signUp();
});

afterAll(async () => {
  // The backend closes before the unmount, since files still open on the tmpfs would keep it busy.
  // When nothing was mounted no backend was started, hence the `?.`.
  await backend?.close();
  if (mounted) execFileSync("umount", [mountPoint]);
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

function upload(file: string, bytes: number) {
  return fetch(`${backend.url}/storage/v1/object/${BUCKET}/${user.user.id}/${file}`, {
    method: "POST",
    headers: { ...backend.headers(user.session.access_token), "content-type": "application/octet-stream" },
    body: new Uint8Array(bytes),
  });
}

/** Takes every byte that is left, as some other program on the machine might. */
function fillDisk(): void {
  const filler = fs.openSync(path.join(mountPoint, "filler"), "w");
  const chunk = new Uint8Array(256 * 1024);
  try {
    // The loop ends by throwing. A write may be cut short when less than 256 KiB is left, and the
    // next one then fails with ENOSPC, the one error taken as success.
    for (;;) fs.writeSync(filler, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
  } finally {
    // Closing the filler leaves the file in place, so the space stays taken.
    fs.closeSync(filler);
  }
}

describe.runIf(mounted)("on a full disk", () => {
  it("answers an upload with 507 and still deletes a file, which makes room again", async () => {
    // This goes up before the disk fills: its 2 MiB are what the removal later gives back, enough
    // for the 256 KiB upload at the end.
    expect((await upload("kept.bin", 2 * 1024 * 1024)).status).toBe(200);
    fillDisk();

    const refused = await upload("more.bin", 512 * 1024);
    expect(refused.status).toBe(507);
    expect(await refused.json()).toMatchObject({ statusCode: "507", error: "InsufficientStorage" });

    const removed = await user.client.storage.from(BUCKET).remove([`${user.user.id}/kept.bin`]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((object) => object.name)).toEqual([`${user.user.id}/kept.bin`]);
    // A missing row would not prove that room was made, so the file itself is looked for.
    expect(fs.existsSync(path.join(backend.dataDir, "storage", BUCKET, user.user.id, "kept.bin"))).toBe(false);

    expect((await upload("after.bin", 256 * 1024)).status).toBe(200);
  });
});
