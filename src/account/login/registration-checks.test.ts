/*
 * Covers the registration checks and the address pattern behind them. Inputs pass through
 * `trimRegistration` before `registrationProblem`, which expects trimmed fields. Each row changes
 * only a few fields of `good`, an input that passes, so the resulting text can be traced to that
 * change.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail, registrationProblem, trimRegistration, type RegistrationInput } from "./registration-checks";

/**
 * Close to the lower bounds: the nickname has exactly two characters and the code exactly six.
 */
const good: RegistrationInput = {
  username: "newuser",
  password: "secret1",
  confirmPassword: "secret1",
  nickname: "新人",
  email: "me@example.test",
  emailCode: "123456",
  inviteCode: "",
};

describe("registration checks", () => {
  // Trimming decides some rows: six blanks become an empty password, and " 我 " becomes one
  // character. In the last row the password is too short and differs from its confirmation as
  // well, but the user name is checked first.
  it.each([
    ["a 5-character user name", { username: "abcde" }, "用户名至少6位"],
    ["a password of six blanks", { password: "      ", confirmPassword: "      " }, "密码至少6位"],
    ["a confirmation that differs", { confirmPassword: "secret2" }, "两次密码不一致"],
    ["a 1-character nickname", { nickname: " 我 " }, "昵称至少2位"],
    ["an address whose last part has one character", { email: "a@b.c" }, "请输入正确的邮箱地址"],
    ["an address whose last part has five characters", { email: "a@b.abcde" }, "请输入正确的邮箱地址"],
    ["no address", { email: "  " }, "请输入正确的邮箱地址"],
    ["a 5-digit code", { emailCode: "12345" }, "请输入6位验证码"],
    ["the first failure wins", { username: "abc", password: "x" }, "用户名至少6位"],
  ])("%s gives its text", (_label, change, text) => {
    expect(registrationProblem(trimRegistration({ ...good, ...change }), true)).toBe(text);
  });

  // Only the length of the code is checked, so letters pass, and names have lower bounds only.
  it.each([
    ["trimmed fields that pass", {}],
    ["a confirmation equal after trimming", { confirmPassword: "  secret1 " }],
    ["a code of six letters", { emailCode: "abcdef" }],
    [
      "a long user name and nickname (the backend judges them)",
      { username: "u".repeat(40), nickname: "昵".repeat(40) },
    ],
  ])("%s passes", (_label, change) => {
    expect(registrationProblem(trimRegistration({ ...good, ...change }), true)).toBeUndefined();
  });

  // The explicit `undefined` values override those of `good` and are trimmed to "", which would
  // fail the address check if the second argument were true.
  it("the device form checks no address or code", () => {
    expect(
      registrationProblem(trimRegistration({ ...good, email: undefined, emailCode: undefined }), false),
    ).toBeUndefined();
  });

  it("the invite code is sent trimmed and in capitals", () => {
    expect(trimRegistration({ ...good, inviteCode: " ab12 " }).inviteCode).toBe("AB12");
  });
});

describe("isValidEmail", () => {
  // The last part takes two to four characters, so "museum" is too long. An underscore is a word
  // character, hence "exa_mple" passes. Without the `m` flag, `$` matches only at the very end, so
  // a trailing line break fails.
  it.each([
    ["first.last-name@mail.example.com", true],
    ["a_b@my-host.cn", true],
    ["x@y.info", true],
    ["x@y.c", false],
    ["x@y.museum", false],
    ["x@localhost", false],
    ["x y@example.com", false],
    ["@example.com", false],
    ["x@exa_mple.com", true],
    ["x@example.com\n", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
