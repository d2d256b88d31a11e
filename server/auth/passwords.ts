// Password hashing: argon2id (the library's default algorithm) with its default costs.
import { hash, verify } from "@node-rs/argon2";

/** The sign-in screen states this minimum; both count characters, not UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export type PasswordProblem = "too_short" | "too_long" | "only_spaces" | "unreadable";

/** What is wrong with a new password, or null when it may be used. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (hasLoneSurrogate(password)) return "unreadable";
  const characters = [...password].length;
  if (characters < MIN_PASSWORD_LENGTH) return "too_short";
  if (characters > MAX_PASSWORD_LENGTH) return "too_long";
  if (password.trim() === "") return "only_spaces";
  return null;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds half of a UTF-16 pair: it has no UTF-8 form, so it cannot be stored. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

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
