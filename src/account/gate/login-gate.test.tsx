/*
 * Drives the sign-in watch with a fake user holder, a host that records its steps and a frame
 * queue run by hand, so both the order and the timing of the steps can be asserted. A published
 * flag makes the watch queue its steps, and they reach the host only when the test ends the frame.
 * One test runs the hook inside a rendered page instead and waits for requestAnimationFrame. The
 * rest render the gate and its two host forms and check inline styles, the size marker and button
 * clicks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/state/notifier";
import { LoginGate, LoginGateArea } from "./login-gate";
import { SignInWatch, useSignInWatch, type SignInWatchHost } from "./sign-in-watch";

/** The user holder as the watch sees it: a signed-in flag, or no state yet. */
class FakeUserHolder extends Notifier<{ logged: boolean } | undefined> {
  /**
   * Without an argument the state itself is undefined, which differs from a signed-out state
   * although the watch reads both as false.
   */
  constructor(logged?: boolean) {
    super(logged === undefined ? undefined : { logged });
  }
  set(logged: boolean): void {
    this.publish({ logged });
  }
}

/** A page the watch drives: what it did, in order, and its gate flag. */
function recordingHost(gateShown = false) {
  const steps: string[] = [];
  const host: SignInWatchHost & { gateShown: boolean; mounted: boolean } = {
    gateShown,
    mounted: true,
    // void discards the length that push returns, so this step answers undefined, like a host with
    // nothing to wait for.
    leaveFullscreen: () => void steps.push("leaveFullscreen"),
    dropPlayback: () => void steps.push("dropPlayback"),
    // The flag has to be written back here and in hideGate: the watch reads gateShown when a
    // change arrives, and once more before it runs the sign-in steps.
    showGate: () => {
      steps.push("showGate");
      host.gateShown = true;
    },
    hideGate: () => {
      steps.push("hideGate");
      host.gateShown = false;
    },
    reloadEpisode: () => void steps.push("reloadEpisode"),
  };
  return { host, steps };
}

/** Runs scheduled steps when the test says the frame is over. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queue.push(run),
    // splice empties the queue before the first step runs, so no step runs twice and one scheduled
    // meanwhile waits for the next end.
    end: () => queue.splice(0).forEach((run) => run()),
  };
}

describe("SignInWatch", () => {
  it("only remembers the first flag; a sign-out then gates the page after the frame, a sign-in brings it back", () => {
    const user = new FakeUserHolder(true);
    const { host, steps } = recordingHost();
    const frame = frames();
    const watch = new SignInWatch(host, frame.schedule);
    watch.follow(user);
    frame.end();
    expect(steps).toEqual([]);

    act(() => user.set(false));
    // Still empty right after the publish: the steps are only queued, never run inside the
    // notification.
    expect(steps).toEqual([]);
    frame.end();
    expect(steps).toEqual(["leaveFullscreen", "dropPlayback", "showGate"]);

    user.set(true);
    frame.end();
    // slice(3) skips the three sign-out steps. The sign-in counts only because showGate has set
    // gateShown to true by now.
    expect(steps.slice(3)).toEqual(["hideGate", "reloadEpisode"]);
  });

  it.each([
    ["signed out at start with the gate shown by the start check", false, true, [true], ["hideGate", "reloadEpisode"]],
    ["signed out at start, no gate: a sign-in changes nothing", false, false, [true], []],
    ["a sign-out while the gate already shows does nothing", true, true, [false], []],
    ["the same flag again does nothing", true, false, [true, true], []],
  ])("%s", (_label, first, gateShown, next, expected) => {
    const user = new FakeUserHolder(first);
    const { host, steps } = recordingHost(gateShown);
    const frame = frames();
    new SignInWatch(host, frame.schedule).follow(user);
    // All flags are published before the frame ends, so a row with two flags would show the steps
    // of both if the repeated one started anything.
    for (const flag of next) user.set(flag);
    frame.end();
    expect(steps).toEqual(expected);
  });

  it("no user state yet counts as signed out; a page that left before the frame ends is left alone", () => {
    const user = new FakeUserHolder();
    const { host, steps } = recordingHost(true);
    const frame = frames();
    new SignInWatch(host, frame.schedule).follow(user);
    user.set(true);
    // The missing state was remembered as false, so the sign-in above did queue its steps; they
    // check mounted when they run, not when they are scheduled.
    host.mounted = false;
    frame.end();
    expect(steps).toEqual([]);
  });

  it("as a page hook: a sign-out shows the gate in place of the video, a sign-in shows the video again", async () => {
    const user = new FakeUserHolder(true);
    const reloads = vi.fn();
    function Page() {
      const [gated, setGated] = useState(false);
      const [url, setUrl] = useState<string | undefined>("https://media.test/ep1.m3u8");
      // This host object is new on each render. The hook reads it through a ref, so the sign-in
      // sees gateShown as true although the watch was created while it was false.
      useSignInWatch(user, {
        gateShown: gated,
        mounted: true,
        leaveFullscreen: () => {},
        // Clearing the address here means the final text can show it again only if reloadEpisode
        // has run.
        dropPlayback: () => setUrl(undefined),
        showGate: () => setGated(true),
        hideGate: () => setGated(false),
        reloadEpisode: () => {
          reloads();
          setUrl("https://media.test/ep1.m3u8");
        },
      });
      return gated ? <LoginGate onSignIn={() => {}} large /> : <div>playing {url}</div>;
    }
    render(<Page />);
    await act(async () => {
      user.set(false);
      // The watch requested its frame during the publish, before this one, and frame callbacks run
      // in request order, so its steps are done when the promise resolves. Staying inside act lets
      // React apply the resulting state updates before the assertions.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.getByText("登录后即可观看")).toBeTruthy();
    expect(screen.queryByText(/playing/)).toBeNull();
    await act(async () => {
      user.set(true);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.getByText("playing https://media.test/ep1.m3u8")).toBeTruthy();
    expect(reloads).toHaveBeenCalledOnce();
  });
});

describe("LoginGate", () => {
  it.each([
    [true, 18, 15, 16],
    [false, 16, 13, 15],
  ])("large %s: title %d, subtitle %d, button %d; the button signs in", (large, title, subtitle, action) => {
    const onSignIn = vi.fn();
    render(<LoginGate onSignIn={onSignIn} large={large} />);
    // The expected pixels equal the numbers handed to sp, so these rows hold only at a scale of 1.
    expect(screen.getByText("登录后即可观看").style.fontSize).toBe(`${title}px`);
    expect(screen.getByText("登录账号享受完整观影体验").style.fontSize).toBe(`${subtitle}px`);
    const button = screen.getByRole("button", { name: "立即登录" });
    expect(button.style.fontSize).toBe(`${action}px`);
    fireEvent.click(button);
    expect(onSignIn).toHaveBeenCalledOnce();
  });

  it.each([
    ["player", "rgba(0, 0, 0, 0.7)", "large"],
    ["shortDrama", undefined, "normal"],
  ] as const)("the %s host: the shade over the cover, the gate's size, a back button", (kind, coverShade, size) => {
    const onBack = vi.fn();
    const { container } = render(
      <LoginGateArea kind={kind} coverUrl="https://img.test/c.jpg" onSignIn={() => {}} onBack={onBack} />,
    );
    const area = container.querySelector<HTMLElement>("[data-view=login-gate-area]")!;
    expect(container.querySelector("[data-view=login-gate]")!.getAttribute("data-size")).toBe(size);
    // The search covers descendants only, so the area's own background is not considered. The
    // short-drama host ignores the cover it is given and draws no shade, which leaves shade
    // undefined and matches that row's expected value.
    const shade = [...area.querySelectorAll<HTMLElement>("div")].find(
      (d) => d.style.background === "rgba(0, 0, 0, 0.7)",
    );
    expect(shade?.style.background).toBe(coverShade);
    if (kind === "shortDrama") expect(area.style.background).toBe("rgba(0, 0, 0, 0.8)");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("the player host without a cover: black, no picture and no shade, the large gate and the 22 arrow 8 from the corner", () => {
    const { container } = render(<LoginGateArea kind="player" coverUrl="" onSignIn={() => {}} onBack={() => {}} />);
    const area = container.querySelector<HTMLElement>("[data-view=login-gate-area]")!;
    expect(area.style.background).toBe("rgb(0, 0, 0)");
    // An empty cover address skips the picture and the darkening layer together, leaving just the
    // black area behind the gate.
    expect(container.querySelector("img, [data-part=cover-darken]")).toBeNull();
    expect(container.querySelector("[data-view=login-gate]")!.getAttribute("data-size")).toBe("large");
    const back = screen.getByRole("button", { name: "返回" });
    // The button itself sits at 0, 0 and its padding moves the arrow 8 inward, keeping the corner
    // tappable. The two equal padding values read back as a single 8px.
    expect([back.style.top, back.style.left, back.style.padding]).toEqual(["0px", "0px", "8px"]);
    expect(back.querySelector("svg")!.getAttribute("width")).toBe("22");
  });
});
