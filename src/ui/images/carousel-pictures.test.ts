import { describe, expect, it } from "vitest";
import { carouselPictureAddresses } from "./carousel-pictures";

describe("carouselPictureAddresses", () => {
  it.each([
    [
      "the slide picture when there is one",
      { picSlide: "https://c/s.jpg", pic: "https://c/p.jpg" },
      ["https://c/s.jpg"],
    ],
    ["the cover when the slide picture is empty", { picSlide: "", pic: "https://c/p.jpg" }, ["https://c/p.jpg"]],
    ["nothing when both are empty", { picSlide: "", pic: "" }, []],
    ["no .mp4 preview", { picSlide: "https://c/clip.mp4", pic: "https://c/p.jpg" }, []],
    ["no .webm preview with a query", { picSlide: "https://c/clip.webm?sign=1", pic: "" }, []],
    ["no .mov preview", { picSlide: "", pic: "https://c/clip.mov" }, []],
    [
      "an .mp4 inside a path segment that is not a preview ending stays",
      { picSlide: "https://c/a.mp4.jpg", pic: "" },
      ["https://c/a.mp4.jpg"],
    ],
  ])("%s", (_label, item, expected) => {
    expect(carouselPictureAddresses([item])).toEqual(expected);
  });
});
