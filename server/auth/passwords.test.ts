/*
 * Checks that equal passwords get different hashes because of the salt, that a check is
 * case-sensitive, and that a missing or unreadable stored hash counts as a mismatch instead of
 * raising an error.
 */
import { describe, expect, it } from "vitest";
import { checkPassword, hashPassword } from "./passwords.ts";

describe("passwords", () => {
  it("stores argon2id hashes, salted, and checks them", async () => {
    const [a, b] = await Promise.all([hashPassword("correct horse"), hashPassword("correct horse")]);
    expect(a.startsWith("$argon2id$")).toBe(true);
    expect(a).not.toBe(b);
    expect(await checkPassword("correct horse", a)).toBe(true);
    expect(await checkPassword("Correct horse", a)).toBe(false);
  });

  it.each([null, undefined, "", "not-a-hash"])("refuses any password against the stored value %j", async (stored) => {
    expect(await checkPassword("anything", stored)).toBe(false);
  });
});
