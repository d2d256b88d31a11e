// A file put in the import bucket as a user, through the real client, and its signed
// address: what the interface does before it asks a server function to read a file.
import type { TestUser } from "./backendHarness.ts";

export async function uploadSigned(user: TestUser, objectName: string, bytes: Uint8Array, type: string): Promise<string> {
  const bucket = user.client.storage.from("schedule-imports");
  const uploaded = await bucket.upload(objectName, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  if (uploaded.error) throw new Error(`upload of ${objectName} failed: ${uploaded.error.message}`);
  const signed = await bucket.createSignedUrl(objectName, 300);
  if (signed.error || !signed.data) throw new Error(`signing ${objectName} failed: ${signed.error?.message ?? "no address"}`);
  return signed.data.signedUrl;
}
