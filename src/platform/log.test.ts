import { afterEach, describe, expect, it } from "vitest";
import { log, Logger, maskAddressTokens } from "./log";

afterEach(() => Logger.capture(false));

describe("token values in logged addresses", () => {
  it.each([
    ["ws://h/api/ws?token=abc.def-ghi&v=1", "ws://h/api/ws?token=***&v=1"],
    ["http://h/a?x=1&access_token=s3cr3t#top", "http://h/a?x=1&access_token=***#top"],
    ["http://h/play#token=frag", "http://h/play#token=***"],
    ["'wss://h/ws?TOKEN=abc'", "'wss://h/ws?TOKEN=***'"],
    ["url=http://h/x?token=a%2Fb c", "url=http://h/x?token=*** c"],
    ["already ?token=*** masked", "already ?token=*** masked"],
    ["no address, tokens=3 left alone? token count 4", "no address, tokens=3 left alone? token count 4"],
  ])("%s", (text, masked) => {
    expect(maskAddressTokens(text)).toBe(masked);
  });

  it("masks every line the logger writes, whoever built it", () => {
    Logger.capture(true);
    const seen: string[] = [];
    Logger.setSink((line) => seen.push(line));
    try {
      log("MediaProxy", "upstream 200 url=http://cdn.example/s.ts?token=abcdef&e=9");
    } finally {
      Logger.setSink(undefined);
    }
    expect(seen).toEqual(["[MediaProxy] upstream 200 url=http://cdn.example/s.ts?token=***&e=9"]);
    expect(Logger.lines()).toEqual(seen);
  });
});
