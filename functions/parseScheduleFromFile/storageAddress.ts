// The one kind of address the import functions ("parse-schedule-from-file",
// "parse-buyside-plan") fetch: a signed address
// of the caller's own file in this backend's "schedule-imports" bucket. Anything
// else (another host, another bucket, another user's folder) is refused, so the
// function cannot be used to reach other places.

import { FunctionRefusal } from "../host/defineFunction.ts";
import { IMPORT_TEXTS } from "../host/functionTexts.ts";
import { BodyTooLargeError, readBytesCapped } from "../host/readCapped.ts";
import { MAX_FILE_BYTES } from "../scheduleImport/readScheduleFile.ts";
import type { FunctionContext } from "../types.ts";

export const IMPORT_BUCKET = "schedule-imports";
const FETCH_TIMEOUT_MS = 20_000;

export type AddressCheck = { ok: true; url: URL } | { ok: false; problem: "invalid" | "not-own" };

/** The address to fetch, rebuilt from the backend's own base address and the checked object path and token. */
export function ownImportAddress(fileUrl: string, backendUrl: string, callerId: string): AddressCheck {
  let given: URL;
  let base: URL;
  try {
    given = new URL(fileUrl);
    base = new URL(backendUrl);
  } catch {
    return { ok: false, problem: "invalid" };
  }
  if (given.origin !== base.origin || given.username || given.password) return { ok: false, problem: "invalid" };
  const prefix = `${base.pathname.replace(/\/+$/, "")}/storage/v1/object/sign/${IMPORT_BUCKET}/`;
  if (!given.pathname.startsWith(prefix)) return { ok: false, problem: "invalid" };
  const encodedName = given.pathname.slice(prefix.length);
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return { ok: false, problem: "invalid" };
  }
  const token = given.searchParams.get("token");
  if (!token || name.split("/").some((part) => part === ".." || part === ".")) return { ok: false, problem: "invalid" };
  const [folder, ...rest] = name.split("/");
  if (folder !== callerId || rest.length === 0 || rest.join("/") === "") return { ok: false, problem: "not-own" };
  const url = new URL(`${prefix}${encodedName}`, base.origin);
  url.searchParams.set("token", token);
  return { ok: true, url };
}

/** The file at a checked address, its bytes read up to one past `MAX_FILE_BYTES`; null when it cannot be fetched. */
async function fetchUpload(url: URL): Promise<Uint8Array | null> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: "error", signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch {
    return null;
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  // One byte past the limit is enough to know the file is too large.
  return readBytesCapped(response.body, MAX_FILE_BYTES + 1).catch((error) => {
    if (error instanceof BodyTooLargeError) return new Uint8Array(MAX_FILE_BYTES + 1);
    return null;
  });
}

/**
 * The caller's uploaded file behind a signed address, or the reason it cannot be
 * read. An address that is not the caller's own file is refused (400 or 403).
 */
export async function fetchCallerFile(fileUrl: string, context: FunctionContext): Promise<{ ok: true; bytes: Uint8Array } | { ok: false; error: string }> {
  const address = ownImportAddress(fileUrl, context.backendUrl, context.caller.id);
  if (!address.ok) {
    throw new FunctionRefusal(address.problem === "not-own" ? 403 : 400, address.problem === "not-own" ? IMPORT_TEXTS.fileUrlNotOwn : IMPORT_TEXTS.fileUrlInvalid);
  }
  const bytes = await fetchUpload(address.url);
  if (!bytes) return { ok: false, error: IMPORT_TEXTS.fetchFailed };
  if (bytes.byteLength > MAX_FILE_BYTES) return { ok: false, error: IMPORT_TEXTS.fileTooLarge };
  return { ok: true, bytes };
}
