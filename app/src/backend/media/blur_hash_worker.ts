// Runs off the UI thread: decodes the posted bytes (turned upright by their EXIF orientation) and
// answers with their blur hash, or null when they are not an image that can be decoded.

import { blurHashOfPixels } from "./blur_hash";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: string | null): void;
}

async function hashOf(bytes: ArrayBuffer): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image" });
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return blurHashOfPixels({ data: context.getImageData(0, 0, width, height).data, width, height });
  } catch {
    return null;
  }
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void hashOf(event.data).then((hash) => scope.postMessage(hash));
};
