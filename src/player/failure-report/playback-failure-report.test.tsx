/*
 * Checks the failure-report button and the service behind it. The button tests render the real
 * component with a real FailureReportState and replace only the reporter, so a click runs through
 * the state to a promise that the test resolves when it chooses. They then compare the button's
 * text, the toasts and the state. The service tests replace the HTTP post, the device reading and
 * the package information, and check the posted body, the log or the boolean that comes back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { Logger } from "../../platform/log";
import { FailureReportState, type FailureReporter } from "./failure-report-state";
import { PlaybackFailureReport } from "./playback-failure-report";
import { PlaybackFailureReportService, type PlaybackFailureFields } from "./playback-failure-report-service";

const fields: PlaybackFailureFields = {
  videoId: 102,
  videoName: "灯塔守望者",
  categoryName: "",
  playGroup: "极速",
  episodeName: "第1集",
  playUrl: "https://v.example/a.m3u8",
  errorMessage: "Source error",
};

/** A reporter whose answers the test gives. */
class HeldReporter implements FailureReporter {
  readonly calls: PlaybackFailureFields[] = [];
  /**
   * Resolvers of the unanswered reports, oldest first: report adds one at the end and answer takes
   * one from the front.
   */
  private answers: ((ok: boolean) => void)[] = [];
  report(f: PlaybackFailureFields): Promise<boolean> {
    this.calls.push(f);
    return new Promise((resolve) => this.answers.push(resolve));
  }
  /**
   * Resolving inside act lets the component's updates finish before the next assertion. A report
   * must be pending, because with an empty queue shift gives undefined and the call throws.
   */
  async answer(ok: boolean) {
    await act(async () => this.answers.shift()!(ok));
  }
}

/**
 * `extra` is spread after `fields`, so a key given as undefined still replaces the default value.
 */
function mount(state = new FailureReportState(), extra: Partial<PlaybackFailureFields> = {}) {
  const reporter = new HeldReporter();
  const toasts: string[] = [];
  const view = render(
    <PlaybackFailureReport state={state} reporter={reporter} toast={(t) => toasts.push(t)} {...fields} {...extra} />,
  );
  return { state, reporter, toasts, view };
}

const button = () => screen.getByTestId("failure-report");
/**
 * Waits 5 ms of real time inside act, so that short timers and the renders they cause are done
 * before the assertions go on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe("PlaybackFailureReport", () => {
  it("reports once for two quick taps, then shows 已上报 with the thanks", async () => {
    const { reporter, toasts } = mount();
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().textContent).toBe("上报异常");
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await reporter.answer(true);
    expect(reporter.calls).toHaveLength(1);
    expect(button().textContent).toBe("已上报");
    // The test id now belongs to a plain span without a click handler, so this third click adds
    // neither a call nor a toast.
    fireEvent.click(button());
    expect([reporter.calls.length, toasts]).toEqual([1, ["上报成功，感谢反馈"]]);
  });

  it("stays usable after a refused report, and sends 播放失败 without an error text", async () => {
    const { reporter, toasts } = mount(undefined, { errorMessage: undefined, playUrl: undefined });
    fireEvent.click(button());
    await reporter.answer(false);
    expect([button().textContent, toasts]).toEqual(["上报异常", ["上报失败，请稍后重试"]]);
    fireEvent.click(button());
    // The component passes both fields on as undefined and the reporter is a stub, so the values
    // seen here were filled in by the state's submit, ahead of the service's own defaults.
    expect(reporter.calls.map((c) => [c.errorMessage, c.playUrl])).toEqual([
      ["播放失败", ""],
      ["播放失败", ""],
    ]);
  });

  it("keeps 已上报 across a remount in the same commit, and starts afresh once the view has left or a retry resets", async () => {
    const { state, reporter, view } = mount();
    fireEvent.click(button());
    await reporter.answer(true);
    // Moved: one unmount and mount in one commit.
    view.rerender(
      <div>
        <PlaybackFailureReport state={state} reporter={reporter} toast={() => {}} {...fields} />
      </div>,
    );
    // Gives a delayed reset from the unmount time to show itself; checking at once could pass too
    // early.
    await settle();
    expect(button().textContent).toBe("已上报");
    state.reset();
    await settle();
    expect(button().textContent).toBe("上报异常");
    fireEvent.click(button());
    await reporter.answer(true);
    // Nothing mounts again this time, so after the wait the reported mark is gone.
    view.unmount();
    await settle();
    expect(state.reported).toBe(false);
  });

  it("sends the report of a view that left meanwhile, without a toast", async () => {
    const { state, reporter, toasts, view } = mount();
    fireEvent.click(button());
    view.unmount();
    await settle();
    // The answer arrives with no button on screen: the one call stands, but success leaves no mark
    // and no toast.
    await reporter.answer(true);
    expect([reporter.calls.length, toasts, state.reported, state.submitting]).toEqual([1, [], false, false]);
  });
});

describe("PlaybackFailureReportService", () => {
  function service(
    reply: () => Promise<ApiResult>,
    device: () => Promise<{ brand: string; model: string; release: string }>,
  ) {
    const posts: { path: string; body: unknown }[] = [];
    const s = new PlaybackFailureReportService({
      api: {
        // Records the post before replying, so the body can be read whatever the reply turns out
        // to be.
        post: (path, body) => {
          posts.push({ path, body });
          return reply();
        },
      },
      deviceInfo: { get: device },
      packageInfo: async () => ({ versionName: "2.3.0", buildNumber: "45" }),
    });
    return { s, posts };
  }
  const pixel = async () => ({ brand: "Google", model: "Pixel 8", release: "14" });

  it("posts the fields, the device text and the version, keys in order", async () => {
    const { s, posts } = service(async () => new ApiSuccess({ code: 200, data: null }), pixel);
    expect(await s.report({ ...fields, playUrl: undefined, errorMessage: undefined })).toBe(true);
    expect(posts[0]!.path).toBe("app/play-error/report");
    // Comparing the serialized text checks the key order too, and JSON.stringify would drop a key
    // left undefined, so "playUrl" must really be an empty string.
    expect(JSON.stringify(posts[0]!.body)).toBe(
      '{"videoId":102,"videoName":"灯塔守望者","categoryName":"","playGroup":"极速","episodeName":"第1集","playUrl":"","errorMessage":"播放失败","deviceInfo":"Google Pixel 8 (Android 14)","appVersion":"2.3.0"}',
    );
  });

  it("says Unknown Device when the device cannot be read, and logs it", async () => {
    // Capture is switched off in the finally block, so a failed assertion does not leave it on for
    // later tests.
    Logger.capture(true);
    try {
      const { s, posts } = service(
        async () => new ApiSuccess({ code: 200 }),
        () => Promise.reject(new Error("no sensor")),
      );
      await s.report(fields);
      expect((posts[0]!.body as { deviceInfo: string }).deviceInfo).toBe("Unknown Device");
      expect(Logger.lines().some((l) => l.includes("获取设备信息失败: Error: no sensor"))).toBe(true);
    } finally {
      Logger.capture(false);
    }
  });

  // The first two replies resolve with a result that is not a success, the third rejects and ends
  // in the service's catch; all three must come out as false.
  it.each<[string, () => Promise<ApiResult>]>([
    ["a transport failure", async () => new ApiFailure("network", "网络连接失败，请检查网络")],
    ["a refusal", async () => new ApiBusiness("400", "参数错误", undefined)],
    ["an exception", () => Promise.reject(new Error("boom"))],
  ])("answers false for %s", async (_name, reply) => {
    expect(await service(reply, pixel).s.report(fields)).toBe(false);
  });
});
