// Where a picked file goes in storage: the user's own uploads folder, a microsecond count and the
// file's extension.

import { currentUserUid } from "../../auth/firebase_user_provider";
import { nowMicros } from "../../loomwork/clock";

/** Removes one final "/" if there is one. */
export function removeTrailingSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/** "users/{uid}/uploads" of the signed-in user; the uid is empty when nobody is signed in. */
export function firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

let lastMicros = 0;

// The clock may tick in whole milliseconds (or be pinned in tests), so two picks within one tick
// would share a count; each new path gets a count above the one before.
function uniqueMicros(): number {
  lastMicros = Math.max(Math.trunc(nowMicros()), lastMicros + 1);
  return lastMicros;
}

/**
 * The storage path of a picked file: the uploads folder, "/", the current time in microseconds,
 * "." and the extension: "mp4" for a video, else what follows the name's last "." (the whole
 * name when it has none), its case kept.
 */
export function getStoragePath(fileName: string, isVideo: boolean): string {
  const extension = isVideo ? "mp4" : fileName.slice(fileName.lastIndexOf(".") + 1);
  return `${removeTrailingSlash(firebasePathPrefix())}/${uniqueMicros()}.${extension}`;
}
