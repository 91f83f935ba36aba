/*
 * Pins down how user states compare and copy. Equality goes by the identity of the user record, so
 * two records parsed from the same fields still make different states, while equal states must
 * share a hash code. The copy test follows one upload through successive copies to show which
 * fields survive.
 */
import { describe, expect, it } from "vitest";
import { stateEquals } from "../../core/equality";
import { UserInfo } from "../../core/user-info";
import { UserState } from "./user-state";

/**
 * Parsed twice from the same JSON on purpose: same content, two objects.
 */
const user = UserInfo.fromJson({ id: 1, nickname: "a" });
const sameFields = UserInfo.fromJson({ id: 1, nickname: "a" });

describe("UserState", () => {
  it.each([
    ["the same user record", new UserState(user, true, true), new UserState(user, true, true), true],
    [
      "an equal but separate user record",
      new UserState(user, true, true),
      new UserState(sameFields, true, true),
      false,
    ],
    [
      "another pending path",
      new UserState(user, true, true, true, "/a.jpg"),
      new UserState(user, true, true, true, "/b.jpg"),
      false,
    ],
    ["another initialized flag", new UserState(undefined, false, true), new UserState(undefined, false, false), false],
  ])("compares %s", (_label, a, b, equal) => {
    expect(stateEquals(a, b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // The pending path outlives the end of uploading; only the clear flag removes it, and that flag
  // wins even when a new path is passed in the same call.
  it("keeps initialized on a copy and clears the pending path only when asked", () => {
    const uploading = new UserState(user, true, false).copyWith({ uploading: true, pendingAvatarPath: "/p.jpg" });
    expect(uploading).toMatchObject({ initialized: false, uploading: true, pendingAvatarPath: "/p.jpg" });
    expect(uploading.copyWith({ uploading: false }).pendingAvatarPath).toBe("/p.jpg");
    expect(
      uploading.copyWith({ clearPendingAvatarPath: true, pendingAvatarPath: "/q.jpg" }).pendingAvatarPath,
    ).toBeUndefined();
    expect(String(uploading)).toBe("UserState(logged: true, initialized: false, uploading: true)");
  });
});
