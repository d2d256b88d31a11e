// /storage/v1: upload, signed addresses, download and removal of objects, as
// @supabase/storage-js and plain fetch calls use them. Object rows live in
// storage.objects and are read and written as the caller, so the bucket's storage
// policies decide; the bytes live on disk (ObjectStore).
import { createHash } from "node:crypto";
import { Hono, type Context } from "hono";
import type { BackendContext } from "../context.ts";
import { asCaller } from "../db/asCaller.ts";
import { isDbError } from "../db/db.ts";
import { callerGate, type CallerEnv } from "../callerGate.ts";
import { BODY_LIMITS, GateError, MalformedJsonError, PayloadTooLargeError, diskFull, gateHeaders, json, parseJsonBody, readBody, type Caller } from "../http.ts";
import { TokenError } from "../jwt.ts";
import { LOG } from "../logMessages.ts";
import { InvalidObjectNameError, ObjectNameClashError, ObjectStore, validBucketId, validObjectName } from "./objectStore.ts";

/**
 * Seven days, 604800 seconds. The bound is inclusive: exactly this many seconds is still signed.
 */
export const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;

/** Types a browser shows without running anything in them; every other type is sent as a download. */
const INLINE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/avif", "application/pdf", "text/plain"]);
/**
 * `default-src 'none'` stops a stored page from loading anything, and `sandbox` without allowances
 * blocks scripts and gives the page an origin of its own. `sendObject` sends it with inline types
 * and downloads alike.
 */
export const STORED_FILE_POLICY = "default-src 'none'; sandbox";

/**
 * Parameters and case are dropped before the lookup: "text/plain; charset=utf-8" becomes
 * "text/plain" and is shown, while "TEXT/HTML; charset=utf-8" becomes "text/html", is not in the
 * set and is downloaded.
 */
export function shownInline(contentType: string): boolean {
  return INLINE_TYPES.has(contentType.split(";")[0].trim().toLowerCase());
}

/**
 * Thrown rather than returned, so helpers such as `bucketOf` or `checkQuota` can end a request
 * from any depth. `app.onError` turns it into the JSON answer, and a throw inside a transaction
 * callback reaches it the same way.
 */
class StorageReply extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const reply = (status: number, error: string, message: string, headers?: Record<string, string>) => new StorageReply(status, error, message, headers);
const OBJECT_NOT_FOUND = () => reply(404, "not_found", "Object not found");
const TOO_LARGE = () => reply(413, "Payload too large", "The object exceeded the maximum allowed size");

interface BucketRow {
  id: string;
  /**
   * May arrive as a string, so `upload` converts it with `Number` before comparing. Null means the
   * bucket sets no limit of its own.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Kept as JSON in the row's `metadata` column. `checkQuota` sums `size` from it in SQL, and
 * `sendObject` builds the response headers from the other fields, so renaming a key also affects
 * rows already stored.
 */
interface ObjectMetadata {
  size: number;
  mimetype: string;
  cacheControl: string;
  eTag: string;
  lastModified: string;
}

function objectName(c: Context): string {
  const name = c.req.param("name") ?? "";
  // supabase-js removes empty folders the same way before sending.
  const cleaned = name.replace(/^\/+|\/+$/g, "");
  // The check runs on the trimmed name, the one used from here on for both the row and the file.
  // "/a/b/" passes as "a/b", but "a//b" is still refused because only outer slashes are removed.
  if (!validObjectName(cleaned)) throw new InvalidObjectNameError(cleaned);
  return cleaned;
}

/**
 * Turns either upload style into the same three values. A multipart body yields its first file
 * part, with the type and cache time taken from the form; any other body is the file itself,
 * described by the request's headers.
 */
async function fileFromBody(c: Context, bytes: Uint8Array<ArrayBuffer>): Promise<{ bytes: Uint8Array; contentType: string; cacheControl: string }> {
  const type = c.req.header("content-type") ?? "";
  if (type.toLowerCase().startsWith("multipart/form-data")) {
    let form: FormData;
    try {
      // The request is never sent: it is built to borrow the platform's multipart parser. The
      // original content-type has to go along unchanged because it carries the boundary that
      // separates the parts.
      form = await new Request("http://local/upload", { method: "POST", headers: { "content-type": type }, body: bytes as Uint8Array<ArrayBuffer> }).formData();
    } catch {
      throw reply(400, "InvalidRequest", "The multipart body could not be read");
    }
    // The first part that is not plain text counts as the file, whatever its field is called.
    // Further files in the form are ignored.
    const file = [...form.values()].find((value): value is File => typeof value !== "string");
    if (!file) throw reply(400, "InvalidRequest", "The multipart body has no file");
    // The form carries bare seconds, so "60" becomes "max-age=60". Anything but digits falls back
    // to an hour.
    const cache = form.get("cacheControl");
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || "application/octet-stream",
      cacheControl: typeof cache === "string" && /^\d+$/.test(cache) ? `max-age=${cache}` : "max-age=3600",
    };
  }
  // Here the value is a whole header, and just the exact form "max-age=<digits>" is kept.
  // Something like "no-cache" is replaced by the one-hour default.
  const cacheHeader = c.req.header("cache-control");
  return {
    bytes,
    contentType: type.trim() || "application/octet-stream",
    cacheControl: cacheHeader && /^max-age=\d+$/.test(cacheHeader) ? cacheHeader : "max-age=3600",
  };
}

export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const store = new ObjectStore(ctx.dataDir);

  const bucketOf = async (id: string): Promise<BucketRow> => {
    // A malformed id gets the same 404 as an unknown one and never reaches the database.
    if (!validBucketId(id)) throw reply(404, "Bucket not found", "Bucket not found");
    // Read directly through `ctx.db`, not as the caller, so the answer does not depend on who is
    // asking. Access is decided later, on the object rows.
    const { rows } = await ctx.db.query<BucketRow>("select id, file_size_limit, allowed_mime_types from storage.buckets where id = $1", [id]);
    if (!rows[0]) throw reply(404, "Bucket not found", "Bucket not found");
    return rows[0];
  };

  const withCaller = callerGate(ctx);

  // Every failure thrown in these routes ends here and gets one JSON shape. The specific classes
  // are tested first; the last branch logs the error and answers with a fixed text, so internal
  // details stay out of the response.
  app.onError((error, c) => {
    let failure: StorageReply;
    if (error instanceof StorageReply) failure = error;
    else if (error instanceof InvalidObjectNameError) failure = reply(400, "InvalidKey", error.message);
    else if (error instanceof ObjectNameClashError) failure = reply(409, "Conflict", error.message);
    else if (error instanceof PayloadTooLargeError) failure = TOO_LARGE();
    else if (error instanceof MalformedJsonError) failure = reply(400, "InvalidRequest", "The body is not valid JSON");
    else if (error instanceof GateError) {
      // A busy gate gives 429 with its own headers, a missing or wrong API key 401, and the
      // remaining gate problems 403. Among those, an expired token and an ended session keep a
      // message of their own.
      if (error.problem === "too_busy") failure = reply(429, "TooManyRequests", error.message, gateHeaders(error));
      else if (error.problem === "no_api_key" || error.problem === "invalid_api_key") failure = reply(401, "Unauthorized", error.message);
      else failure = reply(403, "Unauthorized", error.problem === "expired_token" ? "jwt expired" : error.problem === "session_ended" ? error.message : "invalid signature");
    } else if (isDbError(error) && error.code === "42501") failure = reply(403, "Unauthorized", "new row violates row-level security policy");
    else if (isDbError(error) && error.code === "23505") failure = reply(409, "Duplicate", "The resource already exists");
    else if (diskFull(error)) {
      // Logged although the client gets a clear answer, because a full disk is a matter for
      // whoever runs the server. The refusals above are not logged here.
      ctx.log.error(LOG.storageError, { method: c.req.method, path: c.req.path, error });
      failure = reply(507, "InsufficientStorage", "The server's disk is full; remove files or try again later");
    }
    else {
      ctx.log.error(LOG.storageError, { method: c.req.method, path: c.req.path, error });
      failure = reply(500, "internal", "Internal server error");
    }
    // The body repeats the status as a string, so a 413 response carries `statusCode: "413"`.
    return json({ statusCode: String(failure.status), error: failure.error, message: failure.message }, failure.status, failure.headers);
  });

  /** Refuses an upload that would take the user's stored files past their quota (a replaced file counts once). */
  const checkQuota = async (owner: string, bucket: string, name: string, size: number) => {
    // Sums the owner's files across all buckets, leaving out the row about to be replaced. With 95
    // MiB stored, 10 of them under this very name, a new 12 MiB version counts as 85 + 12 = 97 MiB
    // and fits a quota of 100.
    const { rows } = await ctx.db.query<{ used: string | number }>(
      `select coalesce(sum((metadata->>'size')::bigint), 0) as used from storage.objects
        where owner_id = $1 and not (bucket_id = $2 and name = $3)`,
      [owner, bucket, name],
    );
    // The sum may come back as a string, hence `Number`. Landing exactly on the quota is still
    // allowed.
    if (Number(rows[0]?.used ?? 0) + size > ctx.settings.storageQuotaBytes) {
      throw reply(413, "QuotaExceeded", `The files of this account may take at most ${ctx.settings.storageQuotaBytes} bytes; remove some first`);
    }
  };

  // Shared by POST and PUT. Bucket and name are checked before the body is read, so a request with
  // a bad address is refused without taking in its bytes. Size, type and quota follow, then the
  // row and the file are written together.
  const upload = (allowUpsert: boolean) => async (c: Context<CallerEnv>) => {
    const caller = c.var.caller;
    const bucket = await bucketOf(c.req.param("bucket")!);
    const name = objectName(c);
    const file = await fileFromBody(c, await readBody(c, BODY_LIMITS.storage));
    // With no limit on the bucket, `BODY_LIMITS.storage` is the one size bound left. The
    // comparison below lets a file of exactly the limit through.
    const limit = bucket.file_size_limit === null ? undefined : Number(bucket.file_size_limit);
    if (limit !== undefined && file.bytes.byteLength > limit) throw TOO_LARGE();
    // A null or empty list accepts every type. Parameters are cut off first, so "text/plain;
    // charset=utf-8" is looked up as "text/plain".
    if (bucket.allowed_mime_types?.length && !bucket.allowed_mime_types.includes(file.contentType.split(";")[0].trim())) {
      throw reply(415, "invalid_mime_type", `mime type ${file.contentType} is not supported`);
    }
    const metadata: ObjectMetadata = {
      size: file.bytes.byteLength,
      mimetype: file.contentType,
      cacheControl: file.cacheControl,
      eTag: `"${createHash("md5").update(file.bytes).digest("hex")}"`,
      lastModified: ctx.now().toISOString(),
    };
    // PUT passes false and always replaces. POST replaces only when the client sends `x-upsert:
    // true`, so by default an existing object survives.
    const upsert = allowUpsert ? c.req.header("x-upsert") === "true" : true;
    // Only signed-in users own what they upload. For any other role the owner is null, and the
    // quota check is skipped.
    const owner = caller.claims.role === "authenticated" ? caller.claims.sub : null;
    if (owner) await checkQuota(owner, bucket.id, name, file.bytes.byteLength);
    // Running the insert as the caller puts it under the bucket's storage policies. The owner is
    // passed once and used twice, as a uuid in `owner` and unchanged in `owner_id`.
    const id = await asCaller(ctx.db, caller.claims, async (tx) => {
      let sql = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
                 values ($1, $2, $3::uuid, $3, $4::jsonb, gen_random_uuid()::text)`;
      // Without this clause a taken name breaks the unique constraint, and `app.onError` turns
      // code 23505 into 409.
      if (upsert) sql += " on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version, updated_at = now()";
      // The row goes first: a policy refusal or a duplicate throws here, before `store.write`
      // could touch a file that already exists on disk.
      const { rows } = await tx.query<{ id: string }>(`${sql} returning id`, [bucket.id, name, owner, JSON.stringify(metadata)]);
      // The bytes go down inside the transaction: when writing fails, the row is undone.
      await store.write(bucket.id, name, file.bytes);
      return rows[0].id;
    });
    return json({ Id: id, Key: `${bucket.id}/${name}` }, 200);
  };

  // Asks for the row as the caller. An object the policies hide and one that does not exist both
  // yield no row, so both answer 404 and the caller cannot tell them apart.
  const readableObject = async (caller: Caller, bucket: string, name: string): Promise<ObjectMetadata> => {
    const rows = await asCaller(ctx.db, caller.claims, async (tx) =>
      (await tx.query<{ metadata: ObjectMetadata }>("select metadata from storage.objects where bucket_id = $1 and name = $2", [bucket, name])).rows,
    );
    if (!rows[0]) throw OBJECT_NOT_FOUND();
    return rows[0].metadata;
  };

  // Does no access check of its own: each route must establish the right to read before calling
  // it, through `readableObject` or a verified token.
  const sendObject = async (c: Context, bucket: string, name: string, metadata: ObjectMetadata) => {
    const bytes = await store.read(bucket, name);
    // A row can outlive its file, and then the object counts as not found.
    if (!bytes) throw OBJECT_NOT_FOUND();
    const headers: Record<string, string> = {
      "content-type": metadata.mimetype || "application/octet-stream",
      "content-length": String(bytes.byteLength),
      "cache-control": metadata.cacheControl || "no-cache",
      etag: metadata.eTag ?? "",
      "last-modified": new Date(metadata.lastModified ?? Date.now()).toUTCString(),
      "x-content-type-options": "nosniff",
      // Served from the API's own address: nothing in a stored file may run there.
      "content-security-policy": STORED_FILE_POLICY,
    };
    const download = c.req.query("download");
    // A `download` parameter forces a download even for types that would be shown inline; the
    // types outside the inline list are downloaded regardless.
    if (download !== undefined || !shownInline(headers["content-type"])) {
      // `?download=plan.pdf` names the saved file, while a bare `?download` is an empty string and
      // falls back to the last part of the object name. The name is percent-encoded, so "week
      // plan.txt" is sent as "week%20plan.txt".
      const fileName = download || name.split("/").pop()!;
      headers["content-disposition"] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
    }
    // HEAD gets the same headers, including the real length, with no body. The offset and length
    // matter because a Buffer can be a window onto a larger ArrayBuffer; passing the whole
    // `bytes.buffer` could send unrelated memory.
    return new Response(c.req.method === "HEAD" ? null : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) as Uint8Array<ArrayBuffer>, { status: 200, headers });
  };

  app.post("/object/sign/:bucket/:name{.+}", withCaller, async (c) => {
    const caller = c.var.caller;
    const bucket = await bucketOf(c.req.param("bucket")!);
    const name = objectName(c);
    const body = parseJsonBody(await readBody(c, BODY_LIMITS.auth)) as { expiresIn?: unknown } | undefined;
    const expiresIn = body?.expiresIn;
    // The type test comes first so that "300" as a string is refused instead of being converted. 1
    // and the maximum are both accepted.
    if (typeof expiresIn !== "number" || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_URL_SECONDS) {
      throw reply(400, "InvalidRequest", `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_URL_SECONDS}`);
    }
    // Called for its refusal, not its result: whoever cannot read the object gets 404 here and no
    // token.
    await readableObject(caller, bucket.id, name);
    const token = await ctx.keys.signObjectToken(`${bucket.id}/${name}`, expiresIn, ctx.now().getTime());
    // The address is relative to the storage API, so clients put their `/storage/v1` base in front
    // of it.
    return json({ signedURL: `/object/sign/${bucket.id}/${name}?token=${token}` }, 200);
  });

  // Opened by whoever holds the address: the token alone grants the one object.
  const signedDownload = async (c: Context) => {
    const bucket = c.req.param("bucket")!;
    const name = objectName(c);
    const token = c.req.query("token");
    if (!token) throw reply(400, "InvalidJWT", "Missing token");
    let granted: string;
    try {
      // Signing and checking both take the time from `ctx.now()`, so a clock held by a test
      // governs both.
      granted = await ctx.keys.verifyObjectToken(token, ctx.now().getTime());
    } catch (error) {
      throw reply(400, "InvalidJWT", error instanceof TokenError && error.problem === "expired" ? "jwt expired" : "invalid signature");
    }
    // A genuine token is not enough: it names one bucket and object, and must match the address it
    // is used on. Otherwise a token for one file would open every other.
    if (granted !== `${bucket}/${name}`) throw reply(400, "InvalidSignature", "The signature does not match this object");
    // No caller exists on this route, so the row is read without policies. That is why the token
    // has to be checked before this point.
    const { rows } = await ctx.db.query<{ metadata: ObjectMetadata }>("select metadata from storage.objects where bucket_id = $1 and name = $2", [bucket, name]);
    if (!rows[0]) throw OBJECT_NOT_FOUND();
    return sendObject(c, bucket, name, rows[0].metadata);
  };
  app.get("/object/sign/:bucket/:name{.+}", signedDownload);
  app.on("HEAD", "/object/sign/:bucket/:name{.+}", signedDownload);

  const authenticatedDownload = async (c: Context<CallerEnv>) => {
    const bucket = await bucketOf(c.req.param("bucket")!);
    const name = objectName(c);
    return sendObject(c, bucket.id, name, await readableObject(c.var.caller, bucket.id, name));
  };
  app.get("/object/authenticated/:bucket/:name{.+}", withCaller, authenticatedDownload);
  app.on("HEAD", "/object/authenticated/:bucket/:name{.+}", withCaller, authenticatedDownload);

  app.delete("/object/:bucket", withCaller, async (c) => {
    const caller = c.var.caller;
    const bucket = await bucketOf(c.req.param("bucket")!);
    const body = parseJsonBody(await readBody(c, BODY_LIMITS.rest)) as { prefixes?: unknown } | undefined;
    const prefixes = body?.prefixes;
    // The delete below takes at most 1000 names. An empty list is an error rather than a request
    // that does nothing.
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000 || !prefixes.every((p) => typeof p === "string")) {
      throw reply(400, "InvalidRequest", "prefixes must be a list of object names");
    }
    const names = (prefixes as string[]).map((p) => p.replace(/^\/+|\/+$/g, ""));
    // One bad name refuses the whole request before anything is deleted.
    for (const name of names) if (!validObjectName(name)) throw new InvalidObjectNameError(name);
    // The bytes go while the deletion is still open: on a full disk, freeing them is what
    // lets the database record it. Should the deletion fail after all, the files were
    // asked to go anyway; their rows then answer "not found".
    const removed = await asCaller(ctx.db, caller.claims, async (tx) => {
      // Only rows the policies let the caller delete come back, and only their files are removed.
      // Names that are missing or belong to someone else are left out, so a request may succeed
      // with an empty list.
      const { rows } = await tx.query<Record<string, unknown>>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at`,
        [bucket.id, names],
      );
      for (const row of rows) {
        // A file that cannot be removed is logged and passed over. Throwing here would undo the
        // deletion of all the rows, including those whose files are already gone.
        await store.remove(bucket.id, row.name as string).catch((error) => ctx.log.error(LOG.storageError, { error }));
      }
      return rows;
    });
    return json(removed, 200);
  });

  // These patterns stay below the `/object/sign/` and `/object/authenticated/` routes because they
  // match those paths too: registered earlier, they would take "sign" for a bucket name.
  app.post("/object/:bucket/:name{.+}", withCaller, upload(true));
  app.put("/object/:bucket/:name{.+}", withCaller, upload(false));
  app.get("/object/:bucket/:name{.+}", withCaller, authenticatedDownload);
  app.on("HEAD", "/object/:bucket/:name{.+}", withCaller, authenticatedDownload);

  // Must stay last, as it matches everything. It throws so that unknown paths get the same JSON
  // shape as other errors.
  app.all("*", () => {
    throw reply(404, "not_found", "Route not found");
  });
  return app;
}
