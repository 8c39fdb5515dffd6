// Shows an address as a video or a picture, with the element the caller makes for each kind.

import type { ReactNode } from "react";
import { mimeTypeOf } from "../../backend/storage";

const VIDEO_TYPES = new Set(["video/mp4", "video/mpeg"]);

/** A video by the type of its extension; the query part of a download address does not count. */
export function isVideoPath(path: string): boolean {
  const beforeQuery = path.split("?", 1)[0] ?? "";
  const type = mimeTypeOf(beforeQuery);
  return type !== null && VIDEO_TYPES.has(type);
}

export function LoomworkMediaDisplay({
  path,
  imageBuilder,
  videoPlayerBuilder,
}: {
  path: string;
  imageBuilder: (path: string) => ReactNode;
  videoPlayerBuilder: (path: string) => ReactNode;
}) {
  return <>{isVideoPath(path) ? videoPlayerBuilder(path) : imageBuilder(path)}</>;
}
