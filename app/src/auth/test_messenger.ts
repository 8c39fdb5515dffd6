// A messenger for tests that records what a screen was asked to show.

import type { ScreenMessenger } from "./firebase_auth_manager";

export class RecordingMessenger implements ScreenMessenger {
  /** "hide" for each removal, the text for each message, in order. */
  readonly events: string[] = [];

  showSnackBar(text: string): void {
    this.events.push(text);
  }

  hideCurrentSnackBar(): void {
    this.events.push("hide");
  }
}
