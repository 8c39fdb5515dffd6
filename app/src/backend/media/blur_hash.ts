// The blur hash of an image's pixels: a 64-pixel-wide copy, encoded with 4 by 3 components. Pure,
// so that the worker and tests share it.

import { encode } from "blurhash";

export const BLUR_HASH_WIDTH = 64;

export interface Pixels {
  /** RGBA, four bytes a pixel, row by row. */
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the 64-pixel-wide copy: the height scaled alike and truncated. A very wide image
 * keeps at least one row, so that it still gets a hash.
 */
export function blurHashSize(width: number, height: number): { width: number; height: number } {
  return { width: BLUR_HASH_WIDTH, height: Math.max(1, Math.trunc((height * BLUR_HASH_WIDTH) / width)) };
}

/** A copy of `source` at the given size, each pixel taken from its nearest source pixel. */
export function scaleNearest(source: Pixels, width: number, height: number): Pixels {
  if (source.width === width && source.height === height) return source;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      const to = (y * width + x) * 4;
      data[to] = source.data[from] ?? 0;
      data[to + 1] = source.data[from + 1] ?? 0;
      data[to + 2] = source.data[from + 2] ?? 0;
      data[to + 3] = source.data[from + 3] ?? 0;
    }
  }
  return { data, width, height };
}

/** The blur hash of an upright image; null for an image without pixels. */
export function blurHashOfPixels(image: Pixels): string | null {
  if (image.width < 1 || image.height < 1) return null;
  const size = blurHashSize(image.width, image.height);
  const small = scaleNearest(image, size.width, size.height);
  return encode(small.data, small.width, small.height, 4, 3);
}
