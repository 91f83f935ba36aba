/*
 * Checks how long the comment state of a video lives, with a real holder container in front of the
 * sample backend. A small component subscribes to the holder, and the list requests recorded by
 * the backend show whether a load ran again. Both renders share one container, so the second
 * request can only come from a holder that was released and built anew in between.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SampleBackend } from "../../../tools/sample-backend/server";
import type { ApiService } from "../../core/api-service";
import { HolderContainer, HolderScope, seedValue, useNotifier } from "../../core/state";
import { commentNotifierFamily, commentServiceHolder } from "../providers";
import { CommentService } from "./comment-service";
import { startSampleApi } from "../../../test/fixtures/core/sample-api";

let backend: SampleBackend;
let api: ApiService;
let closeSampleApi: () => Promise<void>;
let container: HolderContainer;

beforeEach(async () => {
  ({ backend, api, close: closeSampleApi } = await startSampleApi());
  container = new HolderContainer({ seed: [seedValue(commentServiceHolder, new CommentService(api))] });
});

afterEach(async () => {
  container.dispose();
  await closeSampleApi();
});

function Count(props: { videoId: number }) {
  const state = useNotifier(commentNotifierFamily(props.videoId));
  return <span>{state.value ? `共${state.value.total}条` : "加载中"}</span>;
}

const pageRequests = () => backend.state.requestsTo("/app/videos/103/comments").length;
/**
 * A zero timeout inside act lets the deferred release and any React updates run before the next
 * assertion.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the per-video comment holders", () => {
  it("load once under StrictMode, are released a tick after the last view leaves, and load afresh when shown again", async () => {
    const view = render(
      <StrictMode>
        <HolderScope container={container}>
          <Count videoId={103} />
        </HolderScope>
      </StrictMode>,
    );
    expect(await screen.findByText("共6条")).toBeTruthy();
    await tick();
    // StrictMode mounts, unmounts and mounts again; a single request shows that the gap between
    // did not release the holder.
    expect(pageRequests()).toBe(1);

    // Taken while the view still holds it, so the disposal check below looks at this instance and
    // not at one a later read would build.
    const first = container.read(commentNotifierFamily(103));
    view.unmount();
    await tick();
    expect(container.exists(commentNotifierFamily(103))).toBe(false);
    expect(first.isDisposed).toBe(true);

    const again = render(
      <HolderScope container={container}>
        <Count videoId={103} />
      </HolderScope>,
    );
    expect(await screen.findByText("共6条")).toBeTruthy();
    expect(pageRequests()).toBe(2);
    again.unmount();
  });
});
