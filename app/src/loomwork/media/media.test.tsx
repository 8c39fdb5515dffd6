/*
 * Checks the media code from path classification up to the full-screen viewer. The video tests
 * never play a file: they put sizes on the element and dispatch its media events by hand, so each
 * test decides when loading succeeds or fails. The zoom tests drive ZoomGesture directly with
 * pointer positions, and the last test sends the same kind of pinch through the rendered viewer.
 * Open overlays outlive a single test, so they are closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../log";
import { OverlayHost } from "../overlays";
import { closeTopOverlay } from "../overlays/overlay_stack";
import { showExpandedImage } from "./expanded_image_view";
import { isVideoPath, LoomworkMediaDisplay } from "./media_display";
import { LoomworkVideoPlayer } from "./video_player";
import { videoPlayers } from "./video_players";
import { ZoomGesture } from "./zoom_gesture";

afterEach(() => {
  act(() => {
    // Each call closes one overlay, and its result ends the loop once nothing was left to close.
    // Running inside act lets React apply the removals before the next test renders.
    while (closeTopOverlay()) {}
  });
});

describe("isVideoPath", () => {
  // The path is cut at the first "?" before its type is looked up, so a .jpg token cannot hide an
  // .mp4 file, and an .mp4 in the query does not make a page a video.
  it.each([
    ["https://h/o/users%2Fu%2Fuploads%2F1.mp4?alt=media&token=a.jpg", true],
    ["/files/tok/CLIP.MP4", true],
    ["/files/tok/clip.mpeg", true],
    ["https://h/o/users%2Fu%2Fuploads%2F1.jpg?alt=media&name=x.mp4", false],
    ["https://example.com/watch?v=clip.mp4", false],
    ["/files/tok/clip.webm", false],
    ["", false],
  ])("%s is a video: %s", (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });

  it("shows the builder of the path's kind", () => {
    const { container } = render(
      ["/a.mp4?x=1", "/b.png"].map((path) => (
        <LoomworkMediaDisplay
          key={path}
          path={path}
          imageBuilder={(p) => <i>image {p}</i>}
          videoPlayerBuilder={(p) => <b>video {p}</b>}
        />
      )),
    );
    // The query is ignored only for choosing the builder; the builder itself still receives the
    // whole path, "?x=1" included.
    expect(container.textContent).toBe("video /a.mp4?x=1image /b.png");
  });
});

describe("LoomworkVideoPlayer", () => {
  const box = (el: HTMLElement) => [el.style.width, el.style.height];
  const videoIn = (el: HTMLElement) => el.querySelector("video") as HTMLVideoElement;
  // Own properties on the element shadow the read-only size getters. They must be in place before
  // the event, because the player reads both sizes while handling it.
  function loaded(video: HTMLVideoElement, width: number, height: number) {
    Object.defineProperty(video, "videoWidth", { value: width, configurable: true });
    Object.defineProperty(video, "videoHeight", { value: height, configurable: true });
    act(() => void video.dispatchEvent(new Event("loadedmetadata")));
  }

  it("is 16:9 while loading and takes the video's ratio once loaded; it leaves the set when it goes", () => {
    const view = render(<LoomworkVideoPlayer videoPath="/files/t/clip.mp4" width={300} />);
    const player = screen.getByTestId("video-player");
    // The height follows from the width: 300 / (16 / 9) = 168.75, and after a 640 by 480 load 300
    // / (640 / 480) = 225.
    expect(box(player)).toEqual(["300px", "168.75px"]);
    expect(player.textContent).toBe("Loading");
    const video = videoIn(player);
    loaded(video, 640, 480);
    expect(box(player)).toEqual(["300px", "225px"]);
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(videoPlayers().has(video)).toBe(true);
    view.unmount();
    expect(videoPlayers().has(video)).toBe(false);
  });

  it("keeps loading without a word when the first load fails; a later failure is shown and logged once", async () => {
    const lines = await captureDebugLog(() => {
      render(<LoomworkVideoPlayer videoPath="/files/t/broken.mp4" />);
      const first = videoIn(screen.getAllByTestId("video-player")[0] as HTMLElement);
      // No metadata has arrived yet, so the player's error handler returns early and the loading
      // view stays.
      act(() => void first.dispatchEvent(new Event("error")));
      expect(screen.getAllByTestId("video-player")[0]?.textContent).toBe("Loading");

      render(<LoomworkVideoPlayer videoPath="/files/t/late.mp4" />);
      const second = videoIn(screen.getAllByTestId("video-player")[1] as HTMLElement);
      loaded(second, 1920, 1080);
      act(() => void second.dispatchEvent(new Event("error")));
      // The repeated event sets the error state again, but the logged flag of this load keeps it
      // out of the log.
      act(() => void second.dispatchEvent(new Event("error")));
      expect(screen.getAllByTestId("video-player")[1]?.textContent).toBe("Error playing video");
    });
    expect(lines.filter((l) => l.startsWith("Error playing video: "))).toHaveLength(1);
  });

  it("pauses the playing video when another one starts", () => {
    render(
      <>
        <LoomworkVideoPlayer videoPath="/a.mp4" />
        <LoomworkVideoPlayer videoPath="/b.mp4" />
      </>,
    );
    const [a, b] = screen.getAllByTestId("video-player").map(videoIn) as [HTMLVideoElement, HTMLVideoElement];
    loaded(a, 16, 9);
    loaded(b, 16, 9);
    let aPlaying = true;
    // pauseOthers skips a video that reports itself paused, so the first one has to claim it is
    // playing before its replaced pause is called.
    Object.defineProperty(a, "paused", { get: () => !aPlaying, configurable: true });
    a.pause = () => {
      aPlaying = false;
    };
    act(() => void b.dispatchEvent(new Event("play")));
    expect(aPlaying).toBe(false);
  });
});

describe("ZoomGesture", () => {
  const page = () => ({ width: 400, height: 800 });
  // The first finger stays put while the second moves, which multiplies the scale by to / from.
  // The last line calls up(1) before looking at the first result; the other order would
  // short-circuit on a closing pinch and leave pointer 1 registered.
  function pinch(g: ZoomGesture, from: number, to: number): boolean {
    g.down(1, { x: 200 - from / 2, y: 400 });
    g.down(2, { x: 200 + from / 2, y: 400 });
    g.move(2, { x: 200 - from / 2 + to, y: 400 });
    const first = g.up(2);
    return g.up(1) || first;
  }

  it("closes when a pinch ends below 0.3, and springs back to the fitted size above it", () => {
    // 25 / 100 gives 0.25, below the limit of 0.3. The next pinch ends at 0.5, which does not
    // close and is raised back to 1.
    expect(pinch(new ZoomGesture(page), 100, 25)).toBe(true);
    const g = new ZoomGesture(page);
    expect(pinch(g, 100, 50)).toBe(false);
    expect(g.state.scale).toBe(1);
  });

  it("zooms no further than 3 times, and drags only while zoomed, up to the picture's edges", () => {
    const g = new ZoomGesture(page);
    g.down(1, { x: 0, y: 0 });
    g.move(1, { x: 50, y: 0 });
    g.up(1);
    expect(g.state).toMatchObject({ x: 0, y: 0 });
    // The fingers ask for 500 / 100 = 5 times, which is cut to 3.
    pinch(g, 100, 500);
    expect(g.state.scale).toBe(3);
    g.down(1, { x: 0, y: 0 });
    // The sideways room is 400 * (3 - 1) / 2 = 400, so 1000 is cut to 400, while -50 lies within
    // the vertical room of 800 and is kept.
    g.move(1, { x: 1000, y: -50 });
    g.up(1);
    // At 3 times, the picture reaches 400 px past each side and 800 px above and below.
    expect(g.state).toMatchObject({ x: 400, y: -50, rotation: 0 });
  });
});

it("a pinch that ends at 0.25 closes the full-screen viewer", async () => {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void showExpandedImage({ image: <img src="/a.jpg" alt="" />, tag: "/a.jpg" }).then(() => {
      closed = true;
    });
  });
  const viewer = await screen.findByRole("dialog", { name: "Image" });
  const area = viewer.querySelector("[data-scale]") as HTMLElement;
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 150, clientY: 300 });
  fireEvent.pointerDown(area, { pointerId: 2, clientX: 250, clientY: 300 });
  // The fingers go from 100 px apart to 25 px, and the viewer shows the reduced scale until a
  // finger lifts.
  fireEvent.pointerMove(area, { pointerId: 2, clientX: 175, clientY: 300 });
  expect(area.dataset.scale).toBe("0.25");
  fireEvent.pointerUp(area, { pointerId: 2 });
  // The promise from showExpandedImage settles asynchronously after the closing pinch, so the
  // result has to be waited for.
  await waitFor(() => expect(closed).toBe(true));
  expect(screen.queryByRole("dialog")).toBeNull();
});
