/*
 * Runs the storage API over real HTTP against one backend shared by the whole suite, with two
 * signed-up users. Requests go out through plain fetch, the Supabase client or node:http,
 * depending on what has to reach the server unchanged. Many checks look past the response at the
 * file on disk, since row and bytes must agree. Objects stay around between tests, so each test
 * picks its own names, and the log check comes last to cover the lines written by the others.
 */
import fs from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import { startTestBackend, type TestBackend, type TestUser } from "../testing/backendHarness.ts";
import { validObjectName } from "./objectStore.ts";

const BUCKET = "schedule-imports";
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
// The backend's clock: the real one, unless a test holds it at a moment of its own.
let heldAt: number | null = null;

beforeAll(async () => {
  // `heldAt` is read on each call, so a test can stop or move the backend's time without
  // restarting it.
  backend = await startTestBackend({ now: () => new Date(heldAt ?? Date.now()) });
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  await backend?.close();
});

const storageUrl = (rest: string) => `${backend.url}/storage/v1${rest}`;

/** Uploads the way the import panels do: the file's bytes as the body. */
function upload(user: TestUser | undefined, name: string, body: BodyInit, headers: Record<string, string> = {}) {
  // Without a user no access token is passed on, which is the anonymous case. The caller's headers
  // are spread last so they can replace the default content type.
  return fetch(storageUrl(`/object/${BUCKET}/${name}`), {
    method: "POST",
    headers: { ...backend.headers(user?.session.access_token), "content-type": "text/plain", ...headers },
    body,
  });
}

function sign(user: TestUser, name: string, expiresIn = 300) {
  return fetch(storageUrl(`/object/sign/${BUCKET}/${name}`), {
    method: "POST",
    headers: { ...backend.headers(user.session.access_token), "content-type": "application/json" },
    body: JSON.stringify({ expiresIn }),
  });
}

/**
 * Follows the layout `ObjectStore` writes, so tests can look at the stored bytes without going
 * through the API.
 */
const fileOnDisk = (name: string) => path.join(backend.dataDir, "storage", BUCKET, ...name.split("/"));

describe("own objects", () => {
  it("uploads raw bytes, signs an address and fetches it without any key", async () => {
    // The space in the name is deliberate: it has to survive the upload address, the returned key
    // and the signed address.
    const name = `${alice.user.id}/1767225600000_week plan.txt`;
    const res = await upload(alice, name, "Monday 9:00 Gym");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ Id: expect.stringMatching(/^[0-9a-f-]{36}$/), Key: `${BUCKET}/${name}` });

    const signed = await sign(alice, name);
    expect(signed.status).toBe(200);
    const { signedURL } = await signed.json();
    expect(signedURL).toMatch(new RegExp(`^/object/sign/${BUCKET}/${alice.user.id}/1767225600000_week plan.txt\\?token=`));
    // Sent without any headers, so the token in the address is all that grants access.
    const fetched = await fetch(`${backend.url}/storage/v1${signedURL}`);
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get("content-type")).toBe("text/plain");
    expect(await fetched.text()).toBe("Monday 9:00 Gym");
  });

  it("works through the real client: multipart upload, download, signed address, removal", async () => {
    const storage = alice.client.storage.from(BUCKET);
    const name = `${alice.user.id}/client.pdf`;
    const bytes = new Uint8Array([37, 80, 68, 70, 45, 1, 2, 3]);
    // A Blob makes the client send a multipart form, which exercises the other half of
    // `fileFromBody` than the raw uploads above.
    const up = await storage.upload(name, new Blob([bytes], { type: "application/pdf" }));
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`${BUCKET}/${name}`);

    const down = await storage.download(name);
    expect(down.error).toBeNull();
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(bytes);
    expect(down.data!.type).toBe("application/pdf");

    const signed = await storage.createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    expect(new Uint8Array(await (await fetch(signed.data!.signedUrl)).arrayBuffer())).toEqual(bytes);

    const removed = await storage.remove([name]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([name]);
    // Both halves of the removal are checked: the API no longer finds the object, and the file has
    // left the disk.
    expect((await storage.download(name)).error).not.toBeNull();
    await expect(fs.stat(fileOnDisk(name))).rejects.toThrow();
  });

  it("refuses to overwrite without x-upsert and overwrites with it", async () => {
    const name = `${alice.user.id}/again.txt`;
    expect((await upload(alice, name, "one")).status).toBe(200);
    const duplicate = await upload(alice, name, "two");
    expect(duplicate.status).toBe(409);
    expect((await duplicate.json()).statusCode).toBe("409");
    expect((await upload(alice, name, "three", { "x-upsert": "true" })).status).toBe(200);
    // Reads "three": the refused second upload left no trace, and the third replaced the file.
    expect(await fs.readFile(fileOnDisk(name), "utf8")).toBe("three");
  });

  it("refuses a file over the bucket's 10 MiB with 413 in Supabase's shape", async () => {
    // One byte over, 10485761, is refused, while exactly 10485760 below is accepted. Together they
    // pin the comparison to "greater than".
    const res = await upload(alice, `${alice.user.id}/big.bin`, new Uint8Array(10 * 1024 * 1024 + 1), { "content-type": "application/octet-stream" });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ statusCode: "413", error: "Payload too large", message: "The object exceeded the maximum allowed size" });
    const exact = await upload(alice, `${alice.user.id}/exact.bin`, new Uint8Array(10 * 1024 * 1024), { "content-type": "application/octet-stream" });
    expect(exact.status).toBe(200);
  });
});

describe("serving stored files", () => {
  // Fetches the object with an access token and again through a signed address, and returns both
  // sets of headers, so each expectation holds for either route.
  async function servedHeaders(name: string) {
    const direct = await fetch(storageUrl(`/object/authenticated/${BUCKET}/${name}`), { headers: backend.headers(alice.session.access_token) });
    const { signedURL } = await (await sign(alice, name)).json();
    const signed = await fetch(`${backend.url}/storage/v1${signedURL}`);
    expect([direct.status, signed.status]).toEqual([200, 200]);
    return [direct.headers, signed.headers];
  }

  it.each([
    ["an HTML page", "page.html", "text/html", "<script>parent.stolen = document.cookie</script>"],
    ["an SVG image", "image.svg", "image/svg+xml", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ["a script", "code.js", "application/javascript", "alert(1)"],
    ["a type written in capitals", "shout.html", "TEXT/HTML; charset=utf-8", "<b>loud</b>"],
  ])("sends %s as a download that cannot run, from either address", async (_label, file, type, body) => {
    const name = `${alice.user.id}/served-${file}`;
    expect((await upload(alice, name, body, { "content-type": type })).status).toBe(200);
    for (const headers of await servedHeaders(name)) {
      expect(headers.get("content-disposition")).toMatch(/^attachment;/);
      expect(headers.get("content-security-policy")).toContain("sandbox");
      expect(headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it.each([
    ["a PNG image", "image/png"],
    ["a PDF", "application/pdf"],
    ["plain text", "text/plain; charset=utf-8"],
  ])("shows %s in the browser, still sandboxed", async (_label, type) => {
    // Takes the subtype for the file name: "text/plain; charset=utf-8" splits at "/" and ";" and
    // gives "inline-plain".
    const name = `${alice.user.id}/inline-${type.split(/[/;]/)[1]}`;
    expect((await upload(alice, name, "bytes", { "content-type": type })).status).toBe(200);
    for (const headers of await servedHeaders(name)) {
      // No content-disposition means the browser may display the file, which is why the sandbox
      // policy must still be there.
      expect(headers.get("content-disposition")).toBeNull();
      expect(headers.get("content-security-policy")).toContain("sandbox");
    }
  });
});

describe("signed addresses", () => {
  // Signs with the backend's own secret unless told otherwise, so each forged token is wrong in
  // one respect and the refusal can be put down to that. `exp` is in seconds, not milliseconds.
  const forgeObjectToken = (url: string, exp: number, secret = backend.jwtSecret) =>
    new SignJWT({ url, iat: exp - 300, exp }).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode(secret));

  // Filled in by `beforeAll`, because no user exists yet when the tables below are built. For the
  // same reason the table holds functions that make the token later, not finished tokens.
  let name: string;
  beforeAll(async () => {
    name = `${alice.user.id}/signed.txt`;
    await upload(alice, name, "secret plan");
  });

  it.each([
    ["an expired token", async () => forgeObjectToken(`${BUCKET}/${name}`, Math.floor(Date.now() / 1000) - 1), "jwt expired"],
    ["a token for another object", async () => forgeObjectToken(`${BUCKET}/${alice.user.id}/other.txt`, Math.floor(Date.now() / 1000) + 60), "The signature does not match this object"],
    ["a token signed with another secret", async () => forgeObjectToken(`${BUCKET}/${name}`, Math.floor(Date.now() / 1000) + 60, "q".repeat(40)), "invalid signature"],
    ["an access token", async () => alice.session.access_token, "invalid signature"],
  ])("refuses %s", async (_label, make, message) => {
    const res = await fetch(storageUrl(`/object/sign/${BUCKET}/${name}?token=${await make()}`));
    // Every bad token answers 400; the message is what tells the cases apart.
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe(message);
  });

  it("expires after the given seconds", async () => {
    // With the clock held, the first fetch happens at the very moment of signing and cannot expire
    // on a slow machine. No real waiting is needed either.
    heldAt = Date.now();
    try {
      const { signedURL } = await (await sign(alice, name, 1)).json();
      expect((await fetch(`${backend.url}/storage/v1${signedURL}`)).status).toBe(200);
      // Two seconds on: past the one second however it was rounded.
      heldAt += 2000;
      expect((await fetch(`${backend.url}/storage/v1${signedURL}`)).status).toBe(400);
    } finally {
      // Released even when an expectation fails, or the later tests would run at a frozen time.
      heldAt = null;
    }
  });

  // Eight days is 691200 seconds, over the maximum of 604800. The request is written out because
  // `sign` takes only numbers and one case is a string.
  it.each([0, -5, 1.5, "300", 8 * 24 * 3600])("refuses expiresIn %s", async (expiresIn) => {
    const res = await fetch(storageUrl(`/object/sign/${BUCKET}/${name}`), {
      method: "POST",
      headers: { ...backend.headers(alice.session.access_token), "content-type": "application/json" },
      body: JSON.stringify({ expiresIn }),
    });
    expect(res.status).toBe(400);
  });
});

describe("another user's objects", () => {
  let name: string;
  beforeAll(async () => {
    name = `${alice.user.id}/private.txt`;
    // Checked here so that the refusals below cannot pass merely because the object was never
    // stored.
    expect((await upload(alice, name, "alice only")).status).toBe(200);
  });

  it("B cannot write into A's folder, nor overwrite A's object", async () => {
    expect((await upload(bob, `${alice.user.id}/planted.txt`, "x")).status).toBe(403);
    // With `x-upsert` the duplicate rule no longer stands in the way, so the 403 has to come from
    // the storage policies.
    expect((await upload(bob, name, "x", { "x-upsert": "true" })).status).toBe(403);
    // The status alone would not show this: a refused row must also leave the bytes on disk
    // untouched.
    expect(await fs.readFile(fileOnDisk(name), "utf8")).toBe("alice only");
  });

  it("B can neither sign, download nor remove A's object", async () => {
    // 404 rather than 403, so the answer does not reveal that the object exists.
    expect((await sign(bob, name)).status).toBe(404);
    const download = await fetch(storageUrl(`/object/authenticated/${BUCKET}/${name}`), { headers: backend.headers(bob.session.access_token) });
    expect(download.status).toBe(404);
    const viaClient = await bob.client.storage.from(BUCKET).download(name);
    expect(viaClient.error).not.toBeNull();
    const removed = await bob.client.storage.from(BUCKET).remove([name]);
    // Removing someone else's object is not an error: the policies match no row, and the list of
    // removed objects is empty.
    expect(removed.data).toEqual([]);
    expect(await fs.readFile(fileOnDisk(name), "utf8")).toBe("alice only");
  });

  it("the anonymous key can neither write nor read", async () => {
    expect((await upload(undefined, `${alice.user.id}/anon.txt`, "x")).status).toBe(403);
    const read = await fetch(storageUrl(`/object/authenticated/${BUCKET}/${name}`), { headers: backend.headers() });
    expect(read.status).toBe(404);
  });
});

describe("object names", () => {
  // Sent with node:http, since fetch would tidy dot segments away before they left.
  const rawUpload = (rawPath: string) =>
    new Promise<number>((resolve, reject) => {
      // The path is passed as a string of its own, so it reaches the server exactly as written.
      // "USER" stands for Alice's id, which is not known when the table of names is built.
      const url = new URL(backend.url);
      const req = http.request(
        { host: url.hostname, port: url.port, method: "POST", path: `/storage/v1/object/${BUCKET}/${rawPath.replace("USER", alice.user.id)}`, headers: { ...backend.headers(alice.session.access_token), "content-type": "text/plain" } },
        (res) => {
          // The body is of no interest but has to be drained, or the connection would stay open.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on("error", reject);
      req.end("x");
    });

  const escaped = async () => {
    // Searches the whole data folder, not just the bucket, for files named after the attempt.
    // Those in Alice's own folder are left out because `escape-inside.txt` belongs there.
    const entries = await fs.readdir(path.join(backend.dataDir), { recursive: true });
    return entries.filter((entry) => entry.includes("escape") && !entry.startsWith(path.join("storage", BUCKET, alice.user.id)));
  };

  it.each([
    ["encoded slashes around parent segments", "USER/..%2F..%2F..%2Fescape.txt"],
    ["a leading encoded parent segment", "..%2Fescape.txt"],
    ["a backslash", "USER/..%5C..%5Cescape.txt"],
    ["a NUL byte", "USER/a%00escape.txt"],
    ["an empty segment", "USER//escape.txt"],
    ["a segment longer than a file name may be", `USER/${"n".repeat(256)}.txt`],
    ["a name longer than 1024 bytes", `USER/${Array.from({ length: 6 }, () => "d".repeat(200)).join("/")}.txt`],
  ])("refuses a name with %s", async (_label, raw) => {
    // The status shows the refusal, and the search below shows that nothing was written before it.
    expect(await rawUpload(raw)).toBe(400);
    expect(await escaped()).toEqual([]);
  });

  it("resolves literal dot segments before routing, so they never leave the bucket", async () => {
    // Three parent segments climb from the user's folder past the bucket and "object", leaving
    // `/storage/v1/escape.txt`, which no upload route matches. The "./" in the next request simply
    // vanishes, so that upload is an ordinary one.
    expect(await rawUpload("USER/../../../escape.txt")).not.toBe(200);
    expect(await rawUpload("USER/./escape-inside.txt")).toBe(200);
    expect(await fs.readFile(fileOnDisk(`${alice.user.id}/escape-inside.txt`), "utf8")).toBe("x");
    expect(await escaped()).toEqual([]);
  });

  it.each([
    ["uid/1767225600000_week.pdf", true],
    ["uid/My Plan (v2).pdf", true],
    ["../x", false],
    ["a/../b", false],
    ["/abs", false],
    ["a\\b", false],
    ["a//b", false],
    ["a/./b", false],
    ["a\u0000b", false],
    ["", false],
    [`uid/${"n".repeat(255)}`, true],
    [`uid/${"n".repeat(256)}`, false],
  ])("validObjectName(%j) is %s", (name, ok) => {
    // The last two rows mark the limit for one segment: 255 bytes pass and 256 do not, although
    // both names are far below the limit for the whole name.
    expect(validObjectName(name)).toBe(ok);
  });

  it.each([
    ["under an existing object", "plan", "plan/v2.txt"],
    ["where a folder already is", "notes/today.txt", "notes"],
  ])("answers a name %s with 409 and keeps no row of it", async (_label, first, second) => {
    // The length of the first name, 4 or 15, gives each case its own folder, so the two cannot
    // clash with each other.
    const folder = `${alice.user.id}/clash-${first.length}`;
    expect((await upload(alice, `${folder}/${first}`, "first")).status).toBe(200);
    // The first case needs a folder where the file "plan" is, the second a file where the folder
    // "notes" is. Both pass the name check and fail only when the bytes are written.
    const res = await upload(alice, `${folder}/${second}`, "second");
    expect(res.status).toBe(409);
    expect((await res.json()).message).toMatch(/folder/);
    // By then the row had been inserted, so this checks that the failed write took it back.
    const listed = await alice.client.storage.from(BUCKET).download(`${folder}/${second}`);
    expect(listed.error).not.toBeNull();
    expect(await fs.readFile(fileOnDisk(`${folder}/${first}`), "utf8")).toBe("first");
  });

  it("refuses an unknown bucket", async () => {
    // "nope" is a well-formed bucket id, so the 404 comes from the database lookup and not from
    // the check on its form.
    const res = await fetch(storageUrl(`/object/nope/${alice.user.id}/a.txt`), { method: "POST", headers: backend.headers(alice.session.access_token), body: "x" });
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBe("Bucket not found");
  });
});

describe("logs", () => {
  it("hold no token or key", () => {
    for (const line of backend.logs) {
      // Compared as a boolean so that a failing test does not print the secret itself.
      for (const secret of [backend.anonKey, backend.jwtSecret, alice.session.access_token, bob.session.access_token]) expect(line.includes(secret)).toBe(false);
      // JWTs commonly start with "eyJ", so this also catches signed-address tokens, whose values
      // the list above does not hold.
      expect(line).not.toMatch(/token=eyJ/);
    }
  });
});
