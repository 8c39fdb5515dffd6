// The video controllers of every player that currently exists, so that starting one pauses the
// others: across the app only one video plays at a time.

const players = new Set<HTMLVideoElement>();

export function addVideoPlayer(video: HTMLVideoElement): void {
  players.add(video);
}

export function removeVideoPlayer(video: HTMLVideoElement): void {
  players.delete(video);
}

/** The controllers of the players that exist now. */
export function videoPlayers(): ReadonlySet<HTMLVideoElement> {
  return players;
}

/** Pauses every other registered video that is playing. */
export function pauseOthers(playing: HTMLVideoElement): void {
  for (const other of players) {
    if (other !== playing && !other.paused) other.pause();
  }
}
