/*
 * Renders the bare component, without a navigator, and checks its texts and the answer each button
 * reports.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PipPermissionDialog } from "./pip-permission-dialog";

describe("PipPermissionDialog", () => {
  it.each([
    ["去设置", true],
    ["取消", false],
  ])("shows the title and the two paragraphs; %s answers %s", (label, answer) => {
    const answers: boolean[] = [];
    render(<PipPermissionDialog onAnswer={(a) => answers.push(a)} />);
    expect(screen.getByText("开启小窗播放")).toBeTruthy();
    // The children are the title, the message and the button row, so index 1 is the message.
    const message = screen.getByTestId("pip-permission-dialog").children[1]!.textContent;
    expect(message).toBe(
      '小窗播放功能需要开启"画中画"权限，开启后可在切换其他应用时继续观看视频。\n\n是否前往设置开启？',
    );
    fireEvent.click(screen.getByText(label));
    expect(answers).toEqual([answer]);
  });
});
