/*
 * Checks that only the newest play-address request reaches its caller and that replaced or aborted
 * ones end as StalePlayInfo. The switcher and the resolver are real; the token source, and in one
 * test the parse call, are stubs that the tests answer by hand and that also react to the abort
 * signal. A test takes a generation, starts a request with it, then overtakes, cancels or answers
 * that request in a chosen order. Recorded calls show how many requests were sent and which
 * signals were aborted.
 */
import { AxiosError, CanceledError } from "axios";
import { describe, expect, it } from "vitest";
import { PlayTokenResult } from "../../core/play-token-result";
import { PlayInfoError, PlayInfoRequest, StalePlayInfo } from "./play-info";
import {
  OfflinePlayInfoResolver,
  PlayInfoResolver,
  type ParseApiCall,
  type PlayTokenSource,
} from "./play-info-resolver";
import { PlayInfoRequestSwitcher, SWITCH_REPLACED_REASON } from "./play-info-request-switcher";

interface TokenCall {
  episode: number;
  signal: AbortSignal | undefined;
  /**
   * A result resolves the token promise and an Error rejects it.
   */
  answer(result: PlayTokenResult | Error): void;
}

/** A play-token source whose replies the test gives by hand; an abort answers as the API client does. */
function manualTokens() {
  // In order of sending, so calls[0] belongs to the first request of a test.
  const calls: TokenCall[] = [];
  const source: PlayTokenSource = {
    getPlayToken: (_videoId, episode, _code, signal) =>
      new Promise<PlayTokenResult>((resolve, reject) => {
        const answer = (result: PlayTokenResult | Error) =>
          result instanceof Error ? reject(result) : resolve(result);
        // The abort resolves with a failure result instead of rejecting. A promise settles only
        // once, so an answer given after the abort changes nothing.
        signal?.addEventListener("abort", () => resolve(PlayTokenResult.failure("获取播放Token失败")));
        calls.push({ episode, signal, answer });
      }),
  };
  return { calls, source };
}

/**
 * Episode indexes start at 0 and names at 1: index 3 is 第4集.
 */
const group = {
  code: "jisu",
  name: "极速线路",
  parseApi: "",
  userAgent: "",
  referer: "",
  episodes: Array.from({ length: 6 }, (_, i) => ({ name: `第${i + 1}集`, url: `https://v.example.com/${i}` })),
};
const request = (episode: number) => PlayInfoRequest.forEpisode(episode, group as never, 7);
const address = (episode: number) => PlayTokenResult.ok({ playUrl: `https://cdn.example.com/${episode}.m3u8` });
/**
 * A zero timer runs after the promise callbacks already queued, so a resolution can move on to its
 * next step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default parse call finds nothing; only the test that exercises parsing passes its own.
 */
function makeSwitcher(parseApi: ParseApiCall = async () => undefined) {
  const tokens = manualTokens();
  const switcher = new PlayInfoRequestSwitcher(
    new PlayInfoResolver({ tokens: tokens.source, parseApi }),
    new OfflinePlayInfoResolver(async () => undefined),
  );
  return { switcher, calls: tokens.calls };
}

describe("PlayInfoRequestSwitcher", () => {
  it.each([
    [
      "answers after the newer one",
      (calls: TokenCall[]) => [calls[1]!.answer(address(4)), calls[0]!.answer(address(3))],
    ],
    [
      "fails (its abort answer comes first, then nothing)",
      (calls: TokenCall[]) => [calls[0]!.answer(new AxiosError("boom")), calls[1]!.answer(address(4))],
    ],
  ])("applies only the second of two quick taps when the first %s", async (_label, answerAll) => {
    const { switcher, calls } = makeSwitcher();
    const g1 = switcher.nextGeneration();
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled before the test awaits it.
    const first = switcher.request(false, request(3), "7_0_3", g1).catch((e: unknown) => e);
    // Taking generation 2 is what aborts the first request; the second has not been sent yet.
    const g2 = switcher.nextGeneration();
    const second = switcher.request(false, request(4), "7_0_4", g2);
    expect(calls[0]!.signal?.aborted).toBe(true);
    expect(calls[0]!.signal?.reason).toBe(SWITCH_REPLACED_REASON);
    expect(calls[1]!.signal?.aborted).toBe(false);
    answerAll(calls);
    expect(await first).toBeInstanceOf(StalePlayInfo);
    await expect(second).resolves.toMatchObject({ url: "https://cdn.example.com/4.m3u8" });
  });

  it.each([
    ["the token call's transport failure", () => undefined],
    ["the parse call cancelled", () => "parse"],
    ["a cancellation of the HTTP client", () => "cancel"],
  ])("treats %s of an aborted request as stale, not as its text", async (_label, kind) => {
    const parseCalls: AbortSignal[] = [];
    const { switcher, calls } = makeSwitcher(
      (_url, _api, signal) =>
        new Promise((resolve) => {
          // Like the token stub, the parse stub answers an abort with an ordinary "none", which
          // the resolver alone could take for a failed parse.
          parseCalls.push(signal!);
          signal!.addEventListener("abort", () => resolve(undefined));
        }),
    );
    const g1 = switcher.nextGeneration();
    const first = switcher.request(true, request(3), "7_0_3", g1).catch((e: unknown) => e);
    const how = kind();
    if (how === "parse") {
      // needParse sends the resolution on to the parse call, so the abort below hits the second
      // step instead of the token call.
      calls[0]!.answer(
        PlayTokenResult.ok({
          playUrl: "https://share.example.com/3",
          needParse: true,
          parseApi: "https://p.example.com/?url=",
        }),
      );
      // The parse call starts only after the token promise's callbacks have run, so the test must
      // yield before it looks for it.
      await settle();
      expect(parseCalls).toHaveLength(1);
    }
    switcher.nextGeneration();
    if (how === "cancel") calls[0]!.answer(new CanceledError());
    // One signal serves both steps, so replacing the request also ends a parse that has begun.
    if (how === "parse") expect(parseCalls[0]!.aborted).toBe(true);
    expect(await first).toBeInstanceOf(StalePlayInfo);
  });

  it("shares one resolution of the same key with reuse, and forgets an aborted one so a retry asks again", async () => {
    const { switcher, calls } = makeSwitcher();
    // No generation has been taken yet, so this is 0 and still counts as current.
    const g = switcher.generation;
    const a = switcher.request(true, request(2), "7_0_2", g);
    const b = switcher.request(true, request(2), "7_0_2", g);
    expect(calls).toHaveLength(1);
    calls[0]!.answer(address(2));
    // Both callers get the very same object, not two equal ones.
    expect(await a).toBe(await b);

    // The first resolution has settled and been forgotten, so the same key now sends a second
    // call.
    const c = switcher.request(true, request(2), "7_0_2", g).catch((e: unknown) => e);
    // Drops the shared entry immediately, before its promise settles. Otherwise the retry with the
    // same key could be handed the aborted resolution.
    switcher.cancelCurrent();
    const again = switcher.nextGeneration();
    const d = switcher.request(true, request(2), "7_0_2", again);
    // One call for a and b together, one for c and one for d.
    expect(calls).toHaveLength(3);
    calls[2]!.answer(address(2));
    expect(await c).toBeInstanceOf(StalePlayInfo);
    await expect(d).resolves.toMatchObject({ url: "https://cdn.example.com/2.m3u8" });
  });

  it("passes a refusal of the current request on unchanged and marks an overtaken generation stale", async () => {
    const { switcher, calls } = makeSwitcher();
    const g = switcher.nextGeneration();
    const refused = switcher.request(false, request(1), "7_0_1", g);
    calls[0]!.answer(PlayTokenResult.failure("请登录后观看", true));
    // With no abort and no newer generation, the error keeps its text and its flag.
    await expect(refused).rejects.toEqual(new PlayInfoError("请登录后观看", true));
    expect(switcher.isStale(g)).toBe(false);
    // a request started for a generation that has moved on: its own abort never fired
    switcher.nextGeneration();
    // Started with generation 1 while 2 is current. Its signal stays unaborted, so the generation
    // comparison alone must make the good address stale.
    const late = switcher.request(false, request(1), "7_0_1", g).catch((e: unknown) => e);
    expect(calls[1]!.signal?.aborted).toBe(false);
    calls[1]!.answer(address(1));
    expect(await late).toBeInstanceOf(StalePlayInfo);
    expect(switcher.isStale(g)).toBe(true);
  });
});
