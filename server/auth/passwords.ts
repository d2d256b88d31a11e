// Password hashing: argon2id (the library's default algorithm) with its default costs.
import { hash, verify } from "@node-rs/argon2";

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

// Compared against when the e-mail is unknown, so both answers take as long.
let dummyHash: Promise<string> | undefined;

/** Whether `password` matches `stored`; with no stored hash it still spends the same time. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hash("corvel-local-dummy-password");
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
