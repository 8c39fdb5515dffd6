// The "Choose Source" sheet, and picking from the source chosen in it.

import type { CSSProperties } from "react";
import { showBottomSheet } from "../../loomwork/overlays/show";
import { cssColor } from "../../loomwork/theme/color";
import type { FilePicker } from "./file_picker";
import { selectMedia } from "./select_media";
import { MediaSource, type SelectedFile } from "./selected_file";

/**
 * Used for the content and for the sheet around it, so no edge of another colour shows where the
 * content ends.
 */
const SHEET_BACKGROUND = 0xfff5f5f5;
const INK = 0xff111417;
const TITLE_INK = 0xa6111417;

/**
 * Shared by both entries. The full width makes the whole row respond to a tap, not just its text.
 */
const entryStyle: CSSProperties = {
  display: "block",
  width: "100%",
  minHeight: 56,
  border: 0,
  background: "none",
  cursor: "pointer",
  fontFamily: '"Roboto", system-ui, sans-serif',
  fontSize: 20,
  fontWeight: 600,
  color: cssColor(INK),
  textAlign: "center",
};

function Divider() {
  return <hr style={{ margin: 0, border: 0, borderTop: "1px solid rgba(0, 0, 0, 0.12)" }} />;
}

/**
 * Keeps no state and does not close itself: it reports the choice and leaves the rest to its
 * caller. The video gallery is not offered here.
 */
export function SourceSheet({ onChoose }: { onChoose: (source: MediaSource) => void }) {
  return (
    <div style={{ background: cssColor(SHEET_BACKGROUND), paddingTop: 8 }}>
      <h2
        style={{
          margin: 0,
          padding: "12px 16px",
          fontFamily: '"Roboto", system-ui, sans-serif',
          fontSize: 20,
          fontWeight: 500,
          color: cssColor(TITLE_INK),
          textAlign: "center",
        }}
      >
        Choose Source
      </h2>
      <Divider />
      <button type="button" style={entryStyle} onClick={() => onChoose(MediaSource.photoGallery)}>
        Gallery
      </button>
      <Divider />
      <button type="button" style={entryStyle} onClick={() => onChoose(MediaSource.camera)}>
        Camera
      </button>
      <Divider />
      <div style={{ height: 10 }} />
    </div>
  );
}

export interface SourceSheetOptions {
  readonly includeBlurHash?: boolean;
  readonly picker?: FilePicker;
  readonly blurHash?: (bytes: Uint8Array) => Promise<string | null>;
}

/**
 * Asks for the source in a bottom sheet, then picks from it: one `SelectedFile`, or null when the
 * sheet is dismissed or nothing is picked.
 */
export async function selectMediaWithSourceBottomSheet(
  options: SourceSheetOptions = {},
): Promise<SelectedFile[] | null> {
  // `close(choice)` settles the promise with the chosen source, while a dismissed sheet settles it
  // with undefined.
  const source = await showBottomSheet<MediaSource>(
    (close) => <SourceSheet onChoose={(choice) => close(choice)} />,
    { label: "Choose Source", backgroundColor: SHEET_BACKGROUND, useSafeArea: true },
  );
  if (source === undefined) return null;
  // The spread comes first so that the chosen source wins. Both entries give `isVideo` false;
  // Camera, for example, reaches the picker as camera true, video false. Avoid slow work between
  // the tap and this call, since browsers open a file chooser only shortly after a user's action.
  return selectMedia({ ...options, mediaSource: source, isVideo: source === MediaSource.videoGallery });
}
