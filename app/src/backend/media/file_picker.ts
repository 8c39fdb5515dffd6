// The device's photo and video picker, through a file input: the gallery, or the rear camera.

export interface PickOptions {
  readonly camera: boolean;
  readonly video: boolean;
}

/** Opens the picker; resolves to the one picked file, or null when the user cancels. */
export type FilePicker = (options: PickOptions) => Promise<File | null>;

const PICKER_ATTRIBUTE = "data-media-picker";

// A picker left open by a browser that never says "cancel" is given up when the next one opens.
let pending: (() => void) | null = null;

export const pickFile: FilePicker = ({ camera, video }) => {
  pending?.();
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = video ? "video/*" : "image/*";
    if (camera) input.setAttribute("capture", "environment");
    input.setAttribute(PICKER_ATTRIBUTE, camera ? "camera" : "gallery");
    input.setAttribute("aria-label", video ? "Choose a video" : "Choose a photo");
    input.hidden = true;
    const finish = (file: File | null) => {
      if (pending === cancel) pending = null;
      input.remove();
      resolve(file);
    };
    const cancel = () => finish(null);
    pending = cancel;
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", cancel, { once: true });
    document.body.append(input);
    input.click();
  });
};
