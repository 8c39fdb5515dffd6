// A file picked on the device, held in memory until it is uploaded.

import { combineHashes, hashNumber, hashText, identityHash } from "./hash";
import { formatReal } from "./lat_lng";

function optionalReal(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number") throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function bytesFrom(value: unknown): Uint8Array {
  if (value === null || value === undefined) return new Uint8Array(0);
  if (!Array.isArray(value)) throw new TypeError(`"bytes" is not a list: ${JSON.stringify(value)}`);
  // A number outside 0..255 would wrap silently in a byte array, so it is refused instead.
  for (const [i, b] of value.entries()) {
    if (typeof b !== "number" || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new TypeError(`"bytes" entry ${i} is not a byte: ${JSON.stringify(b)}`);
    }
  }
  return Uint8Array.from(value as number[]);
}

export class LWUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(
    fields: {
      name?: string | null;
      bytes?: Uint8Array;
      height?: number | null;
      width?: number | null;
      blurHash?: string | null;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Nothing picked: no name and no bytes. */
  get isEmpty(): boolean {
    return !this.name && this.bytes.length === 0;
  }

  /** Equal when the texts and sizes match and both hold the very same byte array. */
  equals(other: unknown): boolean {
    return (
      other instanceof LWUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  hashCode(): number {
    return combineHashes(
      this.name === null ? 0 : hashText(this.name),
      identityHash(this.bytes),
      this.height === null ? 0 : hashNumber(this.height),
      this.width === null ? 0 : hashNumber(this.width),
      this.blurHash === null ? 0 : hashText(this.blurHash),
    );
  }

  /** The JSON object with "name", "bytes", "height", "width" and "blurHash"; absent values are null. */
  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Reads `serialize` text back; a missing name becomes "", missing bytes an empty array. */
  static deserialize(text: string): LWUploadedFile {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`Not a file object: ${text}`);
    }
    const map = json as Record<string, unknown>;
    return new LWUploadedFile({
      name: optionalText(map.name, "name") ?? "",
      bytes: bytesFrom(map.bytes),
      height: optionalReal(map.height, "height"),
      width: optionalReal(map.width, "width"),
      blurHash: optionalText(map.blurHash, "blurHash"),
    });
  }

  toString(): string {
    const real = (v: number | null) => (v === null ? "null" : formatReal(v));
    return `LWUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${real(this.height)}, width: ${real(this.width)}, blurHash: ${this.blurHash},)`;
  }
}
