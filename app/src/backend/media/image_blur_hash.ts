// The blur hash of picked image bytes, computed on a worker of its own so the screen stays smooth.

/** The blur hash of `bytes`, or null when they cannot be decoded or no worker can run here. */
export function getImageBlurHash(bytes: Uint8Array): Promise<string | null> {
  if (typeof Worker === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./blur_hash_worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(null);
      return;
    }
    const finish = (hash: string | null) => {
      worker.terminate();
      resolve(hash);
    };
    worker.onmessage = (event: MessageEvent<string | null>) =>
      finish(typeof event.data === "string" ? event.data : null);
    worker.onerror = () => finish(null);
    // A copy goes to the worker, so the caller's bytes stay whole for the upload.
    const copy = bytes.slice().buffer;
    worker.postMessage(copy, [copy]);
  });
}
