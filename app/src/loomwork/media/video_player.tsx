// A video from the network with the platform's own playback controls. It loads the metadata
// first and shows a loading view until then; a failure after that shows "Error playing video".

import { useEffect, useRef, useState } from "react";
import { ThreeBounce } from "../indicators/three_bounce";
import { debugLog } from "../log";
import { usePageKey } from "../nav/router_view";
import { textStyleToCss } from "../theme/text_style";
import { routeObserver } from "../util/route_observer";
import { addVideoPlayer, pauseOthers, removeVideoPlayer } from "./video_players";

export enum VideoType {
  network = "network",
}

/** "VideoType.network". */
export function videoTypeText(type: VideoType): string {
  return `VideoType.${type}`;
}

/**
 * Used whenever no real ratio is known: while loading, after an error, and when the metadata
 * carries no picture size.
 */
const DEFAULT_RATIO = 16 / 9;

/**
 * Only the ready state carries a ratio, so a player that fails after loading goes back to the
 * default shape.
 */
type PlayerState = { kind: "loading" } | { kind: "ready"; ratio: number } | { kind: "error" };

/**
 * The browser may leave the message empty; the text is then just the code, such as "code 4".
 */
function describe(error: MediaError | null): string {
  if (error === null) return "unknown error";
  return error.message ? `${error.message} (code ${error.code})` : `code ${error.code}`;
}

export interface LoomworkVideoPlayerProps {
  videoPath: string;
  videoType?: VideoType;
  width?: number;
  autoPlay?: boolean;
  looping?: boolean;
}

/**
 * React draws the video element without a source; the effect below sets the source and turns the
 * element's events into the state that picks between loading view, controls and error text.
 */
export function LoomworkVideoPlayer({
  videoPath,
  width = 300,
  autoPlay = false,
  looping = true,
}: LoomworkVideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<PlayerState>({ kind: "loading" });
  const pageKey = usePageKey();

  // The player hears the app's page changes while it sits on a page; it acts on none of them.
  useEffect(() => (pageKey === null ? undefined : routeObserver.subscribe(pageKey, {})), [pageKey]);

  // Runs again when the path or autoPlay changes, reusing the same element. The two flags are
  // local to one run, so each load starts with a fresh setup and may log one error of its own.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let setUp = false;
    let loggedError = false;
    setState({ kind: "loading" });
    const onMetadata = () => {
      // Keeps registration and automatic play to once per load, even if the metadata event
      // repeats.
      if (setUp) return;
      setUp = true;
      addVideoPlayer(el);
      // Without the size check, a source with no picture would give 0 / 0 and a height that is not
      // a number.
      const ratio = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : DEFAULT_RATIO;
      setState({ kind: "ready", ratio });
      // Browsers may refuse to start playback without a user action. The rejection is swallowed,
      // and the visible controls still let the user start it.
      if (autoPlay) el.play().catch(() => {});
    };
    const onError = () => {
      // A first load that fails keeps the loading view and logs nothing.
      if (!setUp) return;
      if (!loggedError) {
        loggedError = true;
        debugLog(`Error playing video: ${describe(el.error)}`);
      }
      setState({ kind: "error" });
    };
    // The play event fires for the controls and for automatic play alike, so both ways of starting
    // pause the other videos.
    const onPlay = () => pauseOthers(el);
    // In full screen the device may turn to either landscape; afterwards it goes back.
    const onFullscreen = () => {
      // Locking is missing from some browsers and can be rejected where it exists, hence the
      // optional calls and the ignored rejection.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (document.fullscreenElement === el) orientation?.lock?.("landscape").catch(() => {});
      else orientation?.unlock?.();
    };
    // The listeners are attached before the source is set, so they are in place for every event of
    // the load.
    el.addEventListener("loadedmetadata", onMetadata);
    el.addEventListener("fullscreenchange", onFullscreen);
    el.addEventListener("error", onError);
    el.addEventListener("play", onPlay);
    el.src = videoPath;
    el.load();
    // The listeners go first, so that stopping the element cannot change the state. Removing the
    // source and calling load() then makes the browser let go of the media.
    return () => {
      el.removeEventListener("loadedmetadata", onMetadata);
      el.removeEventListener("error", onError);
      el.removeEventListener("play", onPlay);
      el.removeEventListener("fullscreenchange", onFullscreen);
      removeVideoPlayer(el);
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, [videoPath, autoPlay]);

  const ratio = state.kind === "ready" ? state.ratio : DEFAULT_RATIO;
  const height = width / ratio;
  return (
    <div
      data-testid="video-player"
      style={{ position: "relative", width, height, overflow: "hidden", flex: "none" }}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: uploaded videos come without a caption track */}
      <video
        ref={video}
        controls={state.kind === "ready"}
        loop={looping}
        playsInline
        preload="metadata"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          visibility: state.kind === "ready" ? "visible" : "hidden",
        }}
      />
      {state.kind === "loading" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 20,
          }}
        >
          <ThreeBounce size={20} color={0xff129a8a} />
          <span style={textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14 })}>Loading</span>
        </div>
      )}
      {state.kind === "error" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14 }),
          }}
        >
          Error playing video
        </div>
      )}
    </div>
  );
}
