/*
 * Checks how a backend user record becomes the user object of the screens and the seed of the
 * profile row. The tables run the single derivations, and the last two tests run the combined
 * results built from the same fall-backs.
 */
import { describe, expect, it } from "vitest";
import { buildAuthUser, displayNameOf, photoUrlOf, profileSeedOf, providerDataOf, type BackendUserRecord } from "./authUser.ts";

/**
 * Overrides replace top-level fields whole, so a given `user_metadata` is not merged with the
 * default one.
 */
const makeUser = (overrides: Partial<BackendUserRecord> = {}): BackendUserRecord => ({
  id: "u1",
  email: "ada.l@example.test",
  user_metadata: {},
  app_metadata: { provider: "email" },
  created_at: "2024-03-10T12:00:00.000Z",
  ...overrides,
});

describe("user record", () => {
  // A text counts even when empty, so `full_name: ""` wins over "Ada", while the number 42 is
  // passed over. Next comes the part of the e-mail before the "@"; an empty e-mail gives "", and a
  // missing one gives "User".
  it.each([
    [{ full_name: "Ada Lovelace", name: "Ada" }, "ada.l@example.test", "Ada Lovelace"],
    [{ name: "Ada" }, "ada.l@example.test", "Ada"],
    [{ full_name: "", name: "Ada" }, "ada.l@example.test", ""],
    [{}, "ada.l@example.test", "ada.l"],
    [{}, "", ""],
    [{}, undefined, "User"],
    [{ full_name: 42 }, "x@y.test", "x"],
  ])("metadata %o with e-mail %j gives displayName %j", (metadata, email, name) => {
    expect(displayNameOf(makeUser({ user_metadata: metadata, email }))).toBe(name);
  });

  // `avatar_url` goes before `picture`; with neither the result is null, not undefined.
  it.each([
    [{ avatar_url: "https://a/1.png", picture: "https://b/2.png" }, "https://a/1.png"],
    [{ picture: "https://b/2.png" }, "https://b/2.png"],
    [{}, null],
  ])("photo from %o", (metadata, photo) => {
    expect(photoUrlOf(makeUser({ user_metadata: metadata }))).toBe(photo);
  });

  // Google's id gets ".com" while "apple" and "email" stay as they are; a missing provider counts
  // as "email".
  it.each([
    [{ provider: "google" }, "google.com"],
    [{ provider: "apple" }, "apple"],
    [{ provider: "email" }, "email"],
    [{}, "email"],
  ])("provider %o", (appMetadata, providerId) => {
    expect(providerDataOf(makeUser({ app_metadata: appMetadata }))).toEqual([{ providerId }]);
  });

  it("keeps every backend field and adds the four the screens read", () => {
    const user = buildAuthUser(makeUser({ user_metadata: { full_name: "Ada" }, phone: "123" }));
    expect(user).toMatchObject({
      id: "u1",
      phone: "123",
      displayName: "Ada",
      photoURL: null,
      providerData: [{ providerId: "email" }],
      metadata: { creationTime: "2024-03-10T12:00:00.000Z" },
    });
  });

  it("seeds the profile row with the same fall-backs", () => {
    // `toEqual` also fails on additional fields, so the seed is limited to these four columns.
    expect(profileSeedOf(makeUser({ user_metadata: { picture: "https://p" } }))).toEqual({
      id: "u1",
      email: "ada.l@example.test",
      display_name: "ada.l",
      photo_url: "https://p",
    });
  });
});
