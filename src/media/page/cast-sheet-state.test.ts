/*
 * Drives `CastSheetState` against a scripted service, without React. The tests send devices
 * through the service's streams or choose what connect and cast answer, then check the recorded
 * calls, the texts shown, the events told and the published state. Each test builds its own
 * service and sheet, so nothing carries over. Where the moment matters, a promise held open keeps
 * the connect pending while the test acts.
 */
import { describe, expect, it } from "vitest";
import { CastSheetState, type CastSheetInput } from "./cast-sheet-state";
import { ScriptedCastService, castEntry } from "./testing/cast-screens-fake";

/**
 * Returns a sheet that is already started. That matters twice: errors are shown only while the
 * sheet is shown, and "startDiscovery" is the first entry in `service.calls`. `input` is spread
 * last, so a test's own values win, and the two arrays go on filling after the return.
 */
function sheetWith(service: ScriptedCastService, input: Partial<CastSheetInput> = {}) {
  const shown: string[] = [];
  const events: string[] = [];
  const sheet = new CastSheetState(
    service,
    {
      playUrl: "http://127.0.0.1/v.m3u8",
      title: "灯塔守望者 第1集",
      headers: undefined,
      // The fraction tells truncating from rounding: the cast must receive 65_432, where rounding
      // would give 65_433.
      positionReader: () => 65_432.9,
      // Goes into the same array as `close`, so the order of the two can be checked.
      onCastStarted: () => events.push("started"),
      ...input,
    },
    {
      showSuccess: (t) => shown.push(`ok ${t}`),
      showError: (t) => shown.push(`error ${t}`),
      close: () => events.push("close"),
    },
  );
  sheet.start();
  return { sheet, shown, events };
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `resolve`
 * is set before the return, which is what the `!` promises the type checker.
 */
const deferred = () => {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
};

describe("CastSheetState search", () => {
  it("lists devices in arrival order, once per id; the end of the run ends searching and keeps the list", () => {
    const service = new ScriptedCastService();
    const { sheet } = sheetWith(service);
    expect(service.calls).toEqual(["startDiscovery"]);
    expect(sheet.state.searching).toBe(true);
    service.deviceFound.add(castEntry("b", "卧室"));
    service.deviceFound.add(castEntry("a", "客厅"));
    // The id decides, not the name: this entry repeats "b", so it is dropped and the first name
    // stays.
    service.deviceFound.add(castEntry("b", "卧室 again"));
    service.discoveryFinished.add();
    // Nothing is awaited after the `add` calls, so this also relies on the streams delivering at
    // once.
    expect(sheet.state.devices.map((d) => d.name)).toEqual(["卧室", "客厅"]);
    expect(sheet.state.searching).toBe(false);
  });

  it("a refresh empties the list at once and listens afresh; a closed sheet hears nothing more", () => {
    const service = new ScriptedCastService();
    const { sheet } = sheetWith(service);
    service.deviceFound.add(castEntry("a"));
    service.discoveryFinished.add();
    // Searching was already false after the finished event, so the true expected below comes from
    // this refresh.
    sheet.startSearch();
    expect(sheet.state).toMatchObject({ devices: [], searching: true });
    service.deviceFound.add(castEntry("c"));
    expect(sheet.state.devices.map((d) => d.id)).toEqual(["c"]);
    sheet.dispose();
    service.deviceFound.add(castEntry("d"));
    expect(sheet.state.devices.map((d) => d.id)).toEqual(["c"]);
    // One run from `sheetWith` and one from the refresh; disposing starts none.
    expect(service.calls.filter((c) => c === "startDiscovery")).toHaveLength(2);
  });
});

describe("CastSheetState connect", () => {
  it("casts from the whole-ms position, then tells the opener, confirms with the name and closes", async () => {
    const service = new ScriptedCastService();
    const { sheet, shown, events } = sheetWith(service, { headers: { Referer: "http://a/" } });
    await sheet.connectTo(castEntry("tv", "客厅电视"));
    expect(service.casts).toEqual([
      {
        url: "http://127.0.0.1/v.m3u8",
        title: "灯塔守望者 第1集",
        headers: { Referer: "http://a/" },
        startPositionMs: 65_432,
      },
    ]);
    // The opener hears of the cast before the sheet closes.
    expect(events).toEqual(["started", "close"]);
    expect(shown).toEqual(["ok 已投屏到 客厅电视"]);
    expect(sheet.state.connecting).toBe(false);
  });

  it.each([
    ["no position", undefined],
    ["a position under one millisecond", 0.4],
  ])("%s: the cast carries no start position", async (_label, position) => {
    const service = new ScriptedCastService();
    const { sheet } = sheetWith(service, { positionReader: () => position });
    await sheet.connectTo(castEntry("tv"));
    // 0.4 truncates to 0, which is below 1, so it ends up like a missing position: undefined, not
    // 0.
    expect(service.casts[0]!.startPositionMs).toBeUndefined();
  });

  it.each([
    ["a refused connect", { connect: false, cast: true }, "error 连接失败，请重试", ["connect tv"]],
    [
      "a failed cast ends the half-open session",
      { connect: true, cast: false },
      "error 投屏失败，请检查设备",
      ["connect tv", "cast", "stopCasting"],
    ],
    [
      "a host the proxy refused is named with the setting that allows it",
      { connect: true, cast: false, refusedHost: "192.168.1.20" },
      "error 投屏失败：局域网地址 192.168.1.20 未获允许，可加入设置 MEDIA_ALLOWED_HOSTS",
      ["connect tv", "cast", "stopCasting"],
    ],
  ])("%s", async (_label, answers, message, calls) => {
    const service = new ScriptedCastService();
    service.connectAnswer = async () => answers.connect;
    service.castAnswer = async () => answers.cast;
    // Only the last row has this key. The other rows leave `refusedHost` undefined and so get a
    // general text.
    if ("refusedHost" in answers) service.refusedHost = answers.refusedHost;
    const { sheet, shown, events } = sheetWith(service);
    await sheet.connectTo(castEntry("tv"));
    expect(shown).toEqual([message]);
    // Leaves out the "startDiscovery" of `sheetWith`. A refused connect has no session to end,
    // hence no "stopCasting" in its row.
    expect(service.calls.slice(1)).toEqual(calls);
    // Neither "started" nor "close": after a failure the sheet stays open for another try.
    expect(events).toEqual([]);
    expect(sheet.state).toMatchObject({ connecting: false, connectingId: undefined });
  });

  it("a throw on the way shows 投屏出错 and clears connecting", async () => {
    const service = new ScriptedCastService();
    const { sheet, shown } = sheetWith(service, {
      positionReader: () => {
        throw new Error("no surface");
      },
    });
    // The position is read after the connect and before the cast, so the throw falls between them.
    // It is caught inside `connectTo`, and this await does not reject.
    await sheet.connectTo(castEntry("tv"));
    expect(shown).toEqual(["error 投屏出错"]);
    expect(sheet.state.connecting).toBe(false);
  });

  it("marks the tapped device while connecting and ignores a second tap", async () => {
    const service = new ScriptedCastService();
    const gate = deferred();
    service.connectAnswer = () => gate.promise;
    const { sheet } = sheetWith(service);
    const run = sheet.connectTo(castEntry("tv"));
    // The first call ran up to its first await, so `connecting` is already true here. This one
    // returns before it reaches the service, and "tv" stays the marked device.
    void sheet.connectTo(castEntry("other"));
    expect(sheet.state).toMatchObject({ connecting: true, connectingId: "tv" });
    gate.resolve(true);
    await run;
    expect(service.calls.filter((c) => c.startsWith("connect"))).toEqual(["connect tv"]);
  });

  it.each([
    ["success", true, ["connect tv", "cast"]],
    ["a failed cast", false, ["connect tv", "cast", "stopCasting"]],
  ])(
    "closed while connecting, then %s: nothing is shown or told, the clean-up still runs",
    async (_label, castOk, calls) => {
      const service = new ScriptedCastService();
      const gate = deferred();
      service.connectAnswer = () => gate.promise;
      service.castAnswer = async () => castOk;
      const { sheet, shown, events } = sheetWith(service);
      const run = sheet.connectTo(castEntry("tv"));
      // Comes before the gate opens, so the connect succeeds on a sheet that is already gone.
      sheet.dispose();
      gate.resolve(true);
      await run;
      expect(shown).toEqual([]);
      expect(events).toEqual([]);
      // The cast still goes out after the close. Only the failed one is followed by "stopCasting";
      // the successful one is left running.
      expect(service.calls.slice(1)).toEqual(calls);
    },
  );
});
