/*
 * Checks resolveAvatarUrl as a pure function from avatar text and server domain to an address, one
 * table row per case. The rows cover the avatars returned untouched, the slash handling at the
 * join, and the domains that count as missing.
 */
import { describe, expect, it } from "vitest";
import { resolveAvatarUrl } from "./resolve-avatar-url";

describe("resolveAvatarUrl", () => {
  // Each row holds a label, the avatar, the domain and the expected address. In the row with two
  // trailing slashes one is dropped and the join adds one, so two remain in the result. Undefined,
  // empty and blank domains all give "" for a relative avatar, not a bare path.
  it.each<[string, string, string | undefined, string]>([
    ["an empty avatar", "", "https://v.example.com", ""],
    ["a full address, kept as it is", "https://cdn.example.com/a.jpg", undefined, "https://cdn.example.com/a.jpg"],
    [
      "an address of plain http",
      "http://cdn.example.com/a.jpg",
      "https://v.example.com",
      "http://cdn.example.com/a.jpg",
    ],
    ["any text starting with http, even without a scheme", "httpfoo/a.jpg", "https://v.example.com", "httpfoo/a.jpg"],
    ["a leading slash, not doubled", "/uploads/a.jpg", "https://v.example.com", "https://v.example.com/uploads/a.jpg"],
    ["no leading slash: one is added", "uploads/a.jpg", "https://v.example.com", "https://v.example.com/uploads/a.jpg"],
    ["a domain ending in one slash", "/uploads/a.jpg", "https://v.example.com/", "https://v.example.com/uploads/a.jpg"],
    [
      "a domain ending in two slashes: only one is dropped",
      "uploads/a.jpg",
      "https://v.example.com//",
      "https://v.example.com//uploads/a.jpg",
    ],
    ["a domain with blanks around it", "/a.jpg", "  https://v.example.com/  ", "https://v.example.com/a.jpg"],
    ["no server", "/uploads/a.jpg", undefined, ""],
    ["an empty domain", "/uploads/a.jpg", "", ""],
    ["a domain of blanks only", "/uploads/a.jpg", "   ", ""],
  ])("%s", (_label, avatar, domain, expected) => {
    expect(resolveAvatarUrl(avatar, domain)).toBe(expected);
  });
});
