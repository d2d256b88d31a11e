// The one kind of address "parse-schedule-from-file" fetches: a signed address
// of the caller's own file in this backend's "schedule-imports" bucket. Anything
// else (another host, another bucket, another user's folder) is refused, so the
// function cannot be used to reach other places.

export const IMPORT_BUCKET = "schedule-imports";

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
