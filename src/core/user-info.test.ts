/*
 * Feeds loosely typed account JSON to `UserInfo.fromJson` and checks the field fallbacks, the
 * conversions and that malformed input does not throw.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "./user-info";

describe("UserInfo.fromJson", () => {
  // Fallbacks depend on a value being absent or null, not on it being falsy: phone 0 stays "0" and
  // status 0 stays 0.
  it.each([
    ["an id as text and a mobile without phone", { id: "42", mobile: "138" }, { id: 42, phone: "138" }],
    ["a phone that is the number 0 beside a mobile", { phone: 0, mobile: "138" }, { phone: "0" }],
    ["a null phone falls back to mobile", { phone: null, mobile: "139" }, { phone: "139" }],
    ["a null status", { status: null }, { status: 1 }],
    ["a missing status", {}, { status: 1 }],
    ["status 0", { status: 0 }, { status: 0 }],
    ["emailVerified as 1", { emailVerified: 1 }, { emailVerified: true }],
    ["loginType 2", { loginType: "2" }, { loginType: 2 }],
  ])("reads %s", (_label, json, want) => {
    // `toMatchObject` compares just the fields a row lists, so the defaults of the other fields do
    // not matter here.
    expect(UserInfo.fromJson(json)).toMatchObject(want);
  });

  it.each([
    ["a UTC text", "2024-05-01T08:00:00Z", Date.UTC(2024, 4, 1, 8)],
    ["no date", "soon", undefined],
    ["an empty text", "", undefined],
  ])("reads createdAt from %s", (_label, createdAt, want) => {
    expect(UserInfo.fromJson({ createdAt }).createdAt?.getTime()).toBe(want);
  });

  it("survives garbage", () => {
    for (const garbage of [null, 3, "x", [1], { id: { a: 1 } }]) expect(() => UserInfo.fromJson(garbage)).not.toThrow();
  });
});
